/*
 * Checks sign-in from the first code to the stored session: sending a code, verifying it, using
 * the token, and what the database file keeps of it. Each test gets a fresh backend in the shared
 * t, started before it and closed after it, so codes and customers don't carry over. Most tests
 * ask for a code with sendCode and hand it to verify, or skip both with the backend's signIn.
 * Tests that need other settings start a second backend and close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sleep, startTestBackend, type TestBackend } from './helpers';

let t: TestBackend;
beforeEach(async () => {
  // Codes live 300 ms here, so the expiry test can outlast one with a 400 ms sleep. The other
  // tests must verify within that time.
  t = await startTestBackend({ otpTtlMs: 300 });
});
afterEach(() => t.close());

const MOBILE = '9876543210';

/**
 * Reads the code from the answer itself, which works while development codes are on. The status is
 * checked first, so a refusal shows up as a wrong status and not as a missing field.
 */
async function sendCode(mobile = MOBILE): Promise<string> {
  const answer = await t.api('POST', '/auth/send-otp', { mobile, user_type: 'customer' });
  expect(answer.status).toBe(200);
  return answer.body.data.otp;
}

/**
 * Answers the raw response without checking it, because many callers expect a refusal.
 */
const verify = (otp: string, mobile = MOBILE) =>
  t.api('POST', '/auth/verify-otp', { mobile, otp, user_type: 'customer' });

describe('send-otp', () => {
  test('hands back a 6-digit code while development codes are on', async () => {
    const answer = await t.api('POST', '/auth/send-otp', { mobile: MOBILE, user_type: 'customer' });
    expect(answer.body).toMatchObject({
      status: true,
      data: { otp: expect.stringMatching(/^\d{6}$/) },
    });
  });

  // Each body breaks one rule. The row with a bare number shows that the type counts: the same ten
  // digits are refused when they aren't text.
  test.each([
    ['nine digits', { mobile: '987654321', user_type: 'customer' }],
    ['eleven digits', { mobile: '98765432100', user_type: 'customer' }],
    ['the country prefix', { mobile: '+919876543210', user_type: 'customer' }],
    ['a number instead of text', { mobile: 9876543210, user_type: 'customer' }],
    ['a driver user type', { mobile: MOBILE, user_type: 'driver' }],
    ['no user type', { mobile: MOBILE }],
  ])('refuses %s', async (_name, body) => {
    const answer = await t.api('POST', '/auth/send-otp', body);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ status: false, message: expect.any(String) });
  });

  test('keeps the code to itself when development codes are off', async () => {
    const quiet = await startTestBackend({ devCodes: false });
    try {
      const answer = await quiet.api('POST', '/auth/send-otp', {
        mobile: MOBILE,
        user_type: 'customer',
      });
      expect(answer.body.status).toBe(true);
      // The optional chaining lets the answer leave out data altogether; what matters is that no
      // code is in it.
      expect(answer.body.data?.otp).toBeUndefined();
      // The control surface still knows it, for tests of the manual road.
      const latest = await quiet.control('GET', `/otp?mobile=${MOBILE}`);
      expect(latest.body.data.otp).toMatch(/^\d{6}$/);
    } finally {
      await quiet.close();
    }
  });
});

describe('verify-otp', () => {
  test('a first sign-in creates the customer, who must give a name', async () => {
    const answer = await verify(await sendCode());
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      token: expect.any(String),
      needs_profile: true,
      user: {
        id: expect.any(Number),
        full_name: '',
        email: '',
        mobile: MOBILE,
        avatar: null,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    });
  });

  test('a returning customer with a name does not need the profile step', async () => {
    const token = await t.signIn(MOBILE, 'Asha Rao');
    const again = await verify(await sendCode());
    expect(again.body.data.needs_profile).toBe(false);
    expect(again.body.data.user.full_name).toBe('Asha Rao');
    // Signing in again issues a new token instead of handing back the earlier one.
    expect(again.body.data.token).not.toBe(token);
  });

  test('a code works once', async () => {
    const otp = await sendCode();
    expect((await verify(otp)).status).toBe(200);
    const second = await verify(otp);
    expect(second.status).toBe(422);
    expect(second.body.status).toBe(false);
  });

  test('a code expires', async () => {
    const otp = await sendCode();
    await sleep(400);
    const answer = await verify(otp);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/expired/i);
  });

  test('a newer code replaces the older one', async () => {
    const first = await sendCode();
    let second = await sendCode();
    // Two codes can come out equal, and then the older one would rightly still work. Asking again
    // until they differ keeps second as the latest code.
    while (second === first) {
      second = await sendCode();
    }
    // The replaced code counts as a wrong guess at most, so the current one must still work on the
    // next line.
    expect((await verify(first)).status).toBe(422);
    expect((await verify(second)).status).toBe(200);
  });

  test('wrong guesses use the code up', async () => {
    const otp = await sendCode();
    // Picks a guess that can't be right: if the code is 000000, the guess is 111111.
    const wrong = otp === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await verify(wrong)).status).toBe(422);
    }
    // After five wrong guesses even the right code is refused.
    expect((await verify(otp)).status).toBe(422);
  });

  test.each([
    ['five digits', '12345'],
    ['letters', '12a456'],
    ['a number', 123456],
  ])('refuses a code of %s', async (_name, otp) => {
    // Puts a live code in place, so the refusal can't come from there being nothing to verify.
    await sendCode();
    const answer = await t.api('POST', '/auth/verify-otp', {
      mobile: MOBILE,
      otp,
      user_type: 'customer',
    });
    expect(answer.status).toBe(422);
  });
});

describe('session token', () => {
  test('/auth/me answers the signed-in customer', async () => {
    const token = await t.signIn(MOBILE, 'Asha Rao');
    const me = await t.api('GET', '/auth/me', undefined, token);
    expect(me.body).toMatchObject({
      status: true,
      data: { user: { mobile: MOBILE, full_name: 'Asha Rao' } },
    });
  });

  test.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('/auth/me refuses %s with a 401 envelope', async (_name, token) => {
    const me = await t.api('GET', '/auth/me', undefined, token);
    expect(me.status).toBe(401);
    expect(me.body).toEqual({ status: false, message: expect.any(String) });
  });

  test('a revoked token is refused', async () => {
    const token = await t.signIn(MOBILE);
    const revoked = await t.control('POST', '/tokens/revoke', { mobile: MOBILE });
    // One sign-in made one token, so the count of revoked tokens is 1.
    expect(revoked.body.data.revoked).toBe(1);
    expect((await t.api('GET', '/auth/me', undefined, token)).status).toBe(401);
  });

  test('the push token is stored; a blank one is refused', async () => {
    const token = await t.signIn(MOBILE);
    expect(
      (await t.api('POST', '/auth/fcm-token', { fcm_token: 'fcm-abc' }, token)).body.status,
    ).toBe(true);
    // The value is a single space, so a check for an empty string alone would let it through.
    expect((await t.api('POST', '/auth/fcm-token', { fcm_token: ' ' }, token)).status).toBe(422);
    // The body is valid here; the missing session token is what brings the 401.
    expect((await t.api('POST', '/auth/fcm-token', { fcm_token: 'x' })).status).toBe(401);
  });
});

test('the database file keeps only a hash of the token, in a folder it creates', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-backend-'));
  // The nested folder doesn't exist yet: mkdtempSync makes just its parent, so the backend has to
  // create it.
  const file = path.join(dir, 'nested', 'state.sqlite');
  try {
    const first = await startTestBackend({ db: file });
    const token = await first.signIn(MOBILE);
    // Closed before the file is opened directly, so the test reads what a finished run leaves
    // behind.
    await first.close();

    const db = new Database(file, { readonly: true });
    const rows = db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0].hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].hash).not.toContain(token);

    // A later run over the same file still knows the session.
    const second = await startTestBackend({ db: file });
    // The token from the first run is accepted although the tokens table holds its hash, so the
    // session survives a restart without the token being stored there.
    const me = await second.api('GET', '/auth/me', undefined, token);
    await second.close();
    expect(me.body.data.user.mobile).toBe(MOBILE);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
