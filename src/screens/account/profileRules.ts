import { formatMonthYear, isObject, printableName, shownText } from '../../api/convert';
import type { Customer } from '../../api/records';

/** The three values the edit form holds, taken from the customer at creation and on "Cancel". */
export interface ProfileForm {
  name: string;
  email: string;
  /** An image address, or null for none. */
  avatar: string | null;
}

export function fieldsOf(customer: Customer | null | undefined): ProfileForm {
  return {
    name: printableName(customer?.full_name),
    email: shownText(customer?.email),
    avatar: typeof customer?.avatar === 'string' && customer.avatar !== '' ? customer.avatar : null,
  };
}

/** "Save" is offered only when something differs from the customer as the session knows it. */
export function isDirty(fields: ProfileForm, customer: Customer | null | undefined): boolean {
  const saved = fieldsOf(customer);
  return (
    fields.name !== saved.name || fields.email !== saved.email || fields.avatar !== saved.avatar
  );
}

/** "Mar 2024" for a readable `created_at`; null when there is none or it reads as no date. */
export function memberSinceText(createdAt: unknown): string | null {
  return formatMonthYear(createdAt) || null;
}

/** The name as the screens show it: printable, or "Customer" when there is none. */
export function shownName(fullName: unknown): string {
  return printableName(fullName) || 'Customer';
}

/** The letter in an empty avatar circle: the name's first character, or "C" for Customer. */
export function initialLetter(fullName: unknown): string {
  const first = [...printableName(fullName).trim()][0];
  return (first ?? 'C').toUpperCase();
}

/**
 * The customer the session keeps after a successful save: the backend's `user` when it sent one,
 * with the picture chosen here laid over it, else the typed values over the current customer.
 */
export function savedCustomerPatch(data: unknown, fields: ProfileForm): Partial<Customer> {
  const user = isObject(data) && isObject(data.user) ? (data.user as Customer) : null;
  if (user) {
    return fields.avatar ? { ...user, avatar: fields.avatar } : user;
  }
  return { full_name: fields.name, email: fields.email, avatar: fields.avatar };
}
