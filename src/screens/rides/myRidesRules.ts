import {
  amountText,
  formatDateTime,
  hasRatings,
  isFinishedRequestStatus,
  isRoundTrip,
  parseTimestamp,
  passengersOf,
  driverNameOf,
  ratingCount,
  ratingText,
  shownText,
} from '../../api/convert';
import type { Bid, RideRequest } from '../../api/records';

/** An open request that has drawn no bid this long after its creation is shown as expired. */
export const EXPIRY_MS = 300000;

/** True when the request is older than the expiry time and has no bids; an unreadable stamp never expires. */
export function checkExpired(createdAt: unknown, bidCount = 0, now: number = Date.now()): boolean {
  const created = parseTimestamp(createdAt);
  if (!created) {
    return false;
  }
  return now - created.getTime() > EXPIRY_MS && bidCount === 0;
}

/**
 * The backend may still call a request "open" after nobody bid on it; the card then shows it
 * expired, and a bid that arrives later brings it back.
 */
export function isShownExpired(
  ride: Pick<RideRequest, 'status' | 'created_at'>,
  bids: readonly unknown[] | undefined,
  now: number = Date.now(),
): boolean {
  if (ride.status === 'expired') {
    return true;
  }
  return ride.status === 'open' && checkExpired(ride.created_at, bids?.length ?? 0, now);
}

/**
 * When a waiting request will be shown expired: only an open one without bids whose creation
 * time can be read has such a moment.
 */
export function expiryDeadline(
  ride: Pick<RideRequest, 'status' | 'created_at'>,
  bidCount: number,
): number | null {
  const created = ride.status === 'open' && bidCount === 0 ? parseTimestamp(ride.created_at) : null;
  return created ? created.getTime() + EXPIRY_MS : null;
}

export function offersText(count: number): string {
  return count === 1 ? '1 offer' : `${count} offers`;
}

/**
 * A request draws attention when a bids load finds more bids than the last successful one did.
 * The first load only sets the baseline.
 */
export function bidsGrew(previousCount: number | undefined, received: number): boolean {
  return previousCount !== undefined && received > previousCount;
}

/** The list filter of each mode: history keeps finished requests, the tab keeps the rest. */
export function belongsToMode(ride: Pick<RideRequest, 'status'>, historyOnly: boolean): boolean {
  return isFinishedRequestStatus(ride.status) === historyOnly;
}

export function routeText(ride: Pick<RideRequest, 'pickup_point_name' | 'drop_point'>): string {
  return `${shownText(ride.pickup_point_name)} → ${shownText(ride.drop_point)}`;
}

export function metaText(
  ride: Pick<RideRequest, 'created_at' | 'is_round_tour' | 'passengers'>,
): string {
  const trip = isRoundTrip(ride.is_round_tour) ? 'Return trip' : 'One-Way';
  const passengers = passengersOf(ride.passengers);
  // A part the record cannot give is left out with its separator, never shown as "NaN pax".
  return [formatDateTime(ride.created_at), trip, passengers === null ? '' : `${passengers} pax`]
    .filter(part => part !== '')
    .join(' · ');
}

export function driverRatingText(bid: Pick<Bid, 'rating_avg' | 'rating_count'>): string {
  if (!hasRatings(bid.rating_count)) {
    return 'New driver';
  }
  return `${ratingText(bid.rating_avg)} (${ratingCount(bid.rating_count)} trips)`;
}

export function bookingQuestion(bid: Pick<Bid, 'driver_name' | 'amount'>): string {
  const amount = amountText(bid.amount);
  // An amount that cannot be read is left out rather than asked about as "₹0"; a driver without
  // a readable name is still someone the question can name.
  const driver = driverNameOf(bid.driver_name) || 'this driver';
  return `Book ${driver}${amount === '' ? '' : ` for ${amount}`}?`;
}

/** A route parameter id that asks for action: anything but absent or empty. */
export function isPresentId(id: unknown): id is number | string {
  return (typeof id === 'number' && !Number.isNaN(id)) || (typeof id === 'string' && id !== '');
}
