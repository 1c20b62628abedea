import type { PickupPoint, VehicleType } from './records';

// Every reading of a backend value that is more than "use it as received" lives here, so that
// each screen shows the same wire value the same way.

/** A JSON object: not null, not an array. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A number or the text of a number, else null. Empty text, flags and other values are not
 * numbers (plain `Number()` would read "" and null as 0 and true as 1).
 */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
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

/**
 * An amount (`amount`, `fare`): a number, or the leading decimal number of a text ("249.50",
 * "250 INR"). An absent or unreadable amount reads as 0, so a broken value shows as "₹0" rather
 * than "₹NaN".
 */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  if (typeof value === 'string') {
    const match = LEADING_DECIMAL.exec(value);
    return match ? Number(match[0]) : 0;
  }
  return 0;
}

/** "₹" and the whole-rupee amount, halves rounded away from zero (Math.round alone rounds -2.5 to -2). */
export function formatRupees(amount: number): string {
  if (!Number.isFinite(amount)) {
    return '₹0';
  }
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `₹${whole === 0 ? 0 : whole}`;
}

/** A wire amount straight to its display text. */
export function amountText(value: unknown): string {
  return formatRupees(parseAmount(value));
}

/** `is_read`: read only for true, 1 and "1"; "0", false and absent are unread. */
export function isReadFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** `is_round_tour`: converted to a number, not zero means a return trip; absent is one-way. */
export function isRoundTrip(value: unknown): boolean {
  if (value === undefined || value === null || value === '') {
    return false;
  }
  const n = Number(value);
  return !Number.isNaN(n) && n !== 0;
}

/** The unread-count payload: `count`, or `unread` when `count` is absent or null; else 0. */
export function unreadCountFrom(data: unknown): number {
  if (!isObject(data)) {
    return 0;
  }
  const chosen = data.count === undefined || data.count === null ? data.unread : data.count;
  return numberOrZero(chosen);
}

/** `latest_version` of the version check: the newest build number, 0 when not a number. */
export function latestVersionFrom(value: unknown): number {
  return numberOrZero(value);
}

/** A trip code (`start_otp`, `completion_otp`) as shown: digits as text; leading zeros survive only in text. */
export function tripCodeText(code: unknown): string {
  if (typeof code === 'number') {
    return Number.isFinite(code) ? String(code) : '';
  }
  return typeof code === 'string' ? code : '';
}

/** The characters of a trip code, one box each. */
export function tripCodeChars(code: unknown): string[] {
  return tripCodeText(code).split('');
}

/** `rating_avg`, `rating_count`, `my_rating`: a number or the text of one; otherwise 0. */
export function ratingValue(value: unknown): number {
  return numberOrZero(value);
}

/** `rating_avg` with exactly one decimal (4.56 → "4.6"). */
export function ratingText(value: unknown): string {
  return ratingValue(value).toFixed(1);
}

/** A driver is rated once `rating_count` converted to a number is greater than 0. */
export function hasRatings(ratingCount: unknown): boolean {
  return ratingValue(ratingCount) > 0;
}

/** `my_rating`: absent, null and 0 mean the trip has not been rated yet. */
export function isRated(myRating: unknown): boolean {
  return ratingValue(myRating) > 0;
}

/** `arriving_minutes`: the minutes to show, or null when absent, 0 or not a number. */
export function arrivingMinutesOf(value: unknown): number | null {
  const n = numberOrNull(value);
  return n === null || n === 0 ? null : n;
}

/** `capacity` of a vehicle type: the seat count, or null when absent, null or not a number. */
export function capacityOf(value: unknown): number | null {
  return numberOrNull(value);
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

function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' ? String(value) : '';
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
    name: textOrEmpty(item.name),
    address: typeof item.address === 'string' ? item.address : undefined,
  }));
}

/** The vehicle-type list with numeric ids. */
export function toVehicleTypes(data: unknown): VehicleType[] {
  return withNumericIds(data, (id, item) => ({
    id,
    name: textOrEmpty(item.name),
    icon: typeof item.icon === 'string' ? item.icon : undefined,
    capacity: capacityOf(item.capacity),
  }));
}

/** A backend time stamp "YYYY-MM-DD HH:MM:SS" read as local time; null when absent or unreadable. */
export function parseTimestamp(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') {
    return null;
  }
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

const DATE_TIME_FORMAT: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

/** A time stamp as "5 Mar, 2:07 pm" (en-IN); "" when absent or unreadable. */
export function formatDateTime(text: unknown): string {
  const date = parseTimestamp(text);
  return date ? date.toLocaleString('en-IN', DATE_TIME_FORMAT) : '';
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
