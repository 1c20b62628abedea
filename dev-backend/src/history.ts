import type { Ctx } from './context';
import { uniqueBookingCode } from './customer';
import { invalid } from './errors';

export interface HistorySize {
  rideRequests: number;
  bookings: number;
  notifications: number;
}

/** More than any screen or benchmark needs, few enough to be written in about a second. */
export const HISTORY_MAX = 10000;

const HOUR_MS = 3600000;

// The newest booking is confirmed and the one before it ongoing, so every status is there from
// four bookings on; the rest are finished, most of them completed.
const OLDER_BOOKINGS = ['completed', 'completed', 'cancelled'] as const;
const bookingStatus = (fromNewest: number) =>
  fromNewest === 0
    ? 'confirmed'
    : fromNewest === 1
    ? 'ongoing'
    : OLDER_BOOKINGS[fromNewest % OLDER_BOOKINGS.length];

const NOTIFICATIONS = [
  ['new_bid', 'New bid received', 'A driver offered a fare for your ride.'],
  ['booking_confirmed', 'Booking confirmed', 'Your driver will pick you up on time.'],
  ['booking_completed', 'Trip completed', 'Rate your driver to help others.'],
  ['booking_cancelled', 'Booking cancelled', 'Your booking was cancelled.'],
  ['ride_request', 'Ride request expired', 'No bid was accepted in time.'],
] as const;
const UNREAD_NEWEST = 5;

/** Reads a count of the body: a whole number from 0 to HISTORY_MAX, 0 when absent. */
export function historyCount(body: Record<string, unknown>, field: keyof HistorySize): number {
  const value = body[field];
  if (value === undefined) {
    return 0;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > HISTORY_MAX) {
    throw invalid(`${field} must be a whole number from 0 to ${HISTORY_MAX}.`);
  }
  return value;
}

/**
 * Writes a customer's past at once, in one transaction and with no push message: finished ride
 * requests (expired or cancelled, without a booking), bookings each with its own booked request
 * and accepted bid, and notifications. Each kind is dated one an hour back from now, oldest
 * first, so ids and times both grow towards the newest.
 */
export function seedHistory(ctx: Ctx, customerId: number, size: HistorySize): HistorySize {
  const { db } = ctx;
  const now = Date.now();
  const points = db
    .prepare(
      `SELECT p.id, MIN(dp.driver_id) AS driver_id FROM pickup_points p
       JOIN driver_pickup_points dp ON dp.pickup_point_id = p.id
       GROUP BY p.id ORDER BY p.id LIMIT 20`,
    )
    .all() as { id: number; driver_id: number }[];
  const vehicles = db
    .prepare('SELECT id, base_fare_paise FROM vehicle_types ORDER BY id')
    .all() as { id: number; base_fare_paise: number }[];
  const insertRequest = db.prepare(
    `INSERT INTO ride_requests (customer_id, pickup_point_id, drop_point, vehicle_type_id,
       is_round_tour, waiting_time, passengers, notes, status, cancel_reason, created_ms, posted_ms)
     VALUES (?, ?, ?, ?, ?, NULL, ?, '', ?, ?, ?, ?)`,
  );
  const insertBid = db.prepare(
    `INSERT INTO bids (ride_request_id, driver_id, amount_paise, arriving_minutes, note, status, created_ms)
     VALUES (?, ?, ?, ?, NULL, 'accepted', ?)`,
  );
  const insertBooking = db.prepare(
    `INSERT INTO bookings (ride_request_id, customer_id, bid_id, driver_id, fare_paise, status,
       booking_code, start_otp, completion_otp, otps_ms, started_ms, completed_ms, cancel_reason,
       rating, rating_comment, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (customer_id, type, title, body, is_read, created_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const at = (i: number, count: number) => now - (count - i) * HOUR_MS;
  const request = (i: number, status: string, createdMs: number, reason: string | null) => {
    const point = points[i % points.length];
    const vehicle = vehicles[i % vehicles.length];
    const id = Number(
      insertRequest.run(
        customerId,
        point.id,
        `Drop ${i + 1}`,
        vehicle.id,
        i % 7 === 0 ? 1 : 0,
        1 + (i % 4),
        status,
        reason,
        createdMs,
        createdMs,
      ).lastInsertRowid,
    );
    return { id, driverId: point.driver_id, farePaise: vehicle.base_fare_paise + (i % 9) * 50 };
  };

  db.transaction(() => {
    for (let i = 0; i < size.rideRequests; i++) {
      const cancelled = i % 3 === 2;
      request(
        i,
        cancelled ? 'cancelled' : 'expired',
        at(i, size.rideRequests),
        cancelled ? 'Plans changed' : null,
      );
    }
    for (let i = 0; i < size.bookings; i++) {
      const status = bookingStatus(size.bookings - 1 - i);
      const createdMs = at(i, size.bookings);
      const ride = request(
        i,
        status === 'cancelled' ? 'cancelled' : status === 'completed' ? 'completed' : 'booked',
        createdMs,
        status === 'cancelled' ? 'Driver was late' : null,
      );
      const bidId = Number(
        insertBid.run(ride.id, ride.driverId, ride.farePaise, 3 + (i % 12), createdMs)
          .lastInsertRowid,
      );
      const codes = status === 'ongoing' || status === 'completed';
      const code = (n: number) => String((i * 7919 + n) % 10000).padStart(4, '0');
      insertBooking.run(
        ride.id,
        customerId,
        bidId,
        ride.driverId,
        ride.farePaise,
        status,
        uniqueBookingCode(ctx),
        codes ? code(1) : null,
        codes ? code(2) : null,
        codes ? createdMs + 60000 : null,
        codes ? createdMs + 120000 : null,
        status === 'completed' ? createdMs + 1800000 : null,
        status === 'cancelled' ? 'Driver was late' : null,
        status === 'completed' && i % 2 === 0 ? 1 + (i % 5) : null,
        createdMs,
      );
    }
    for (let i = 0; i < size.notifications; i++) {
      const [type, title, body] = NOTIFICATIONS[i % NOTIFICATIONS.length];
      const read = size.notifications - i > UNREAD_NEWEST ? 1 : 0;
      insertNotification.run(
        customerId,
        type,
        `${title} ${i + 1}`,
        body,
        read,
        at(i, size.notifications),
      );
    }
  })();
  return size;
}
