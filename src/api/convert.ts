import type { PickupPoint, VehicleType } from './records';

// Every reading of a backend value that is more than "use it as received" lives here, so that
// each screen shows the same wire value the same way.

/** A JSON object: not null, not an array. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Decimal text only: `Number()` also reads "0x10", "0b1" and "Infinity", which no backend means.
const DECIMAL_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/**
 * A number or the decimal text of a number, else null. Empty text, flags, objects and other
 * values are not numbers (plain `Number()` would read "" and null as 0, true as 1, and throw on
 * an object whose `toString` is not a function).
 */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A whole number of at least `least` (fractions cut off), else null. */
function wholeAtLeast(value: unknown, least: number): number | null {
  const n = numberOrNull(value);
  if (n === null) {
    return null;
  }
  const whole = Math.trunc(n);
  return whole >= least && Number.isSafeInteger(whole) ? whole : null;
}

/**
 * The text of an id that goes into a path: a whole positive number, or the digits-only text of
 * one. Anything else ("..", "1/2", -3, 1.5) is null and must never reach a path.
 */
export function pathId(id: unknown): string | null {
  if (typeof id === 'number') {
    return Number.isSafeInteger(id) && id > 0 ? String(id) : null;
  }
  return typeof id === 'string' && /^[0-9]+$/.test(id) && /[1-9]/.test(id) ? id : null;
}

function numberOrZero(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** Ids of pickup points and vehicle types: 7 and "7" are both 7; anything else is NaN. */
export function toNumberId(id: unknown): number {
  return numberOrNull(id) ?? NaN;
}

/** The build number the device reports, as sent in "X-App-Version"; 0 when it is not a number. */
export function versionCodeFrom(buildNumber: string): number {
  return numberOrZero(buildNumber);
}

const LEADING_DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/;

// From here on JavaScript writes numbers with an exponent ("1e+21"); no fare is that large.
const AMOUNT_LIMIT = 1e21;

function readableAmount(n: number): number | null {
  return Number.isFinite(n) && Math.abs(n) < AMOUNT_LIMIT ? n : null;
}

/**
 * An amount (`amount`, `fare`): a number, or the leading decimal number of a text ("249.50",
 * "250 INR"). An absent, unreadable or absurd amount is null: it is not shown at all, since a
 * made-up "₹0" would read as a free ride.
 */
export function parseAmount(value: unknown): number | null {
  if (typeof value === 'number') {
    return readableAmount(value);
  }
  if (typeof value === 'string') {
    const match = LEADING_DECIMAL.exec(value);
    return match ? readableAmount(Number(match[0])) : null;
  }
  return null;
}

/**
 * "₹" and the whole-rupee amount, halves rounded away from zero (Math.round alone rounds -2.5 to
 * -2); empty text for no amount, which the screens then leave out.
 */
export function formatRupees(amount: number | null): string {
  if (amount === null || readableAmount(amount) === null) {
    return '';
  }
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `₹${whole === 0 ? 0 : whole}`;
}

/** A wire amount straight to its display text; empty when there is no amount to show. */
export function amountText(value: unknown): string {
  return formatRupees(parseAmount(value));
}

/** `is_read`: read only for true, 1 and "1"; "0", false and absent are unread. */
export function isReadFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** `is_round_tour`: converted to a number, not zero means a return trip; absent is one-way. */
export function isRoundTrip(value: unknown): boolean {
  if (typeof value === 'boolean') {
    return value;
  }
  const n = numberOrNull(value);
  return n !== null && n !== 0;
}

/**
 * The unread-count payload: `count`, or `unread` when `count` is absent or null; a whole number
 * of at least 0 (1.5 reads as 1), and 0 for anything that is not a number.
 */
export function unreadCountFrom(data: unknown): number {
  if (!isObject(data)) {
    return 0;
  }
  const chosen = data.count === undefined || data.count === null ? data.unread : data.count;
  return wholeAtLeast(chosen, 0) ?? 0;
}

/** `latest_version` of the version check: the newest build number, 0 when not a number. */
export function latestVersionFrom(value: unknown): number {
  return numberOrZero(value);
}

/** A trip code (`start_otp`, `completion_otp`) as shown: digits as text; leading zeros survive only in text. */
export function tripCodeText(code: unknown): string {
  if (typeof code === 'number') {
    return Number.isSafeInteger(code) && code >= 0 ? String(code) : '';
  }
  return typeof code === 'string' ? code : '';
}

/** `rating_avg`, `my_rating`: a number or the text of one from 0 to 5; otherwise 0. */
export function ratingValue(value: unknown): number {
  const n = numberOrZero(value);
  return n >= 0 && n <= 5 ? n : 0;
}

/** `rating_avg` with exactly one decimal (4.56 → "4.6"). */
export function ratingText(value: unknown): string {
  return ratingValue(value).toFixed(1);
}

/** `rating_count`: a whole number of at least 0; otherwise 0. */
export function ratingCount(value: unknown): number {
  return wholeAtLeast(value, 0) ?? 0;
}

/** A driver is rated once `rating_count` is a whole number greater than 0. */
export function hasRatings(count: unknown): boolean {
  return ratingCount(count) > 0;
}

/** `my_rating`: absent, null and 0 mean the trip has not been rated yet. */
export function isRated(myRating: unknown): boolean {
  return ratingValue(myRating) > 0;
}

/** `arriving_minutes`: whole minutes to show, or null when absent, below 1 or not a number. */
export function arrivingMinutesOf(value: unknown): number | null {
  return wholeAtLeast(value, 1);
}

/** `passengers` of a ride request: a whole number of at least 1, else null (not shown). */
export function passengersOf(value: unknown): number | null {
  return wholeAtLeast(value, 1);
}

/** `capacity` of a vehicle type: the seat count, or null when absent, below 1 or not a number. */
export function capacityOf(value: unknown): number | null {
  return wholeAtLeast(value, 1);
}

const DEFAULT_VEHICLE_ICON = '🚗';

/** `icon` of a vehicle type, with the car for an absent or empty icon. */
export function vehicleIcon(icon: unknown): string {
  return typeof icon === 'string' && icon !== '' ? icon : DEFAULT_VEHICLE_ICON;
}

const FINISHED_REQUEST_STATUSES = new Set(['completed', 'cancelled', 'expired']);

/** A ride request with one of these statuses belongs to the history; any other is current. */
export function isFinishedRequestStatus(status: unknown): boolean {
  return typeof status === 'string' && FINISHED_REQUEST_STATUSES.has(status);
}

/**
 * A text field: text as received, a finite number as its decimal text (a backend may send a code
 * or a name as a number), anything else absent: an object is no React child, and `String()`
 * throws on one whose `toString` is not a function.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return Number.isFinite(value) ? String(value) : undefined;
}

/** A text field the screens always show: as `textOf`, with "" for an absent one. */
export function shownText(value: unknown): string {
  return textOf(value) ?? '';
}

// A line break or tab inside a name (pasted, or sent by another client) still parts two words.
const NAME_BREAK = /\r\n|[\t\n\v\f\r\u0085\u2028\u2029]/g;
// C0 and C1 controls and DEL; the bidirectional embeddings, overrides and isolates; and the
// invisible direction marks (LRM, RLM, ALM). None is part of a name, and the direction
// characters can reorder what is drawn around them.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const NOT_IN_A_NAME = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A person's name as it may be saved and shown: the text (as `shownText` reads it) with line
 * breaks and tabs made spaces and every control and direction character removed. Nothing else
 * changes: no trimming, and joiners that some scripts need stay.
 */
export function printableName(value: unknown): string {
  return shownText(value).replace(NAME_BREAK, ' ').replace(NOT_IN_A_NAME, '');
}

// What a backend writes for a value it did not have is no one's name.
const NO_NAME = /^(nan|null|undefined)$/i;

/**
 * Another person's name as the backend sent it (a driver's), printable and trimmed; empty when
 * there is none, including the words a backend writes for a value it did not have, so that no
 * card or question ever reads "NaN".
 */
export function driverNameOf(value: unknown): string {
  const name = printableName(value).trim();
  return NO_NAME.test(name) ? '' : name;
}

// Master lists: a non-array gives nothing, and an item whose id reads as no number is dropped,
// since it could never be chosen and sent.
function withNumericIds<T>(
  data: unknown,
  build: (id: number, item: Record<string, unknown>) => T,
): T[] {
  if (!Array.isArray(data)) {
    return [];
  }
  return data.filter(isObject).flatMap(item => {
    const id = toNumberId(item.id);
    return Number.isNaN(id) ? [] : [build(id, item)];
  });
}

/** The pickup-point list with numeric ids. */
export function toPickupPoints(data: unknown): PickupPoint[] {
  return withNumericIds(data, (id, item) => ({
    id,
    name: shownText(item.name),
    address: textOf(item.address),
  }));
}

/** The vehicle-type list with numeric ids. */
export function toVehicleTypes(data: unknown): VehicleType[] {
  return withNumericIds(data, (id, item) => ({
    id,
    name: shownText(item.name),
    icon: textOf(item.icon),
    capacity: capacityOf(item.capacity),
  }));
}

// "YYYY-MM-DD HH:MM:SS"; a "T" in place of the space and a missing or fractional second are let
// through. Anything else ("5", "yesterday") is not a time stamp, whatever `Date` makes of it.
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** A backend time stamp read as local time; null when absent or not a real date and time. */
export function parseTimestamp(text: unknown): Date | null {
  const parts = typeof text === 'string' ? TIMESTAMP.exec(text) : null;
  if (!parts) {
    return null;
  }
  const [year, month, day, hour, minute, second] = parts.slice(1).map(part => Number(part ?? 0));
  if (hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  // Built from its parts: engines differ in what else they accept as text.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  // 31 February rolls into March; such a stamp is not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

const DATE_TIME_FORMAT: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

// Made once: `toLocaleString` with options builds a new formatter on every call, which cost a
// millisecond or more per card each time a list drew its rows.
let dateTimeFormat: Intl.DateTimeFormat | null = null;

/** A time stamp as "5 Mar, 2:07 pm" (en-IN); "" when absent or unreadable. */
export function formatDateTime(text: unknown): string {
  const date = parseTimestamp(text);
  if (!date) {
    return '';
  }
  dateTimeFormat ??= new Intl.DateTimeFormat('en-IN', DATE_TIME_FORMAT);
  return dateTimeFormat.format(date);
}

/** The month and year of a registration time stamp ("Mar 2024"); "" when absent or unreadable. */
export function formatMonthYear(text: unknown): string {
  const date = parseTimestamp(text);
  return date ? date.toLocaleDateString('en-IN', { month: 'short', year: 'numeric' }) : '';
}

/** The time since a time stamp: "just now", "{n}m ago", "{n}h ago", "{n}d ago"; "" when unreadable. */
export function timeAgo(text: unknown, now: number = Date.now()): string {
  const date = parseTimestamp(text);
  if (!date) {
    return '';
  }
  const seconds = (now - date.getTime()) / 1000;
  if (seconds < 60) {
    return 'just now';
  }
  if (seconds < 3600) {
    return `${Math.floor(seconds / 60)}m ago`;
  }
  if (seconds < 86400) {
    return `${Math.floor(seconds / 3600)}h ago`;
  }
  return `${Math.floor(seconds / 86400)}d ago`;
}
