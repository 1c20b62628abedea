/*
 * Signs customers in by mobile number with a one-time code and turns later bearer tokens back into
 * customer rows. A send keeps one code per number in otps; a correct verify deletes it, creates
 * the customer if needed and issues a token of which the database holds just the hash. Both steps
 * are throttled through sign_in_events, separately from the attempts counter kept beside each
 * code. Signed-in routes go through requireCustomer and so through requireToken, where token age
 * and revocation are checked in one query.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import type { Db } from './db';
import { ApiError, invalid, ok } from './errors';
import { customerRecord, type CustomerRow } from './records';
import { bodyOf, isTenDigits, text } from './validate';

/** Wrong tries that use one code up. */
export const OTP_MAX_ATTEMPTS = 5;
/** Per number within SIGN_IN_WINDOW_MS: codes sent, and wrong tries, before 429. */
export const SIGN_IN_MAX_SENDS = 5;
/**
 * Twice OTP_MAX_ATTEMPTS, so a number can use up two codes, 5 + 5 wrong tries, within one window
 * before verifying is refused.
 */
export const SIGN_IN_MAX_WRONG = 10;
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

/**
 * Issuing and checking a token must both use this; a change of digest or encoding would stop the
 * stored hashes from matching tokens already handed out.
 */
export const hashToken = (token: string) =>
  crypto.createHash('sha256').update(token, 'utf8').digest('hex');

/** A bearer token the backend accepts now, and whose it is. */
export interface AcceptedToken {
  customer: CustomerRow;
  hash: string;
  /** When the token stops being accepted, unless it is revoked before. */
  expiresAtMs: number;
}

/** The session of a request, or a 401 refusal. */
export function requireToken(ctx: Ctx, request: FastifyRequest): AcceptedToken {
  const header = request.headers.authorization;
  // The scheme matches in any letter case and must be followed by one run of non-blank characters.
  // A missing header, another scheme or extra words give null.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  if (!match) {
    throw new ApiError(401, 'Please sign in to continue.');
  }
  const hash = hashToken(match[1]);
  // A token created at 1000 with a lifetime of 500 is found while the clock is below 1500, the
  // same moment expiresAtMs reports. Unknown, revoked and outlived tokens all yield no row and so
  // share one refusal.
  const row = ctx.db
    .prepare(
      `SELECT c.*, t.created_ms AS token_created_ms FROM tokens t JOIN customers c ON c.id = t.customer_id
       WHERE t.hash = ? AND t.revoked = 0 AND t.created_ms > ?`,
    )
    .get(hash, Date.now() - ctx.settings.tokenTtlMs) as
    | (CustomerRow & { token_created_ms: number })
    | undefined;
  if (!row) {
    throw new ApiError(401, 'Your session has ended. Please sign in again.');
  }
  // The alias keeps the token's time apart from the customer's own created_ms, which c.* also
  // selects. It is split off here so that only customer columns travel on.
  const { token_created_ms: createdMs, ...customer } = row;
  return { customer, hash, expiresAtMs: createdMs + ctx.settings.tokenTtlMs };
}

/** The signed-in customer of a request, or a 401 refusal. */
export function requireCustomer(ctx: Ctx, request: FastifyRequest): CustomerRow {
  return requireToken(ctx, request).customer;
}

function checkSignInFields(body: Record<string, unknown>): string {
  if (!isTenDigits(body.mobile)) {
    throw invalid('Enter a valid 10-digit mobile number.');
  }
  if (body.user_type !== 'customer') {
    throw invalid('user_type must be "customer".');
  }
  return body.mobile;
}

/**
 * Reads the code without checking its age, so an outlived one is still returned until a verify
 * deletes it. Null means that no row exists: nothing sent, already used, or removed after too many
 * wrong tries.
 */
export function latestOtp(db: Db, mobile: string): string | null {
  const row = db.prepare('SELECT code FROM otps WHERE mobile = ?').get(mobile) as
    | { code: string }
    | undefined;
  return row?.code ?? null;
}

type SignInEvent = 'send' | 'wrong';

/**
 * Refuses with 429 once a number has had `limit` events of this kind within the window, saying
 * when it may try again. Older events are forgotten on the way.
 */
function checkSignInLimit(db: Db, mobile: string, kind: SignInEvent, limit: number): void {
  const now = Date.now();
  // This clears old events of all numbers and both kinds, so the count below needs no time
  // condition and the oldest event left always has some waiting time.
  db.prepare('DELETE FROM sign_in_events WHERE at_ms <= ?').run(now - SIGN_IN_WINDOW_MS);
  const { n, oldest } = db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM sign_in_events WHERE mobile = ? AND kind = ?',
    )
    .get(mobile, kind) as { n: number; oldest: number | null };
  if (n < limit || oldest === null) {
    return;
  }
  // The wait ends when the oldest counted event leaves the window. If it happened 9.5 minutes ago,
  // 30000 ms remain: the text says "a minute" and Retry-After says 30.
  const waitMs = oldest + SIGN_IN_WINDOW_MS - now;
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  const when = minutes === 1 ? 'a minute' : `${minutes} minutes`;
  throw new ApiError(
    429,
    kind === 'send'
      ? `Too many codes were requested for this number. Please try again in ${when}.`
      : `Too many wrong codes were entered for this number. Please try again in ${when}.`,
    {},
    { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

function recordSignInEvent(db: Db, mobile: string, kind: SignInEvent): void {
  db.prepare('INSERT INTO sign_in_events (mobile, kind, at_ms) VALUES (?, ?, ?)').run(
    mobile,
    kind,
    Date.now(),
  );
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/auth/send-otp', async request => {
    const mobile = checkSignInFields(bodyOf(request.body));
    checkSignInLimit(db, mobile, 'send', SIGN_IN_MAX_SENDS);
    // Recorded only after the check has passed, so refused requests do not lengthen the wait.
    recordSignInEvent(db, mobile, 'send');
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042", which the
    // six-digit check in verify needs.
    const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
    // A new code keeps the wrong tries of the one it replaces, so resending buys no guesses.
    db.prepare(
      `INSERT INTO otps (mobile, code, sent_ms, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_ms = excluded.sent_ms`,
    ).run(mobile, code, Date.now());
    return ok(`OTP sent to +91 ${mobile}.`, ctx.settings.devCodes ? { otp: code } : {});
  });

  app.post('/auth/verify-otp', async request => {
    const body = bodyOf(request.body);
    const mobile = checkSignInFields(body);
    if (typeof body.otp !== 'string' || !/^\d{6}$/.test(body.otp)) {
      throw invalid('Enter the 6-digit OTP.');
    }
    const fcm = body.fcm_token;
    // Refused before the code is compared, so a malformed push token costs the customer no try.
    if (fcm !== undefined && fcm !== null && typeof fcm !== 'string') {
      throw invalid('fcm_token must be text.');
    }
    // Checked before the code, so that a locked number learns nothing about its guesses.
    checkSignInLimit(db, mobile, 'wrong', SIGN_IN_MAX_WRONG);
    const sent = db.prepare('SELECT * FROM otps WHERE mobile = ?').get(mobile) as
      | { code: string; sent_ms: number; attempts: number }
      | undefined;
    // A code exactly otpTtlMs old still passes. The delete is harmless when there was no row.
    if (!sent || Date.now() - sent.sent_ms > ctx.settings.otpTtlMs) {
      db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
      throw invalid('This OTP has expired. Please request a new one.');
    }
    const given = Buffer.from(body.otp);
    const expected = Buffer.from(sent.code);
    // timingSafeEqual throws on buffers of different length; the six-digit check above and the
    // padding on sending make both 6 bytes long.
    if (!crypto.timingSafeEqual(given, expected)) {
      recordSignInEvent(db, mobile, 'wrong');
      // attempts holds the earlier wrong tries: with 4 stored, this one makes 5 and the code is
      // removed instead of counted up. The event recorded above outlives the code, so the limit
      // per number still sees it.
      if (sent.attempts + 1 >= OTP_MAX_ATTEMPTS) {
        db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
        throw invalid('Too many wrong attempts. Please request a new OTP.');
      }
      db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
      throw invalid('The OTP is incorrect.');
    }
    const token = crypto.randomBytes(32).toString('base64url');
    // Using up the code and storing the token succeed or fail together; an error midway rolls back
    // and leaves the code usable.
    const customer = db.transaction(() => {
      db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
      // A returning customer's row is left as it is, which relies on mobile being unique in
      // customers; the select then finds the old or new row alike.
      db.prepare('INSERT OR IGNORE INTO customers (mobile, created_ms) VALUES (?, ?)').run(
        mobile,
        Date.now(),
      );
      const row = db.prepare('SELECT * FROM customers WHERE mobile = ?').get(mobile) as CustomerRow;
      // A missing, null or empty value keeps the push token stored earlier.
      if (typeof fcm === 'string' && fcm !== '') {
        db.prepare('UPDATE customers SET fcm_token = ? WHERE id = ?').run(fcm, row.id);
      }
      db.prepare('INSERT INTO tokens (hash, customer_id, created_ms) VALUES (?, ?, ?)').run(
        hashToken(token),
        row.id,
        Date.now(),
      );
      return row;
    })();
    return ok('Signed in.', {
      token,
      user: customerRecord(customer),
      needs_profile: customer.full_name.trim() === '',
    });
  });

  app.get('/auth/me', async request => {
    const customer = requireCustomer(ctx, request);
    return ok('', { user: customerRecord(customer) });
  });

  app.post('/auth/fcm-token', async request => {
    const customer = requireCustomer(ctx, request);
    const token = text(bodyOf(request.body), 'fcm_token');
    if (token === null || token.trim() === '' || token.length > 4096) {
      throw invalid('fcm_token is required.');
    }
    db.prepare('UPDATE customers SET fcm_token = ? WHERE id = ?').run(token, customer.id);
    return ok('Push token saved.');
  });
}

/** Revokes every accepted token of the customer; answers the hashes of those it revoked. */
export function revokeTokens(db: Db, mobile: string): string[] {
  // Age is not checked here, so tokens past their lifetime but not yet revoked are included. A
  // second call finds none and returns an empty list.
  const hashes = (
    db
      .prepare(
        'SELECT hash FROM tokens WHERE revoked = 0 AND customer_id IN (SELECT id FROM customers WHERE mobile = ?)',
      )
      .all(mobile) as { hash: string }[]
  ).map(row => row.hash);
  const revoke = db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ?');
  db.transaction(() => hashes.forEach(hash => revoke.run(hash)))();
  return hashes;
}
