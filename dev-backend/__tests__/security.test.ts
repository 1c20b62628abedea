/*
 * Checks which requests the backend turns away and when: by Host header, by the site a request
 * comes from, by header size, by sign-in code limits and by token age. Tests that need exact
 * headers use `rawRequest`; the others go through `t.api` and `t.control`. Each test gets its own
 * backend, so counts of codes and wrong tries start afresh. Time limits are tested by shifting
 * `Date.now`, and that shift has to be undone before another one is set.
 */
import { SIGN_IN_WINDOW_MS } from '../src/auth';
import { settingsFromEnv } from '../src/settings';
import { API, RIDE, rawRequest, startTestBackend, type TestBackend } from './helpers';

let t: TestBackend;
beforeEach(async () => {
  t = await startTestBackend();
});
afterEach(async () => {
  // Restoring here puts the real clock back even when a test fails halfway, so a shifted time
  // cannot leak into the next test.
  jest.restoreAllMocks();
  await t.close();
});

const MOBILE = '9812345678';
/**
 * Read at each call, since every test starts a new backend and its address may change.
 */
const port = () => new URL(t.url).port;

/** Moves the server's clock (it runs in this process) forward by `ms` from now on. */
function clockAhead(ms: number) {
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ms);
}

describe('only this machine is answered', () => {
  // The hosts are functions because this table is built before `beforeEach` has set `t`; the port
  // can be read only once the test runs.
  test.each([
    ['127.0.0.1 with its port', () => `127.0.0.1:${port()}`],
    ['localhost with its port', () => `localhost:${port()}`],
    ['localhost without a port', () => 'localhost'],
    ['[::1]', () => `[::1]:${port()}`],
  ])('a Host of %s is served', async (_name, host) => {
    const answer = await rawRequest(t.url, 'GET', `${API}/master/vehicle-types`, { Host: host() });
    expect(answer.status).toBe(200);
  });

  // The third and fourth names begin with an accepted one, so comparing just the start of the Host
  // would let them through. The whole name has to match.
  test.each([
    'attacker.example',
    'attacker.example:8787',
    '127.0.0.1.attacker.example',
    'localhost.attacker.example',
    '10.0.0.5',
  ])('a Host of %s (DNS rebinding) is refused before any route', async host => {
    await t.signIn(MOBILE);
    await t.api('POST', '/auth/send-otp', { mobile: MOBILE, user_type: 'customer' });
    // Fetched with an accepted Host first, so that the refused answer below can be searched for
    // the real code.
    const code = (await t.control('GET', `/otp?mobile=${MOBILE}`)).body.data.otp;

    const otp = await rawRequest(t.url, 'GET', `/__dev/otp?mobile=${MOBILE}`, { Host: host });
    expect(otp.status).toBe(403);
    expect(otp.text).not.toContain(code);
    expect(JSON.parse(otp.text)).toEqual({ status: false, message: expect.any(String) });

    const send = await rawRequest(
      t.url,
      'POST',
      `${API}/auth/send-otp`,
      { Host: host, 'Content-Type': 'application/json' },
      JSON.stringify({ mobile: MOBILE, user_type: 'customer' }),
    );
    expect(send.status).toBe(403);
    // A send that is served carries the code in its body, as the sign-in tests below rely on, so
    // the key must be missing here.
    expect(send.text).not.toMatch(/"otp"/);
    // No new code was made.
    expect((await t.control('GET', `/otp?mobile=${MOBILE}`)).body.data.otp).toBe(code);
  });

  test('a request without a Host is not answered', async () => {
    const answer = await rawRequest(t.url, 'GET', `/__dev/state`, { Host: '' });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).not.toContain('push_streams');
  });
});

describe('requests from other sites', () => {
  async function openRequest(): Promise<number> {
    const token = await t.signIn(MOBILE);
    const posted = await t.api(
      'POST',
      '/customer/ride-requests',
      { ...RIDE, drop_point: 'Hebbal', vehicle_type_id: 1, passengers: 1 },
      token,
    );
    return posted.body.data.ride_request.id;
  }

  // Gives the number of requests per status, for example `{ open: 1 }` after one post and `{
  // expired: 1 }` once it has expired. An exact match therefore shows whether the expire call took
  // effect.
  const requestStatus = async () =>
    (await t.control('GET', '/state')).body.data.ride_requests as Record<string, number>;

  // An opaque origin arrives as the text 'null', which must not be taken for a missing header. The
  // last row has no Origin at all, so `Sec-Fetch-Site` alone must be enough to refuse it.
  test.each([
    ['another site', { Origin: 'https://evil.example' }],
    ['a look-alike of localhost', { Origin: 'http://localhost.evil.example:8080' }],
    ['an opaque origin (a sandboxed frame, a file)', { Origin: 'null' }],
    ['a no-cors page of another site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])(
    'a simple POST from %s never reaches the control surface',
    async (_name, headers: Record<string, string>) => {
      const id = await openRequest();
      // A form post: no preflight is asked for, so only the server can stop it.
      const answer = await rawRequest(
        t.url,
        'POST',
        `/__dev/ride-requests/${id}/expire`,
        { 'Content-Type': 'text/plain', ...headers },
        'x',
      );
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(await requestStatus()).toEqual({ open: 1 });
    },
  );

  test('the API refuses another site too, simple requests included', async () => {
    const answer = await rawRequest(t.url, 'POST', `${API}/auth/send-otp`, {
      Origin: 'https://evil.example',
      'Content-Type': 'text/plain',
    });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.text).status).toBe(false);
  });

  // The first row carries `cross-site` and is still served, so a loopback Origin outweighs that
  // header. With neither header, as from a command-line tool, the request is served too.
  test.each([
    ['a loopback page', { Origin: 'http://localhost:5173', 'Sec-Fetch-Site': 'cross-site' }],
    ['the same origin', { 'Sec-Fetch-Site': 'same-origin' }],
    ['a tool without a browser', {}],
  ])('%s drives the control surface', async (_name, headers: Record<string, string>) => {
    const id = await openRequest();
    const answer = await rawRequest(t.url, 'POST', `/__dev/ride-requests/${id}/expire`, headers);
    expect(answer.status).toBe(200);
    expect(await requestStatus()).toEqual({ expired: 1 });
  });
});

describe('headers too large', () => {
  const me = (authorization: string) =>
    rawRequest(t.url, 'GET', `${API}/auth/me`, {
      Origin: 'http://localhost:5173',
      Authorization: authorization,
    });

  test('a token above the limit is answered 431 without a body, readable by a loopback page', async () => {
    const answer = await me(`Bearer ${'a'.repeat(17000)}`);
    expect(answer.status).toBe(431);
    expect(answer.text).toBe('');
    // Without this header a browser would hide the 431 from the page, which would see just a
    // failed request.
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  test('a token beyond what the parser reads is still answered 431 without a body', async () => {
    // This makes 1,126,400 characters, far above the 17,000 of the test before. Just the status
    // and the empty body are checked here, not the cross-origin header.
    const answer = await me(`Bearer ${'a'.repeat(1100 * 1024)}`);
    expect(answer.status).toBe(431);
    expect(answer.text).toBe('');
  });

  // With 15,000 characters the token gets as far as the session check, hence a 401 with a JSON
  // body in place of the bare 431.
  test('a long token within the limit is simply unknown', async () => {
    const answer = await rawRequest(t.url, 'GET', `${API}/auth/me`, {
      Authorization: `Bearer ${'a'.repeat(15000)}`,
    });
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text).status).toBe(false);
  });
});

describe('sign-in code limits', () => {
  const send = (mobile = MOBILE) =>
    t.api('POST', '/auth/send-otp', { mobile, user_type: 'customer' });
  const verify = (otp: string, mobile = MOBILE) =>
    t.api('POST', '/auth/verify-otp', { mobile, otp, user_type: 'customer' });
  // Gives a six-digit code sure to differ from `otp`: '000000', or '111111' when the real code is
  // '000000'.
  const wrongFor = (otp: string) => (otp === '000000' ? '111111' : '000000');

  // Four wrong tries on the first code and one on the second make five, so the limit is reached
  // even though the second code was tried just once. After that the right second code is refused
  // as well.
  test('a resend keeps the wrong tries of the code it replaces', async () => {
    const first = (await send()).body.data.otp;
    for (let i = 0; i < 4; i++) {
      expect((await verify(wrongFor(first))).body.message).toBe('The OTP is incorrect.');
    }
    const second = (await send()).body.data.otp;
    const fifth = await verify(wrongFor(second));
    expect(fifth.status).toBe(422);
    expect(fifth.body.message).toBe('Too many wrong attempts. Please request a new OTP.');
    expect((await verify(second)).status).toBe(422);
  });

  test('a sixth code within ten minutes is refused with 429, for that number only, until the window passes', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await send()).status).toBe(200);
    }
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      status: false,
      message: 'Too many codes were requested for this number. Please try again in 10 minutes.',
    });
    // The header counts seconds. Ten minutes is 600, and the lower bound of 500 leaves room for
    // the time the test itself takes.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(500);
    expect((await send('9812345679')).status).toBe(200);

    // About 90 seconds of the window remain, and the message rounds them up to 2 minutes.
    clockAhead(SIGN_IN_WINDOW_MS - 90 * 1000);
    expect((await send()).body.message).toMatch(/try again in 2 minutes/);
    jest.restoreAllMocks();
    clockAhead(SIGN_IN_WINDOW_MS + 1000);
    expect((await send()).status).toBe(200);
  });

  test('after ten wrong tries within ten minutes even the right code is refused with 429', async () => {
    // Two codes with five wrong tries each give the ten. One code would not do, as it is used up
    // after five. With the code requested after the loop that makes three sends, below the limit
    // of five, so the 429 comes from the wrong tries and not from the sends.
    for (let round = 0; round < 2; round++) {
      const otp = (await send()).body.data.otp;
      for (let i = 0; i < 5; i++) {
        expect((await verify(wrongFor(otp))).status).toBe(422);
      }
    }
    const otp = (await send()).body.data.otp;
    const locked = await verify(otp);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toBe(
      'Too many wrong codes were entered for this number. Please try again in 10 minutes.',
    );
    // Right and wrong codes get the same status while the number is locked, so the status does not
    // tell which one was correct.
    expect((await verify(wrongFor(otp))).status).toBe(429);
    // Another number is not held up.
    const other = (await send('9812345679')).body.data.otp;
    expect((await verify(other, '9812345679')).status).toBe(200);

    clockAhead(SIGN_IN_WINDOW_MS + 1000);
    const fresh = (await send()).body.data.otp;
    expect((await verify(fresh)).status).toBe(200);
  });
});

describe('token expiry', () => {
  const DAY = 24 * 3600 * 1000;
  const me = (token: string) => t.api('GET', '/auth/me', undefined, token);

  test('a token is accepted for 30 days by default, then answered 401', async () => {
    const token = await t.signIn(MOBILE);
    // The checks sit one minute on either side of 30 days, so the time the test takes cannot tip
    // the result.
    clockAhead(30 * DAY - 60000);
    expect((await me(token)).status).toBe(200);
    jest.restoreAllMocks();
    clockAhead(30 * DAY + 60000);
    const expired = await me(token);
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({
      status: false,
      message: 'Your session has ended. Please sign in again.',
    });
    // A new sign-in gives a token that works again.
    expect((await me(await t.signIn(MOBILE))).status).toBe(200);
  });

  test('the lifetime is a setting', async () => {
    // Environment values are text, so the setting has to come out as the number 60000.
    expect(settingsFromEnv({ DEV_BACKEND_TOKEN_TTL_MS: '60000' }).tokenTtlMs).toBe(60000);
    // This second backend is separate from `t`, which `afterEach` closes, so it needs its own
    // `finally` to be closed even when a check fails.
    const short = await startTestBackend({ tokenTtlMs: 60000 });
    try {
      const token = await short.signIn(MOBILE);
      // One second past the 60,000 ms lifetime.
      clockAhead(61000);
      expect((await short.api('GET', '/auth/me', undefined, token)).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});
