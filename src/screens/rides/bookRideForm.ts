import type { RideRequestFields } from '../../api/records';

/** How long the driver waits at the drop on a return trip; "more" opens a custom text. */
export const WAITING_OPTIONS = [
  '10 min',
  '15 min',
  '30 min',
  '45 min',
  '1 hr',
  '1:30 hr',
  '2 hr',
  '3 hr',
  'more',
] as const;

export type WaitingChoice = (typeof WAITING_OPTIONS)[number];

/** The picker's text of an option. */
export function waitingOptionText(option: WaitingChoice): string {
  return option === 'more' ? 'More (custom time)' : option;
}

export type FieldKey = 'pickup' | 'drop' | 'wait' | 'vehicle';
export type SectionKey = 'route' | 'trip' | 'vehicle';

/** A field's message; "" (or no entry) means none is shown. */
export type FieldErrors = Partial<Record<FieldKey, string>>;
export type SectionTops = Partial<Record<SectionKey, number>>;

export const MESSAGES: Record<FieldKey, string> = {
  pickup: 'Choose a pickup point from the suggestions.',
  drop: 'Enter a drop location.',
  wait: 'Choose how long the driver should wait.',
  vehicle: 'Choose a vehicle type.',
};

export interface RideFormValues {
  pickupPointId: number | null;
  dropText: string;
  returnTrip: boolean;
  waitingChoice: WaitingChoice | null;
  customWaitingText: string;
  vehicleTypeId: number | null;
  passengers: number;
  notes: string;
}

export const MIN_PASSENGERS = 1;
export const MAX_PASSENGERS = 12;

/** The option text, the trimmed custom text for "more", or "" when nothing is chosen. */
export function effectiveWaitingTime(
  values: Pick<RideFormValues, 'waitingChoice' | 'customWaitingText'>,
): string {
  if (values.waitingChoice === 'more') {
    return values.customWaitingText.trim();
  }
  return values.waitingChoice ?? '';
}

// 0 and NaN are no id at all: the backend has no such record.
function hasId(id: number | null): id is number {
  return typeof id === 'number' && Number.isFinite(id) && id !== 0;
}

/** A fresh map of the messages the current values call for; empty when the form can be sent. */
export function validateRideForm(values: RideFormValues): FieldErrors {
  const errors: FieldErrors = {};
  if (!hasId(values.pickupPointId)) {
    errors.pickup = MESSAGES.pickup;
  }
  if (values.dropText.trim() === '') {
    errors.drop = MESSAGES.drop;
  }
  if (!hasId(values.vehicleTypeId)) {
    errors.vehicle = MESSAGES.vehicle;
  }
  if (values.returnTrip && effectiveWaitingTime(values) === '') {
    errors.wait = MESSAGES.wait;
  }
  return errors;
}

export function hasMessages(errors: FieldErrors): boolean {
  return Object.values(errors).some(message => !!message);
}

/**
 * The form's values under the request's names. Call only after `validateRideForm` found
 * nothing. The body that goes out is built from these by the API layer alone, which also leaves
 * a one-way trip's waiting time out and sends the ids as numbers.
 */
export function rideRequestFields(values: RideFormValues): RideRequestFields {
  return {
    pickup_point_id: values.pickupPointId as number,
    drop_point: values.dropText.trim(),
    vehicle_type_id: values.vehicleTypeId as number,
    is_round_tour: values.returnTrip,
    waiting_time: effectiveWaitingTime(values),
    passengers: values.passengers,
    notes: values.notes,
  };
}

// Which section holds each field, in the order the form reads top to bottom.
const ERROR_SECTIONS: ReadonlyArray<[FieldKey, SectionKey]> = [
  ['pickup', 'route'],
  ['drop', 'route'],
  ['wait', 'trip'],
  ['vehicle', 'vehicle'],
];

const SCROLL_MARGIN = 16;

/**
 * Where to scroll so the first field in error shows, a little below the top edge; null when no
 * field with a message has a laid-out section.
 */
export function errorScrollOffset(errors: FieldErrors, tops: SectionTops): number | null {
  for (const [field, section] of ERROR_SECTIONS) {
    const top = tops[section];
    if (errors[field] && top !== undefined) {
      return Math.max(0, top - SCROLL_MARGIN);
    }
  }
  return null;
}
