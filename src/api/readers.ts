import { isObject, shownText, textOf } from './convert';
import type { Booking } from './records';

// Readers of the records the backend sends. A record is kept only when it is a JSON object with
// an id; each field the app reads is kept only in a type it can use, and otherwise left out, so
// no screen ever holds an object where it expects text (an object is no React child, and
// `String()` throws on one whose `toString` is not a function). Fields the app does not know are
// carried along as received.

type FieldKind =
  /** Text that may be absent; a number is taken as its decimal text. */
  | 'text'
  /** Text the screens always show: "" when the backend gave none. */
  | 'shownText'
  /** A number or text, read later by the conversions (amounts, ratings, codes, minutes). */
  | 'numberLike'
  /** A flag in any of its wire forms, tested later by the conversions. */
  | 'flag'
  /** An id, used as received: a number or text. */
  | 'id';

type Shape = Readonly<Record<string, FieldKind>>;

/** An id as received when it is a finite number or non-empty text; otherwise absent. */
export function idOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function readField(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return textOf(value);
    case 'shownText':
      return shownText(value);
    case 'numberLike':
      return Number.isFinite(value) || typeof value === 'string' ? value : undefined;
    case 'flag':
      return ['boolean', 'number', 'string'].includes(typeof value) ? value : undefined;
    case 'id':
      return idOf(value);
  }
}

function readRecord<T>(raw: unknown, shape: Shape): T | undefined {
  if (!isObject(raw)) {
    return undefined;
  }
  const record: Record<string, unknown> = { ...raw };
  for (const [field, kind] of Object.entries(shape)) {
    const value = readField(kind, raw[field]);
    if (value === undefined) {
      delete record[field];
    } else {
      record[field] = value;
    }
  }
  return record as T;
}

function readItems<T>(list: unknown[], shape: Shape): T[] {
  // An item without a usable id could be neither told apart nor acted on.
  return list.flatMap(raw => {
    const record = readRecord<T & { id?: unknown }>(raw, shape);
    return record && record.id !== undefined ? [record] : [];
  });
}

const RIDE_REQUEST: Shape = {
  id: 'id',
  status: 'shownText',
  created_at: 'shownText',
  pickup_point_name: 'shownText',
  drop_point: 'shownText',
  is_round_tour: 'flag',
  passengers: 'numberLike',
};

const BID: Shape = {
  id: 'id',
  driver_name: 'shownText',
  amount: 'numberLike',
  profile_photo: 'text',
  rating_avg: 'numberLike',
  rating_count: 'numberLike',
  vehicle_type_name: 'shownText',
  vehicle_number: 'text',
  arriving_minutes: 'numberLike',
  note: 'text',
};

const TRIP_CODES: Shape = {
  start_otp: 'numberLike',
  completion_otp: 'numberLike',
};

const BOOKING: Shape = {
  id: 'id',
  booking_code: 'shownText',
  status: 'shownText',
  pickup_point_name: 'shownText',
  drop_point: 'shownText',
  created_at: 'shownText',
  fare: 'numberLike',
  driver_name: 'text',
  ...TRIP_CODES,
  my_rating: 'numberLike',
};

const BOOKING_DETAIL: Shape = {
  driver_name: 'text',
  driver_mobile: 'shownText',
  vehicle_type_name: 'text',
  vehicle_number: 'text',
  pickup_point_name: 'shownText',
  drop_point: 'shownText',
  is_round_tour: 'flag',
  ...TRIP_CODES,
  my_rating: 'numberLike',
};

const NOTIFICATION: Shape = {
  id: 'id',
  type: 'shownText',
  title: 'shownText',
  body: 'shownText',
  created_at: 'shownText',
  is_read: 'flag',
};

const CUSTOMER: Shape = {
  full_name: 'text',
  email: 'text',
  mobile: 'text',
  avatar: 'text',
  created_at: 'text',
};

/** Reads the list under `field` of a page object; anything else is handed on as it came. */
function pageReader(field: string, shape: Shape) {
  return (data: unknown): unknown => {
    if (!isObject(data) || !Array.isArray(data[field])) {
      return data;
    }
    return { ...data, [field]: readItems(data[field] as unknown[], shape) };
  };
}

/** Reads the record under `field` of an object; a field holding no object is left out. */
function nestedReader(field: string, shape: Shape) {
  return (data: unknown): unknown => {
    if (!isObject(data) || !(field in data)) {
      return data;
    }
    const { [field]: raw, ...rest } = data;
    const record = readRecord(raw, shape);
    return record === undefined ? rest : { ...rest, [field]: record };
  };
}

export const readRideRequestPage = pageReader('data', RIDE_REQUEST);
export const readBookingPage = pageReader('data', BOOKING);
export const readNotificationPage = pageReader('notifications', NOTIFICATION);

/** A list of bids; anything but an array is handed on as it came. */
export function readBids(data: unknown): unknown {
  return Array.isArray(data) ? readItems(data, BID) : data;
}

/** The booking detail itself; anything but an object reads as no detail. */
export function readBookingDetail(data: unknown): unknown {
  return readRecord(data, BOOKING_DETAIL);
}

/** `data` holding `user`, as `getMe`, `verifyOtp` and `updateProfile` answer. */
export const readUserData = nestedReader('user', CUSTOMER);

/** `data` holding `ride_request`, of which the new request's id is read. */
export const readCreatedRideRequest = nestedReader('ride_request', { id: 'id' });

/** `data` of an accepted bid: the new booking's `id`. */
export function readAcceptedBid(data: unknown): unknown {
  return readRecord(data, { id: 'id' }) ?? data;
}

/** `data` with the two trip codes. */
export function readTripCodes(data: unknown): unknown {
  return readRecord(data, TRIP_CODES) ?? data;
}

/**
 * Just the two trip codes of an answer, each absent when it is no code: what a code answer lays
 * over the booking it belongs to, and nothing else of the answer with them.
 */
export function tripCodesOf(data: unknown): Pick<Booking, 'start_otp' | 'completion_otp'> {
  const codes = readRecord<Pick<Booking, 'start_otp' | 'completion_otp'>>(data, TRIP_CODES);
  return { start_otp: codes?.start_otp, completion_otp: codes?.completion_otp };
}

/** `data` of a sent code: `otp`, the code itself, from development backends. */
export function readSentCode(data: unknown): unknown {
  return readRecord(data, { otp: 'numberLike' }) ?? data;
}
