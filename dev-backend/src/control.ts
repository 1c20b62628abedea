/*
 * Lets a developer or test force events in the running backend: bids, expiry, trip steps, pushes,
 * seeded history, version rules, revoked tokens and planned faults. The routes check and convert
 * the request body, then call DevControl, which looks up the rows and works on the same Ctx as the
 * customer routes, so its effects show up there at once. Steps of a ride or booking are left to
 * ctx.sim, whose empty result becomes a conflict answer. Code calling DevControl directly skips
 * the route checks and meets only those inside its methods.
 */
import type { FastifyInstance } from 'fastify';
import { latestOtp, revokeTokens } from './auth';
import type { Ctx } from './context';
import { ApiError, conflict, invalid, notFound, ok } from './errors';
import type { FaultKind } from './faults';
import { historyCount, seedHistory, type HistorySize } from './history';
import type { PushStreams } from './notifications';
import { notify, type PushMessage } from './notify';
import { bodyOf, wholeNumber } from './validate';

/**
 * A partial change: a field left undefined keeps its current value.
 */
export interface VersionChange {
  minSupportedBuild?: number;
  latestBuild?: number;
  message?: string;
  storeUrl?: string;
  enforceOnVersionCheck?: boolean;
}

/**
 * At least one part must be given, and a notification part needs a title or a body; pushNow
 * enforces both.
 */
export interface PushOptions {
  /** Absent for a data-only message. */
  notification?: { title?: string; body?: string };
  /**
   * pushNow refuses an empty key and the reserved ones; an absent map is sent as an empty one.
   */
  data?: Record<string, string>;
}

// FCM refuses these data keys; a message the real service could not send is refused here too.
const RESERVED_DATA_KEY = /^(from|notification|message_type|collapse_key)$|^(google|gcm)\./;

/**
 * What a developer or a browser test can make happen at once instead of waiting for it. Used
 * by the /__dev routes and handed out by startDevBackend.
 */
export class DevControl {
  /**
   * Numbers the message ids of this instance, starting at dev-push-1. It grows only after a push
   * has passed its checks, so refused ones leave no gap.
   */
  private pushCount = 0;

  constructor(private readonly ctx: Ctx, private readonly streams: PushStreams) {}

  /**
   * Customers are created by signing in, so a number that has never completed a sign-in is
   * answered with not found.
   */
  private customerId(mobile: string): number {
    const customer = this.ctx.db
      .prepare('SELECT id FROM customers WHERE mobile = ?')
      .get(mobile) as { id: number } | undefined;
    if (!customer) {
      throw notFound('Customer');
    }
    return customer.id;
  }

  private requestRow(id: number) {
    const row = this.ctx.db
      .prepare('SELECT id, status, created_ms FROM ride_requests WHERE id = ?')
      .get(id) as { id: number; status: string; created_ms: number } | undefined;
    if (!row) {
      throw notFound('Ride request');
    }
    return row;
  }

  /** A driver bids now, even at a pickup point that no driver serves. */
  bidNow(requestId: number) {
    const row = this.requestRow(requestId);
    if (row.status !== 'open') {
      throw conflict('The ride request is not open.');
    }
    // An empty result is read as no driver being left, since the request is known to be open by
    // now.
    const bid = this.ctx.sim.placeBid(requestId, false);
    if (!bid) {
      throw conflict('Every driver has already bid on this request.');
    }
    return { id: bid.id, driver_id: bid.driverId, amount_paise: bid.amountPaise };
  }

  expire(requestId: number) {
    const row = this.requestRow(requestId);
    // The row lookup tells an unknown id, answered with not found, from a request that exists but
    // that the simulator will not expire, answered with a conflict.
    if (!this.ctx.sim.expire(row.id)) {
      throw conflict('The ride request is not open.');
    }
  }

  backdate(requestId: number, seconds: number) {
    // The upper bound is 30 days: 30 * 86400 = 2592000 seconds. NaN, which the route passes for a
    // missing or non-numeric value, fails the integer test.
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 30 * 86400) {
      throw invalid('seconds must be a whole number from 1 to 2592000.');
    }
    const row = this.requestRow(requestId);
    const delta = seconds * 1000;
    this.ctx.db
      .prepare('UPDATE ride_requests SET created_ms = created_ms - ? WHERE id = ?')
      .run(delta, row.id);
    // Bids move by the same amount as their request, so the time between request and bid stays the
    // same; a bid made 20 seconds after posting is still 20 seconds after it.
    this.ctx.db
      .prepare('UPDATE bids SET created_ms = created_ms - ? WHERE ride_request_id = ?')
      .run(delta, row.id);
    // Must follow the updates, as the expiry has to be planned again from the shifted creation
    // time.
    this.ctx.sim.rescheduleExpiry(row.id);
  }

  /**
   * The next trip step now. With `requireCodes` a booking whose trip codes do not exist yet
   * stays where it is, as with a real driver, who needs the customer's start code.
   */
  advance(bookingId: number, options: { requireCodes?: boolean } = {}): string {
    const booking = this.ctx.db
      .prepare('SELECT status, start_otp FROM bookings WHERE id = ?')
      .get(bookingId) as { status: string; start_otp: string | null } | undefined;
    if (!booking) {
      throw notFound('Booking');
    }
    // The codes matter only while the booking is confirmed or ongoing. In any other status the
    // call goes on to the simulator, so an ended trip gets the conflict about having no further
    // step rather than the one about codes.
    if (
      options.requireCodes &&
      booking.start_otp === null &&
      (booking.status === 'confirmed' || booking.status === 'ongoing')
    ) {
      throw conflict('The trip codes have not been issued yet.');
    }
    const status = this.ctx.sim.advance(bookingId, false);
    if (!status) {
      throw conflict('The booking has no further trip step.');
    }
    return status;
  }

  /**
   * A push message to the customer's open web streams now, as FCM would deliver it. No
   * notification row is made: this is the message alone (see notifyCustomer for both).
   */
  pushNow(mobile: string, options: PushOptions): { messageId: string; streams: number } {
    const customerId = this.customerId(mobile);
    const { notification, data } = options;
    // An empty data map counts as given, so a message with no content beyond its id can be sent.
    if (notification === undefined && data === undefined) {
      throw invalid('Give a notification part, a data map or both.');
    }
    if (
      notification !== undefined &&
      notification.title === undefined &&
      notification.body === undefined
    ) {
      throw invalid('notification needs a title, a body or both.');
    }
    // The first group must match the whole key and the second only its start: "from" and
    // "google.x" are refused, while "fromCity" and "googleX" pass.
    for (const key of Object.keys(data ?? {})) {
      if (key === '' || RESERVED_DATA_KEY.test(key)) {
        throw invalid(`"${key}" cannot be a data key.`);
      }
    }
    this.pushCount += 1;
    const message: PushMessage = {
      messageId: `dev-push-${this.pushCount}`,
      ...(notification === undefined ? {} : { notification }),
      data: data ?? {},
    };
    // The second value is what the bus reports for this publish, passed on so that a caller can
    // tell whether anyone was listening.
    return { messageId: message.messageId, streams: this.ctx.bus.publish(customerId, message) };
  }

  /**
   * Goes through notify, the same function the booking routes use, once per message. The ids come
   * back in the order of creation.
   */
  notifyCustomer(
    mobile: string,
    options: { count?: number; title?: string; body?: string; type?: string } = {},
  ) {
    const customerId = this.customerId(mobile);
    const count = options.count ?? 1;
    // Checked before the loop, so a bad count creates nothing instead of part of a batch.
    if (!Number.isInteger(count) || count < 1 || count > 200) {
      throw invalid('count must be a whole number from 1 to 200.');
    }
    const ids: number[] = [];
    for (let i = 1; i <= count; i++) {
      // Numbers the titles only in a batch: "Hi" with a count of 3 gives "Hi 1", "Hi 2" and "Hi
      // 3", while a count of 1 leaves "Hi" alone.
      const suffix = count > 1 ? ` ${i}` : '';
      ids.push(
        notify(
          this.ctx.db,
          this.ctx.bus,
          customerId,
          options.type ?? 'ride_request',
          (options.title ?? 'Message from Velmora') + suffix,
          options.body ?? 'This is a test notification from the development backend.',
        ),
      );
    }
    return ids;
  }

  /** A customer's past in one call, dated back from now; nothing is pushed. */
  seedHistory(mobile: string, size: HistorySize): HistorySize {
    // The bare name is the imported function, not this method, so it does not call itself. The
    // mobile number is resolved to an id first, which refuses an unknown customer before anything
    // is written.
    return seedHistory(this.ctx, this.customerId(mobile), size);
  }

  setVersion(change: VersionChange) {
    // Writes into the settings object of the running server, so code that reads ctx.settings later
    // sees the new rule without a restart. Each test is against undefined, so 0, false and an
    // empty text are real values and get stored.
    const s = this.ctx.settings;
    if (change.minSupportedBuild !== undefined) {
      s.minSupportedBuild = change.minSupportedBuild;
    }
    if (change.latestBuild !== undefined) {
      s.latestBuild = change.latestBuild;
    }
    if (change.message !== undefined) {
      s.versionMessage = change.message;
    }
    if (change.storeUrl !== undefined) {
      s.storeUrl = change.storeUrl;
    }
    if (change.enforceOnVersionCheck !== undefined) {
      s.enforceOnVersionCheck = change.enforceOnVersionCheck;
    }
    return this.versionRule();
  }

  /**
   * Renames versionMessage to message, matching VersionChange, and adds packageName, which
   * setVersion cannot change.
   */
  versionRule() {
    const s = this.ctx.settings;
    return {
      minSupportedBuild: s.minSupportedBuild,
      latestBuild: s.latestBuild,
      message: s.versionMessage,
      storeUrl: s.storeUrl,
      packageName: s.packageName,
      enforceOnVersionCheck: s.enforceOnVersionCheck,
    };
  }

  /** Signs the customer out on the server: every token refused from now on, its streams ended. */
  revokeTokens(mobile: string): number {
    // Calls the imported function of the same name. The database comes first: it supplies the
    // hashes that identify the streams, and by the time these end requireToken already refuses the
    // tokens.
    const hashes = revokeTokens(this.ctx.db, mobile);
    this.streams.endForTokens(hashes);
    return hashes.length;
  }

  /**
   * An absent count or answer is handed on as undefined, leaving its meaning to ctx.faults.
   */
  addFault(
    operation: string,
    kind: FaultKind | string,
    count?: number,
    answer?: { status?: number; message?: string },
  ) {
    this.ctx.faults.add(operation, kind, count, answer);
  }

  clearFaults() {
    this.ctx.faults.clear();
  }

  latestOtp(mobile: string): string | null {
    return latestOtp(this.ctx.db, mobile);
  }

  state() {
    const db = this.ctx.db;
    // A status that no row has is missing from the result rather than 0: two open requests and one
    // booked give { open: 2, booked: 1 }. The table name is spliced into the SQL because it cannot
    // be a bound parameter, so pass only fixed names.
    const countBy = (table: string) =>
      Object.fromEntries(
        (
          db.prepare(`SELECT status, COUNT(*) AS n FROM ${table} GROUP BY status`).all() as {
            status: string;
            n: number;
          }[]
        ).map(r => [r.status, r.n]),
      );
    // The query must name its single result column n.
    const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    return {
      customers: one('SELECT COUNT(*) AS n FROM customers'),
      ride_requests: countBy('ride_requests'),
      bids: countBy('bids'),
      bookings: countBy('bookings'),
      notifications: one('SELECT COUNT(*) AS n FROM notifications'),
      unread_notifications: one('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0'),
      push_streams: this.streams.size,
      push_stream_requests: this.streams.requests,
      pending_timers: this.ctx.sim.pendingTimers,
      faults: this.ctx.faults.describe(),
      version: this.versionRule(),
    };
  }
}

/**
 * A malformed id is answered like an unknown one, with not found, so a path such as
 * /bookings/abc/advance gets no separate validation message.
 */
function idParam(params: unknown, what: string): number {
  const id = wholeNumber((params as { id?: string }).id);
  if (id === null || id < 1) {
    throw notFound(what);
  }
  return id;
}

/**
 * Only an absent field is optional: null fails the type test, as do "5", 1.5 and -1. Zero passes
 * here, and notifyCustomer then refuses it as a count.
 */
function optionalNumber(body: Record<string, unknown>, field: string): number | undefined {
  const v = body[field];
  if (v === undefined) {
    return undefined;
  }
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
    throw invalid(`${field} must be a whole number.`);
  }
  return v;
}

function optionalText(body: Record<string, unknown>, field: string): string | undefined {
  const v = body[field];
  if (v === undefined) {
    return undefined;
  }
  if (typeof v !== 'string') {
    throw invalid(`${field} must be text.`);
  }
  return v;
}

function optionalFlag(body: Record<string, unknown>, field: string): boolean | undefined {
  const v = body[field];
  if (v === undefined) {
    return undefined;
  }
  if (typeof v !== 'boolean') {
    throw invalid(`${field} must be true or false.`);
  }
  return v;
}

/**
 * Here null counts as absent for the two parts, but a null title or body inside the notification
 * is refused by optionalText.
 */
function pushOptionsOf(body: Record<string, unknown>): PushOptions {
  const options: PushOptions = {};
  const part = body.notification;
  if (part !== undefined && part !== null) {
    if (typeof part !== 'object' || Array.isArray(part)) {
      throw invalid('notification must be an object with a title and a body.');
    }
    const fields = part as Record<string, unknown>;
    const title = optionalText(fields, 'title');
    const text = optionalText(fields, 'body');
    // Absent fields are left out rather than set to undefined, so the message carries just the
    // keys that were sent.
    options.notification = {
      ...(title === undefined ? {} : { title }),
      ...(text === undefined ? {} : { body: text }),
    };
  }
  const data = body.data;
  if (data !== undefined && data !== null) {
    if (typeof data !== 'object' || Array.isArray(data)) {
      throw invalid('data must be an object of texts.');
    }
    const entries = Object.entries(data as Record<string, unknown>);
    // One value that is not text refuses the whole map; numbers must arrive already written as
    // text, "5" and not 5.
    if (entries.some(([, v]) => typeof v !== 'string')) {
      throw invalid('Every data value must be text, as FCM delivers it.');
    }
    options.data = Object.fromEntries(entries) as Record<string, string>;
  }
  return options;
}

/**
 * Demands text, so a number sent without quotes is refused even if it has ten digits.
 */
function mobileOf(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{10}$/.test(value)) {
    throw invalid('mobile must be a 10-digit number.');
  }
  return value;
}

export function controlRoutes(app: FastifyInstance, control: DevControl): void {
  app.post('/ride-requests/:id/bids', async request =>
    ok('Bid placed.', control.bidNow(idParam(request.params, 'Ride request'))),
  );

  app.post('/ride-requests/:id/expire', async request => {
    control.expire(idParam(request.params, 'Ride request'));
    return ok('Ride request expired.');
  });

  app.post('/ride-requests/:id/backdate', async request => {
    // Anything but a number becomes NaN below, so backdate gives its own message about the allowed
    // range instead of a second check here.
    const seconds = bodyOf(request.body).seconds;
    control.backdate(
      idParam(request.params, 'Ride request'),
      typeof seconds === 'number' ? seconds : NaN,
    );
    return ok('Ride request moved back in time.');
  });

  app.post('/bookings/:id/advance', async request => {
    const requireCodes = optionalFlag(bodyOf(request.body), 'requireCodes');
    return ok('Booking advanced.', {
      status: control.advance(idParam(request.params, 'Booking'), { requireCodes }),
    });
  });

  app.post('/push', async request => {
    const body = bodyOf(request.body);
    const sent = control.pushNow(mobileOf(body.mobile), pushOptionsOf(body));
    return ok('Push message sent.', { message_id: sent.messageId, streams: sent.streams });
  });

  app.post('/notifications', async request => {
    const body = bodyOf(request.body);
    const ids = control.notifyCustomer(mobileOf(body.mobile), {
      count: optionalNumber(body, 'count'),
      title: optionalText(body, 'title'),
      body: optionalText(body, 'body'),
      type: optionalText(body, 'type'),
    });
    return ok('Notifications created.', { ids });
  });

  app.post('/history', async request => {
    const body = bodyOf(request.body);
    const mobile = mobileOf(body.mobile);
    // All three counts are read before the control is called, so a refused one leaves no partly
    // written history.
    const size = {
      rideRequests: historyCount(body, 'rideRequests'),
      bookings: historyCount(body, 'bookings'),
      notifications: historyCount(body, 'notifications'),
    };
    const made = control.seedHistory(mobile, size);
    return ok('History written.', {
      ride_requests: made.rideRequests,
      bookings: made.bookings,
      notifications: made.notifications,
    });
  });

  app.put('/version', async request => {
    const body = bodyOf(request.body);
    return ok(
      'Version rule changed.',
      control.setVersion({
        minSupportedBuild: optionalNumber(body, 'minSupportedBuild'),
        latestBuild: optionalNumber(body, 'latestBuild'),
        message: optionalText(body, 'message'),
        storeUrl: optionalText(body, 'storeUrl'),
        enforceOnVersionCheck: optionalFlag(body, 'enforceOnVersionCheck'),
      }),
    );
  });

  app.post('/tokens/revoke', async request => {
    const revoked = control.revokeTokens(mobileOf(bodyOf(request.body).mobile));
    return ok('Tokens revoked.', { revoked });
  });

  app.post('/faults', async request => {
    const body = bodyOf(request.body);
    // The casts only satisfy the compiler and check nothing at run time; the values reach
    // ctx.faults.add just as the body held them.
    control.addFault(
      body.operation as string,
      body.kind as string,
      body.count as number | undefined,
      { status: body.status as number | undefined, message: body.message as string | undefined },
    );
    return ok('Fault planned.', { faults: control.state().faults });
  });

  app.delete('/faults', async () => {
    control.clearFaults();
    return ok('Faults cleared.');
  });

  app.get('/otp', async request => {
    // A repeated mobile parameter is parsed into an array, which mobileOf refuses as not being
    // text.
    const mobile = mobileOf((request.query as { mobile?: unknown }).mobile);
    const otp = control.latestOtp(mobile);
    if (otp === null) {
      throw new ApiError(404, 'No code has been sent to this number.');
    }
    return ok('', { otp });
  });

  app.get('/state', async () => ok('', control.state()));
}
