/*
 * Serves a signed-in customer's bookings: lists, details, cancelling, trip codes and the driver
 * rating. Each route first resolves the customer, and those for a single booking then load it
 * through own, which also proves ownership. Status decides what is allowed: cancelling needs
 * confirmed, new trip codes need confirmed or ongoing, and rating needs completed. Changes are
 * written to the database first, and only then is the simulator or the customer told.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from './auth';
import type { Ctx } from './context';
import { conflict, invalid, notFound, ok } from './errors';
import { readPage } from './paging';
import { notify } from './notify';
import { BOOKING_SELECT, bookingDetailRecord, bookingRecord, type BookingRow } from './records';
import { bodyOf, pageOf, pathId, requiredText } from './validate';

/**
 * Kept as text because of leading zeros: 42 becomes "0042".
 */
const tripCode = () => String(crypto.randomInt(0, 10000)).padStart(4, '0');

export function bookingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  // The where text is spliced into the SQL, so callers must pass fixed literals and never request
  // input. The last two placeholders are left for readPage to fill from the page and page size.
  const list = (customerId: number, page: number, where: string) => {
    const { items, hasMore } = readPage<BookingRow>(
      db,
      `${BOOKING_SELECT} WHERE k.customer_id = ? ${where} ORDER BY k.id DESC LIMIT ? OFFSET ?`,
      [customerId],
      page,
      settings.pageSize,
    );
    return ok('', { data: items.map(bookingRecord), has_more: hasMore });
  };

  // The customer is part of the query, so another customer's booking gets the same not-found
  // answer as a missing one.
  const own = (customerId: number, rawId: unknown): BookingRow => {
    const id = pathId(rawId, 'Booking');
    const row = db
      .prepare(`${BOOKING_SELECT} WHERE k.id = ? AND k.customer_id = ?`)
      .get(id, customerId) as BookingRow | undefined;
    if (!row) {
      throw notFound('Booking');
    }
    return row;
  };

  // Has no ownership condition; call it only with an id that own has already accepted.
  const reload = (id: number) =>
    db.prepare(`${BOOKING_SELECT} WHERE k.id = ?`).get(id) as BookingRow;

  app.get('/customer/bookings', async request => {
    const customer = requireCustomer(ctx, request);
    return list(customer.id, pageOf(request.query), '');
  });

  app.get('/customer/trips', async request => {
    const customer = requireCustomer(ctx, request);
    return list(customer.id, pageOf(request.query), "AND k.status IN ('completed', 'cancelled')");
  });

  app.get('/customer/bookings/:id', async request => {
    const customer = requireCustomer(ctx, request);
    const booking = own(customer.id, (request.params as { id: string }).id);
    return ok('', bookingDetailRecord(booking));
  });

  app.post('/customer/bookings/:id/cancel', async request => {
    const customer = requireCustomer(ctx, request);
    const booking = own(customer.id, (request.params as { id: string }).id);
    const reason = requiredText(bodyOf(request.body), 'reason', 'A reason', 255);
    // An ongoing trip is refused as well, not just one that has ended.
    if (booking.status !== 'confirmed') {
      throw conflict('Only a confirmed booking can be cancelled.');
    }
    // The booking and the ride request it came from change together, so neither can be left
    // cancelled without the other.
    db.transaction(() => {
      db.prepare("UPDATE bookings SET status = 'cancelled', cancel_reason = ? WHERE id = ?").run(
        reason,
        booking.id,
      );
      db.prepare("UPDATE ride_requests SET status = 'cancelled' WHERE id = ?").run(
        booking.ride_request_id,
      );
    })();
    ctx.sim.bookingClosed(booking.id);
    notify(
      db,
      ctx.bus,
      customer.id,
      'booking_cancelled',
      'Booking cancelled',
      `Booking ${booking.booking_code} with ${booking.driver_name} was cancelled.`,
    );
    return ok('Booking cancelled.');
  });

  app.post('/customer/bookings/:id/otps', async request => {
    const customer = requireCustomer(ctx, request);
    const booking = own(customer.id, (request.params as { id: string }).id);
    // Tested before the status, so existing codes can still be read after the trip has ended; only
    // issuing new ones needs an active booking.
    if (booking.start_otp !== null && booking.completion_otp !== null) {
      return ok('Your OTPs are ready.', {
        start_otp: booking.start_otp,
        completion_otp: booking.completion_otp,
      });
    }
    if (booking.status !== 'confirmed' && booking.status !== 'ongoing') {
      throw conflict('Trip codes are only available for an active booking.');
    }
    const start = tripCode();
    let end = tripCode();
    // The two codes must differ, so that one cannot pass for the other; only the second is drawn
    // again.
    while (end === start) {
      end = tripCode();
    }
    // Only the first caller writes the codes; a concurrent second call reads them back.
    db.prepare(
      `UPDATE bookings SET start_otp = ?, completion_otp = ?, otps_ms = ?
       WHERE id = ? AND start_otp IS NULL`,
    ).run(start, end, Date.now(), booking.id);
    ctx.sim.codesIssued(booking.id);
    // Read back because the update changes nothing when start_otp was already set; answering with
    // start and end could then show codes that were not stored.
    const fresh = reload(booking.id);
    return ok('Your OTPs are ready.', {
      start_otp: fresh.start_otp,
      completion_otp: fresh.completion_otp,
    });
  });

  app.post('/customer/bookings/:id/rate', async request => {
    const customer = requireCustomer(ctx, request);
    const booking = own(customer.id, (request.params as { id: string }).id);
    const body = bodyOf(request.body);
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw invalid('Rating must be a whole number from 1 to 5.');
    }
    // A missing or null comment is stored as empty text. The 255 limit below counts the text as
    // sent, before trimming.
    const comment = body.comment ?? '';
    if (typeof comment !== 'string') {
      throw invalid('comment must be text.');
    }
    if (comment.length > 255) {
      throw invalid('The comment must be at most 255 characters.');
    }
    if (booking.status !== 'completed') {
      throw conflict('You can rate the driver once the trip is completed.');
    }
    // Together with the write below this lets a booking count towards its driver once.
    if (booking.rating !== null) {
      throw conflict('You have already rated this trip.');
    }
    // The driver keeps a running sum and count instead of an average: a sum of 9 over 2 ratings
    // becomes 14 over 3 after a 5. Without the transaction a failure could store the rating but
    // leave it out of the driver's totals.
    db.transaction(() => {
      db.prepare('UPDATE bookings SET rating = ?, rating_comment = ? WHERE id = ?').run(
        rating,
        comment.trim(),
        booking.id,
      );
      db.prepare(
        'UPDATE drivers SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?',
      ).run(rating, booking.driver_id);
    })();
    return ok('Thanks! Your rating was submitted.');
  });
}
