import {
  driverNameOf,
  isRated,
  isRoundTrip,
  ratingValue,
  shownText,
  tripCodeText,
} from '../../api/convert';
import type { Booking, BookingDetail } from '../../api/records';

// The decisions of the bookings screen, apart from its drawing. Every wire value is read here
// as untrusted: a field of the wrong type counts as absent.

export const STAR_COUNT = 5;
export const MAX_COMMENT_LENGTH = 255;

export function routeText(booking: Pick<Booking, 'pickup_point_name' | 'drop_point'>): string {
  return `${shownText(booking.pickup_point_name)} → ${shownText(booking.drop_point)}`;
}

/** The fare line names the driver, or "Driver" when the list has no name. */
export function cardDriverName(name: unknown): string {
  return driverNameOf(name) || 'Driver';
}

/** The details block's "Driver" row, "—" when the detail has no name. */
export function detailDriverName(name: unknown): string {
  return driverNameOf(name) || '—';
}

/** Both parts always show their separator, so an empty detail reads " · ". */
export function vehicleText(
  detail: Pick<BookingDetail, 'vehicle_type_name' | 'vehicle_number'>,
): string {
  return `${shownText(detail.vehicle_type_name)} · ${shownText(detail.vehicle_number)}`;
}

export function tripTypeText(isRoundTour: unknown): string {
  return isRoundTrip(isRoundTour) ? 'Return trip' : 'One-Way';
}

export interface DetailRow {
  label: string;
  value: string;
}

/** The six lines of the details block, in their order. */
export function detailRows(detail: BookingDetail): DetailRow[] {
  return [
    { label: 'Driver', value: detailDriverName(detail.driver_name) },
    { label: 'Mobile', value: shownText(detail.driver_mobile) || '—' },
    { label: 'Vehicle', value: vehicleText(detail) },
    { label: 'Pickup', value: shownText(detail.pickup_point_name) },
    { label: 'Drop', value: shownText(detail.drop_point) },
    { label: 'Trip type', value: tripTypeText(detail.is_round_tour) },
  ];
}

/** "Call Driver" and "Cancel" belong to a confirmed booking only. */
export function canCallOrCancel(status: unknown): boolean {
  return status === 'confirmed';
}

/** "Share trip" while the trip lies ahead or is under way. */
export function canShare(status: unknown): boolean {
  return status === 'confirmed' || status === 'ongoing';
}

/**
 * "Emergency" for as long as the customer is about to ride or riding: shown on the card itself,
 * never only inside the details a customer in trouble would first have to open.
 */
export function showsEmergency(status: unknown): boolean {
  return status === 'confirmed' || status === 'ongoing';
}

/** India's single emergency number; fixed in the app, never taken from the backend. */
export const EMERGENCY_LINK = 'tel:112';

// Separators people write inside phone numbers; everything else must be a digit.
const PHONE_SEPARATORS = /[ \-()]/g;
// E.164 allows at most 15 digits.
const DIALLABLE = /^\+?\d{1,15}$/;

/**
 * The dialler link for a driver's number, or null when nothing safe is left to dial. Only digits
 * and one leading "+" reach the link: the number comes from the backend, and a link built from
 * it verbatim could carry another scheme or dialler control characters (";", ",", "#").
 */
export function dialLink(mobile: unknown): string | null {
  if (typeof mobile !== 'string') {
    return null;
  }
  const compact = mobile.replace(PHONE_SEPARATORS, '');
  return DIALLABLE.test(compact) ? `tel:${compact}` : null;
}

export const NO_NUMBER_HINT = 'No phone number is on file for this driver.';

export type TripCodeArea =
  | { kind: 'code'; title: string; hint: string; spoken: string; code: string }
  | { kind: 'generate'; title: string }
  | null;

const START_AREA = {
  title: 'Start Ride OTP',
  hint: 'Share this code with your driver to start the trip.',
  spoken: 'Start ride code',
} as const;

const END_AREA = {
  title: 'End Ride OTP',
  hint: "Only share it once you've reached your destination.",
  spoken: 'End ride code',
} as const;

/** Only the code the status needs is looked at; an absent or empty one asks to be generated. */
export function tripCodeArea(
  booking: Pick<Booking, 'status' | 'start_otp' | 'completion_otp'>,
): TripCodeArea {
  const needed =
    booking.status === 'confirmed'
      ? { ...START_AREA, code: tripCodeText(booking.start_otp) }
      : booking.status === 'ongoing'
      ? { ...END_AREA, code: tripCodeText(booking.completion_otp) }
      : null;
  if (!needed) {
    return null;
  }
  if (needed.code === '') {
    return { kind: 'generate', title: needed.title };
  }
  return { kind: 'code', ...needed };
}

/** What a screen reader hears for a code panel: "Start ride code 4 8 1 2". */
export function spokenCode(spoken: string, code: string): string {
  return [spoken, ...code.split('')].join(' ');
}

/** The rating a completed booking shows, or null when it has not been rated yet. */
export function shownRating(myRating: unknown): number | null {
  return isRated(myRating) ? ratingValue(myRating) : null;
}

/** Star n (1 to 5) is filled when n is at most the rating. */
export function starFills(rating: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => i + 1 <= rating);
}

export function starLabel(n: number): string {
  return n === 1 ? '1 star' : `${n} stars`;
}

/**
 * The record with this id gets the fields; every other record, and the list itself when no
 * record has the id, stays as it was. Ids are compared as received.
 */
export function patchById<T extends { id: unknown }>(
  items: readonly T[],
  id: unknown,
  fields: Partial<T>,
): T[] {
  if (!items.some(item => item.id === id)) {
    return items as T[];
  }
  return items.map(item => (item.id === id ? { ...item, ...fields } : item));
}

/** An existing cache entry gets the fields; no entry is created for an id the cache lacks. */
export function patchCache<K, V extends object>(
  cache: ReadonlyMap<K, V>,
  id: K,
  fields: Partial<V>,
): ReadonlyMap<K, V> {
  const entry = cache.get(id);
  if (entry === undefined) {
    return cache;
  }
  return new Map(cache).set(id, { ...entry, ...fields });
}

/**
 * What "Share trip" sends: enough for someone at home to follow the trip, and never the trip
 * codes, which would let whoever reads the message start or end the ride.
 */
export function shareMessage(
  booking: Pick<Booking, 'booking_code' | 'driver_name' | 'pickup_point_name' | 'drop_point'> &
    Partial<Pick<Booking, 'status'>>,
  detail: BookingDetail,
): string {
  const driver = driverNameOf(detail.driver_name) || driverNameOf(booking.driver_name) || 'Driver';
  const trip = `My Velmora trip ${shownText(booking.booking_code)}`;
  return [
    // Someone following the trip from home wants to know whether the customer is on the road.
    booking.status === 'ongoing' ? `${trip} is under way` : trip,
    `Driver: ${driver}`,
    `Vehicle: ${vehicleText(detail)}`,
    `Pickup: ${shownText(detail.pickup_point_name) || shownText(booking.pickup_point_name)}`,
    `Drop: ${shownText(detail.drop_point) || shownText(booking.drop_point)}`,
  ].join('\n');
}

const FALLBACK_FAILURE = 'Something went wrong. Please try again.';

/** The backend's message for a failure, or a plain request to try again when it sent none. */
export function failureText(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : FALLBACK_FAILURE;
}
