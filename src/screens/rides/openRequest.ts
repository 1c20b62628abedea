import { isObject } from '../../api/convert';
import type { RideRequest } from '../../api/records';
import { isPresentId } from './myRidesRules';

/**
 * The open request a page of ride requests holds, if any: the backend keeps one per customer,
 * so the first one found is the one a new post would collide with.
 */
export function openRequestOf(page: unknown): RideRequest | null {
  const items = isObject(page) && Array.isArray(page.data) ? page.data : [];
  const open = items.find(
    (item: unknown): item is RideRequest =>
      isObject(item) && item.status === 'open' && isPresentId(item.id),
  );
  return open ?? null;
}
