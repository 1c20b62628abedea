/*
 * Plays the drivers on timers: it places bids on open ride requests, expires requests left open
 * too long and moves bookings through their trip steps, notifying the customer after each change.
 * The database holds the state that counts; the timer maps only say when to act, so each step
 * reads its row again and does nothing if the status no longer allows it. A request has its bids
 * and expiry queued together, a booking one step at a time. resume() rebuilds the timers from
 * stored rows; after stop() no new ones are armed.
 */
import type { Db } from './db';
import { formatRupees } from './format';
import { NotificationBus, notify } from './notify';
import { RIDE_REQUEST_SELECT, type RideRequestRow } from './records';
import type { DevBackendSettings } from './settings';

/**
 * A null entry means a bid without a note. The index is driver id plus request id modulo the list
 * length, so driver 4 on request 5 lands on index 2 and sends none.
 */
const NOTES = [
  'AC car, clean and on time.',
  'Near the gate, can reach quickly.',
  null,
  'Luggage space available.',
  null,
  'Fixed price, no extra charges for waiting.',
  'Experienced on this route.',
];

interface DriverRow {
  id: number;
  name: string;
}

export interface PlacedBid {
  id: number;
  driverId: number;
  amountPaise: number;
}

/**
 * The drivers' side of the service: bids on open requests, expiry of requests that nobody
 * took, and the trip steps after the customer hands out the trip codes. Every timer is kept
 * so that stop() leaves nothing behind.
 */
export class Simulator {
  /**
   * Bid timers and the expiry timer of a request share one set, so closing the request drops them
   * all at once.
   */
  private requestTimers = new Map<number, Set<NodeJS.Timeout>>();
  /**
   * At most one timer per booking; arming a new one replaces the old.
   */
  private bookingTimers = new Map<number, NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly bus: NotificationBus,
    private readonly settings: DevBackendSettings,
  ) {}

  /** Picks up the work of a previous run that used the same database file. */
  resume(): void {
    const open = this.db.prepare("SELECT id FROM ride_requests WHERE status = 'open'").all() as {
      id: number;
    }[];
    // Expiry counts from the creation time and bid_count is taken off the limit, so a restart does
    // not extend a request.
    open.forEach(r => this.requestPosted(r.id));
    const running = this.db
      .prepare(
        "SELECT id FROM bookings WHERE status IN ('confirmed', 'ongoing') AND start_otp IS NOT NULL",
      )
      .all() as { id: number }[];
    // The trip delay starts again in full, whatever part of it had already passed.
    running.forEach(b => this.codesIssued(b.id));
  }

  /**
   * Adds timers without clearing earlier ones, so a repeated call must clear the request first, as
   * rescheduleExpiry() does, or its bids would be queued twice.
   */
  requestPosted(requestId: number): void {
    const row = this.request(requestId);
    if (!row || row.status !== 'open') {
      return;
    }
    // With maxBids 4, a first delay of 4000 and an interval of 5000, a request without bids gets
    // them after 4, 9, 14 and 19 seconds. With a bid_count of 3 it gets one more, after 4 seconds;
    // at or over the limit, none.
    const remaining = Math.max(0, this.settings.maxBids - row.bid_count);
    for (let i = 0; i < remaining; i++) {
      const delay = this.settings.bidFirstDelayMs + i * this.settings.bidIntervalMs;
      this.requestTimer(requestId, delay, () => this.placeBid(requestId, true));
    }
    this.scheduleExpiry(requestId, row.created_ms);
  }

  /** Called after the control surface moved a request's creation time. */
  rescheduleExpiry(requestId: number): void {
    const row = this.request(requestId);
    if (row?.status === 'open') {
      // This drops the waiting bids along with the expiry, so the remaining ones start again from
      // the first delay.
      this.clearRequest(requestId);
      this.requestPosted(requestId);
    }
  }

  /** Ends every pending step of a request that left "open". */
  requestClosed(requestId: number): void {
    this.clearRequest(requestId);
  }

  /**
   * One driver bids on an open request. With `servedOnly` the driver must serve the pickup
   * point (the normal road); the control surface lets any driver bid.
   */
  placeBid(requestId: number, servedOnly: boolean): PlacedBid | null {
    const row = this.request(requestId);
    if (!row || row.status !== 'open') {
      return null;
    }
    // Drivers who already bid on this request are left out. The order by id keeps the pick below
    // repeatable, and the bound values must match the placeholders: two with servedOnly, else one.
    const candidates = this.db
      .prepare(
        `SELECT d.id, d.name FROM drivers d
         WHERE d.id NOT IN (SELECT driver_id FROM bids WHERE ride_request_id = ?)
         ${
           servedOnly
             ? 'AND d.id IN (SELECT driver_id FROM driver_pickup_points WHERE pickup_point_id = ?)'
             : ''
         }
         ORDER BY d.id`,
      )
      .all(...(servedOnly ? [requestId, row.pickup_point_id] : [requestId])) as DriverRow[];
    if (candidates.length === 0) {
      return null;
    }
    // Computed rather than random: request 5 with a bid_count of 2 and 10 candidates picks index
    // (15 + 2) % 10 = 7.
    const driver = candidates[(requestId * 3 + row.bid_count) % candidates.length];
    const n = row.bid_count;
    const trip = row.is_round_tour ? 1.7 : 1;
    // Spreads offers from 0.85 to 1.24 of the fare. Request 5 and driver 3 give (35 + 39) % 40 =
    // 34, so 1.19; a one-way base of 21000 paise becomes 24990 and rounds to 25000.
    const factor = 0.85 + ((requestId * 7 + driver.id * 13) % 40) / 100;
    // Whole multiples of 50 paise, so amounts like 249.50 occur.
    const amountPaise = Math.round((row.base_fare_paise * trip * factor) / 50) * 50;
    // Null when the sum divides by 4, otherwise 3 to 17 minutes.
    const arriving = (driver.id + n) % 4 === 0 ? null : 3 + ((driver.id * 5 + n) % 15);
    const note = NOTES[(driver.id + requestId) % NOTES.length];
    const result = this.db
      .prepare(
        `INSERT INTO bids (ride_request_id, driver_id, amount_paise, arriving_minutes, note, status, created_ms)
         VALUES (?, ?, ?, ?, ?, 'active', ?)`,
      )
      .run(requestId, driver.id, amountPaise, arriving, note, Date.now());
    notify(
      this.db,
      this.bus,
      row.customer_id,
      'new_bid',
      'New bid received',
      `${driver.name} offered ${formatRupees(amountPaise)} for your ride from ${
        row.pickup_point_name
      }.`,
    );
    return { id: Number(result.lastInsertRowid), driverId: driver.id, amountPaise };
  }

  expire(requestId: number): boolean {
    const row = this.request(requestId);
    if (!row || row.status !== 'open') {
      return false;
    }
    this.clearRequest(requestId);
    // One transaction, so an expired request is not left with active bids; the customer is told
    // only after it has gone through.
    this.db.transaction(() => {
      this.db.prepare("UPDATE ride_requests SET status = 'expired' WHERE id = ?").run(requestId);
      this.db
        .prepare(
          "UPDATE bids SET status = 'closed' WHERE ride_request_id = ? AND status = 'active'",
        )
        .run(requestId);
    })();
    notify(
      this.db,
      this.bus,
      row.customer_id,
      'ride_request',
      'Ride request expired',
      `Your ride request from ${row.pickup_point_name} expired. Post it again to get new offers.`,
    );
    return true;
  }

  /** The customer has the trip codes: the driver starts the trip after a while. */
  codesIssued(bookingId: number): void {
    const booking = this.booking(bookingId);
    if (booking && (booking.status === 'confirmed' || booking.status === 'ongoing')) {
      // A repeated call restarts the wait instead of adding a second step.
      this.bookingTimer(bookingId, () => this.advance(bookingId, true));
    }
  }

  bookingClosed(bookingId: number): void {
    clearTimeout(this.bookingTimers.get(bookingId));
    this.bookingTimers.delete(bookingId);
  }

  /**
   * Moves a booking one trip step on: confirmed → ongoing → completed. The timed road needs
   * the trip codes; the control surface (`needCodes` false) does not.
   */
  advance(bookingId: number, needCodes: boolean): string | null {
    const booking = this.booking(bookingId);
    if (!booking) {
      return null;
    }
    if (needCodes && booking.start_otp === null) {
      return null;
    }
    // Cancels the pending timed step first; after a manual advance it would otherwise move the
    // booking again too early.
    this.bookingClosed(bookingId);
    const now = Date.now();
    if (booking.status === 'confirmed') {
      this.db
        .prepare("UPDATE bookings SET status = 'ongoing', started_ms = ? WHERE id = ?")
        .run(now, bookingId);
      notify(
        this.db,
        this.bus,
        booking.customer_id,
        'booking_confirmed',
        'Your ride has started',
        `Trip ${booking.booking_code} is under way. Share your end code when you arrive.`,
      );
      // Without codes the timed step would refuse to run, so a booking started that way waits for
      // the next call from outside.
      if (booking.start_otp !== null) {
        this.bookingTimer(bookingId, () => this.advance(bookingId, true));
      }
      return 'ongoing';
    }
    if (booking.status === 'ongoing') {
      this.db.transaction(() => {
        this.db
          .prepare("UPDATE bookings SET status = 'completed', completed_ms = ? WHERE id = ?")
          .run(now, bookingId);
        this.db
          .prepare("UPDATE ride_requests SET status = 'completed' WHERE id = ?")
          .run(booking.ride_request_id);
      })();
      notify(
        this.db,
        this.bus,
        booking.customer_id,
        'booking_completed',
        'Trip completed',
        `Trip ${booking.booking_code} is complete. Rate your driver to help others.`,
      );
      return 'completed';
    }
    return null;
  }

  stop(): void {
    this.stopped = true;
    for (const set of this.requestTimers.values()) {
      set.forEach(clearTimeout);
    }
    this.requestTimers.clear();
    this.bookingTimers.forEach(clearTimeout);
    this.bookingTimers.clear();
  }

  get pendingTimers(): number {
    let n = this.bookingTimers.size;
    for (const set of this.requestTimers.values()) {
      n += set.size;
    }
    return n;
  }

  private request(id: number): RideRequestRow | undefined {
    return this.db.prepare(`${RIDE_REQUEST_SELECT} WHERE r.id = ?`).get(id) as
      | RideRequestRow
      | undefined;
  }

  private booking(id: number) {
    return this.db
      .prepare(
        'SELECT id, customer_id, ride_request_id, booking_code, status, start_otp FROM bookings WHERE id = ?',
      )
      .get(id) as
      | {
          id: number;
          customer_id: number;
          ride_request_id: number;
          booking_code: string;
          status: string;
          start_otp: string | null;
        }
      | undefined;
  }

  private scheduleExpiry(requestId: number, createdMs: number): void {
    // A request created 9 minutes ago with a limit of 600000 ms has 60 seconds left. An overdue
    // one gets 0, so it still expires through a timer, not inside this call.
    const delay = Math.max(0, createdMs + this.settings.requestExpiryMs - Date.now());
    this.requestTimer(requestId, delay, () => this.expire(requestId));
  }

  private requestTimer(requestId: number, delay: number, step: () => void): void {
    if (this.stopped) {
      return;
    }
    let set = this.requestTimers.get(requestId);
    if (!set) {
      set = new Set();
      this.requestTimers.set(requestId, set);
    }
    // The timer leaves the set before its step runs, so pendingTimers does not count a step
    // already under way.
    const timer = setTimeout(() => {
      set?.delete(timer);
      step();
    }, delay);
    set.add(timer);
  }

  private bookingTimer(bookingId: number, step: () => void): void {
    if (this.stopped) {
      return;
    }
    clearTimeout(this.bookingTimers.get(bookingId));
    const timer = setTimeout(() => {
      this.bookingTimers.delete(bookingId);
      step();
    }, this.settings.tripStepDelayMs);
    this.bookingTimers.set(bookingId, timer);
  }

  private clearRequest(requestId: number): void {
    this.requestTimers.get(requestId)?.forEach(clearTimeout);
    this.requestTimers.delete(requestId);
  }
}
