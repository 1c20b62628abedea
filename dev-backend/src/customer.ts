/*
 * Serves the signed-in customer's profile and ride requests up to the accepted bid, plus the lists
 * of pickup points and vehicle types that the request form needs. A posted request is stored as
 * open and handed to the simulator, and its bids can then be listed until one is accepted or the
 * request is cancelled. Accepting closes the other active bids and creates the booking in one
 * transaction. The simulator and the customer are told after the commit, so they never hear of a
 * change that was rolled back.
 */
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from './auth';
import type { Ctx } from './context';
import { ApiError, conflict, invalid, notFound, ok } from './errors';
import { readPage } from './paging';
import {
  BID_SELECT,
  bidRecord,
  customerRecord,
  findCustomer,
  RIDE_REQUEST_SELECT,
  rideRequestRecord,
  type BidRow,
  type RideRequestRow,
} from './records';
import { bodyOf, flag, pageOf, pathId, requiredText, wholeNumber } from './validate';
import { notify } from './notify';
import { formatRupees } from './format';

/**
 * A rough shape test only: something, an @, and a domain with a dot inside, all without blanks. It
 * does not prove that the address exists.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,([A-Za-z0-9+/]+=*)$/;

/**
 * Returns the value to store: null clears the photo, while an embedded image or a web address is
 * kept as sent. An embedded image is judged by its decoded size, an address only by its form and
 * length.
 */
function checkAvatar(value: unknown, maxBytes: number): string | null {
  if (value === null) {
    return null;
  }
  if (typeof value !== 'string') {
    throw invalid('avatar must be an image address or null.');
  }
  const data = DATA_IMAGE.exec(value);
  if (data) {
    // Four base64 characters carry three bytes, and each = at the end stands for one byte less.
    // "QUI=" has 4 characters and 1 of padding, so 4 * 3 / 4 - 1 = 2 bytes. This gives the size
    // without decoding the image.
    const padding = data[2].length - data[2].replace(/[=]+$/, '').length;
    const bytes = Math.floor((data[2].length * 3) / 4) - padding;
    if (bytes > maxBytes) {
      throw new ApiError(
        413,
        `The photo is too large (max ${Math.floor(maxBytes / 1024)} KB). Choose a smaller one.`,
      );
    }
    return value;
  }
  if (/^https?:\/\/\S+$/.test(value) && value.length <= 2048) {
    return value;
  }
  throw invalid('avatar must be a PNG, JPEG, GIF or WebP image.');
}

export function customerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  app.get('/master/pickup-points', async () => {
    // The order by id keeps the list the same from one call to the next.
    const rows = db.prepare('SELECT id, name, address FROM pickup_points ORDER BY id').all() as {
      id: number;
      name: string;
      address: string | null;
    }[];
    // A point without an address carries no address field, rather than a null one.
    return ok(
      '',
      rows.map(({ address, ...point }) => (address === null ? point : { ...point, address })),
    );
  });

  app.get('/master/vehicle-types', async () => {
    const rows = db.prepare('SELECT id, name, icon, capacity FROM vehicle_types ORDER BY id').all();
    return ok('', rows);
  });

  app.get('/customer/profile', async request => {
    const customer = requireCustomer(ctx, request);
    return ok('', { user: customerRecord(customer) });
  });

  app.post('/customer/profile', async request => {
    const customer = requireCustomer(ctx, request);
    const body = bodyOf(request.body);
    const name = requiredText(body, 'full_name', 'Full name', 100);
    // An absent or null email keeps the stored one, whereas an empty or blank text clears it.
    let email = customer.email;
    if (body.email !== undefined && body.email !== null) {
      if (typeof body.email !== 'string') {
        throw invalid('email must be text.');
      }
      email = body.email.trim();
      if (email !== '' && (email.length > 255 || !EMAIL.test(email))) {
        throw invalid('Enter a valid email address.');
      }
    }
    // Unlike the email, null is a real value here: it removes the photo, and only an absent field
    // keeps it.
    const avatar =
      body.avatar === undefined
        ? customer.avatar
        : checkAvatar(body.avatar, settings.avatarMaxBytes);
    db.prepare('UPDATE customers SET full_name = ?, email = ?, avatar = ? WHERE id = ?').run(
      name,
      email,
      avatar,
      customer.id,
    );
    // Read again from the database, since the customer loaded at the start still holds the old
    // values.
    return ok('Profile updated.', { user: customerRecord(findCustomer(db, customer.id)) });
  });

  app.post('/customer/ride-requests', async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const body = bodyOf(request.body);
    const pickupId = wholeNumber(body.pickup_point_id);
    // A value that is not a whole number and an id that is not in the table end in the same
    // refusal. The id is checked now so that the insert refers to an existing point.
    const pickup =
      pickupId === null
        ? undefined
        : (db.prepare('SELECT id, name FROM pickup_points WHERE id = ?').get(pickupId) as
            | { id: number; name: string }
            | undefined);
    if (!pickup) {
      throw invalid('Choose a pickup point from the list.');
    }
    const dropPoint = requiredText(body, 'drop_point', 'Drop location', 255);
    const vehicleId = wholeNumber(body.vehicle_type_id);
    const vehicle =
      vehicleId === null
        ? undefined
        : db.prepare('SELECT id FROM vehicle_types WHERE id = ?').get(vehicleId);
    if (!vehicle) {
      throw invalid('Choose a vehicle type.');
    }
    // An absent flag means a one-way trip; null from flag means the value could not be read as
    // true or false, and is refused.
    const round = body.is_round_tour === undefined ? false : flag(body.is_round_tour);
    if (round === null) {
      throw invalid('is_round_tour must be true or false.');
    }
    // Required only for a round tour. Otherwise null is stored, even if the body carries a waiting
    // time.
    const waiting = round ? requiredText(body, 'waiting_time', 'Waiting time', 100) : null;
    const passengers = wholeNumber(body.passengers);
    if (passengers === null || passengers < 1 || passengers > 12) {
      throw invalid('Passengers must be a whole number from 1 to 12.');
    }
    if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') {
      throw invalid('notes must be text.');
    }
    const notes = typeof body.notes === 'string' ? body.notes.trim() : '';
    // Measured after trimming, so blanks at either end do not count towards the 500.
    if (notes.length > 500) {
      throw invalid('Notes must be at most 500 characters.');
    }
    // Checking for an open request and inserting the new one belong together, which keeps a
    // customer to one open request at a time. The conflict thrown inside rolls back and reaches
    // the caller as the answer.
    const id = db.transaction(() => {
      const active = db
        .prepare("SELECT id FROM ride_requests WHERE customer_id = ? AND status = 'open'")
        .get(customer.id);
      if (active) {
        throw conflict('You already have an active ride request.');
      }
      const now = Date.now();
      const result = db
        .prepare(
          `INSERT INTO ride_requests (customer_id, pickup_point_id, drop_point, vehicle_type_id,
             is_round_tour, waiting_time, passengers, notes, status, created_ms, posted_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
        )
        .run(
          customer.id,
          pickup.id,
          dropPoint,
          vehicleId,
          round ? 1 : 0,
          waiting,
          passengers,
          notes,
          now,
          now,
        );
      // The driver types this id as a number or a bigint, so it is converted before use in queries
      // and answers.
      return Number(result.lastInsertRowid);
    })();
    // Comes after the commit, so the simulator can already find the row.
    ctx.sim.requestPosted(id);
    const row = db.prepare(`${RIDE_REQUEST_SELECT} WHERE r.id = ?`).get(id) as RideRequestRow;
    reply.code(201);
    return ok('Ride request posted. Drivers will send their offers shortly.', {
      ride_request: rideRequestRecord(row),
    });
  });

  app.get('/customer/ride-requests', async request => {
    const customer = requireCustomer(ctx, request);
    const page = pageOf(request.query);
    const { items, hasMore } = readPage<RideRequestRow>(
      db,
      `${RIDE_REQUEST_SELECT} WHERE r.customer_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      [customer.id],
      page,
      settings.pageSize,
    );
    return ok('', { data: items.map(rideRequestRecord), has_more: hasMore });
  });

  // Looks for the id and the owner at once, so a request of another customer is answered like one
  // that does not exist.
  const ownRequest = (customerId: number, rawId: unknown): RideRequestRow => {
    const id = pathId(rawId, 'Ride request');
    const row = db
      .prepare(`${RIDE_REQUEST_SELECT} WHERE r.id = ? AND r.customer_id = ?`)
      .get(id, customerId) as RideRequestRow | undefined;
    if (!row) {
      throw notFound('Ride request');
    }
    return row;
  };

  app.get('/customer/ride-requests/:id/bids', async request => {
    const customer = requireCustomer(ctx, request);
    const ride = ownRequest(customer.id, (request.params as { id: string }).id);
    // Cheapest first; equal amounts keep the order of their ids, so the list does not shuffle
    // between calls.
    const rows = db
      .prepare(`${BID_SELECT} WHERE b.ride_request_id = ? ORDER BY b.amount_paise ASC, b.id ASC`)
      .all(ride.id) as BidRow[];
    return ok('', rows.map(bidRecord));
  });

  app.post('/customer/ride-requests/:id/accept-bid', async request => {
    const customer = requireCustomer(ctx, request);
    const ride = ownRequest(customer.id, (request.params as { id: string }).id);
    const bidId = wholeNumber(bodyOf(request.body).bid_id);
    if (bidId === null) {
      throw invalid('bid_id is required.');
    }
    // Tying the bid to this ride stops a customer from accepting a bid that was made on another
    // request.
    const bid = db
      .prepare(`${BID_SELECT} WHERE b.id = ? AND b.ride_request_id = ?`)
      .get(bidId, ride.id) as BidRow | undefined;
    if (!bid) {
      throw notFound('Bid');
    }
    // Both must still be current. A bid that has been closed cannot be taken even while the
    // request is open.
    if (ride.status !== 'open' || bid.status !== 'active') {
      throw conflict('This ride request is no longer open for bids.');
    }
    // The bids, the request and the booking change as one; a failure on the insert also brings
    // back the open request and its active bids. The fare and driver are copied from the bid into
    // the booking.
    const booking = db.transaction(() => {
      db.prepare("UPDATE bids SET status = 'accepted' WHERE id = ?").run(bid.id);
      db.prepare(
        "UPDATE bids SET status = 'closed' WHERE ride_request_id = ? AND id != ? AND status = 'active'",
      ).run(ride.id, bid.id);
      db.prepare("UPDATE ride_requests SET status = 'booked' WHERE id = ?").run(ride.id);
      const code = uniqueBookingCode(ctx);
      const result = db
        .prepare(
          `INSERT INTO bookings (ride_request_id, customer_id, bid_id, driver_id, fare_paise, status,
             booking_code, created_ms)
           VALUES (?, ?, ?, ?, ?, 'confirmed', ?, ?)`,
        )
        .run(ride.id, customer.id, bid.id, bid.driver_id, bid.amount_paise, code, Date.now());
      return { id: Number(result.lastInsertRowid), code };
    })();
    ctx.sim.requestClosed(ride.id);
    notify(
      db,
      ctx.bus,
      customer.id,
      'booking_confirmed',
      'Booking confirmed',
      `${bid.driver_name} will pick you up at ${ride.pickup_point_name} for ${formatRupees(
        bid.amount_paise,
      )}. Booking ${booking.code}.`,
    );
    return ok('Booked! Your driver has been notified.', {
      id: booking.id,
      booking_code: booking.code,
    });
  });

  app.post('/customer/ride-requests/:id/cancel', async request => {
    const customer = requireCustomer(ctx, request);
    const ride = ownRequest(customer.id, (request.params as { id: string }).id);
    const reason = requiredText(bodyOf(request.body), 'reason', 'A reason', 255);
    if (ride.status !== 'open') {
      throw conflict('Only an open ride request can be cancelled.');
    }
    // Open bids are closed with the request, so that none stays active on a cancelled ride.
    db.transaction(() => {
      db.prepare(
        "UPDATE ride_requests SET status = 'cancelled', cancel_reason = ? WHERE id = ?",
      ).run(reason, ride.id);
      db.prepare(
        "UPDATE bids SET status = 'closed' WHERE ride_request_id = ? AND status = 'active'",
      ).run(ride.id);
    })();
    // The same call as after accepting a bid: for the simulator the request is over either way.
    ctx.sim.requestClosed(ride.id);
    return ok('Ride request cancelled.');
  });
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily mistaken for one another when read aloud
 * or typed.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws codes until one is not in bookings. The code is not reserved, so the caller should insert
 * it right away, as accept-bid does within its transaction.
 */
export function uniqueBookingCode(ctx: Ctx): string {
  for (;;) {
    let code = 'VM';
    for (let i = 0; i < 6; i++) {
      // The index runs from 0 to 31; a random value of 0.5 gives 16, the letter S. Six draws allow
      // 32^6, about 1.07 billion codes, so a repeat of the loop is rare.
      code += CODE_LETTERS[Math.floor(Math.random() * CODE_LETTERS.length)];
    }
    if (!ctx.db.prepare('SELECT 1 FROM bookings WHERE booking_code = ?').get(code)) {
      return code;
    }
  }
}
