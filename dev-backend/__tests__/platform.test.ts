/*
 * Exercises the backend's behaviour around the booking flow: version rule, planned faults,
 * simulated drivers, cross-origin answers, static files, settings and seed data. The groups start
 * their backends in this process with the settings they need and close them again, so no state
 * passes between tests except through a database file that one test reopens on purpose. Calls go
 * in through the public API or the control surface; raw HTTP is used where a client would tidy the
 * path or unpack the body. Several tests depend on short timer settings, so their waits and those
 * settings must be changed together.
 */
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from '../src';
import { settingsFromEnv } from '../src/settings';
import { API, RIDE, startTestBackend, waitFor, type TestBackend } from './helpers';

describe('version rule', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend({
      minSupportedBuild: 5,
      latestBuild: 8,
      storeUrl: 'https://store.example/velmora',
    });
  });
  afterEach(() => t.close());

  // With a minimum of 5 and a latest build of 8, build 4 must update, builds 5 and 7 merely may,
  // and builds 8 and 9 are told nothing is newer. Both limits are inclusive: the minimum itself is
  // still served and the latest has nothing to fetch.
  test.each([
    [4, true, true],
    [5, false, true],
    [7, false, true],
    [8, false, false],
    [9, false, false],
  ])('build %i: update_required %s, update_available %s', async (build, required, available) => {
    // The header carries the same build as the query, so build 4 also shows that this path is
    // answered where other calls would get 426.
    const answer = await t.call('GET', `${API}/app/version?app=customer&version=${build}`, {
      headers: { 'X-App-Version': String(build) },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      update_required: required,
      update_available: available,
      latest_version: 8,
      message: expect.any(String),
      store_url: 'https://store.example/velmora',
      package: expect.any(String),
    });
  });

  test('a call from a build below the minimum is refused with 426, at or above it is served', async () => {
    const old = await t.call('GET', `${API}/master/pickup-points`, {
      headers: { 'X-App-Version': '4' },
    });
    expect(old.status).toBe(426);
    // The refusal carries the store address, so an outdated app can lead its user to the update
    // without a further call.
    expect(old.body).toEqual({
      status: false,
      message: expect.any(String),
      store_url: 'https://store.example/velmora',
    });
    const current = await t.call('GET', `${API}/master/pickup-points`, {
      headers: { 'X-App-Version': '5' },
    });
    expect(current.status).toBe(200);
  });

  test('the control surface changes the rule while running', async () => {
    // Raising the minimum from 5 to 10 turns build 9 from served to refused at the very next call,
    // without a restart.
    await t.control('PUT', '/version', { minSupportedBuild: 10, message: 'Please update now.' });
    const refused = await t.call('GET', `${API}/master/pickup-points`, {
      headers: { 'X-App-Version': '9' },
    });
    expect(refused.status).toBe(426);
    expect(refused.body.message).toBe('Please update now.');
    const info = await t.call('GET', `${API}/app/version?app=customer&version=9`);
    expect(info.body.data.update_required).toBe(true);
    // A build number given as text is refused with 422.
    expect((await t.control('PUT', '/version', { latestBuild: 'x' })).status).toBe(422);
  });

  // The query names build 4 throughout; only the header changes, and null leaves it out
  // altogether.
  const check = (build: string | null) =>
    t.call('GET', `${API}/app/version?app=customer&version=4`, {
      headers: build === null ? {} : { 'X-App-Version': build },
    });

  test('the version check itself answers old builds with its rule, not 426, by default', async () => {
    const answer = await check('4');
    expect(answer.status).toBe(200);
    expect(answer.body.data.update_required).toBe(true);
  });

  // The last column says whether the flag is switched on after the start. The first row starts
  // with it off and turns it on by a call, the second starts with it on, and both must end in the
  // same behaviour.
  test.each([
    ['the control surface', { enforceOnVersionCheck: false }, true],
    ['the setting', { enforceOnVersionCheck: true }, false],
  ])(
    'turned on through %s, the version check refuses old builds with 426 too',
    async (_how, settings, throughControl) => {
      // This backend runs beside the one from beforeEach, because the flag has to be given at the
      // start. It is closed in the finally block below, even when an expectation fails.
      const backend = await startTestBackend({
        minSupportedBuild: 5,
        storeUrl: 'https://store.example/velmora',
        ...settings,
      });
      try {
        if (throughControl) {
          const changed = await backend.control('PUT', '/version', { enforceOnVersionCheck: true });
          expect(changed.body.data.enforceOnVersionCheck).toBe(true);
        }
        const version = (build: string | null) =>
          backend.call('GET', `${API}/app/version?app=customer&version=4`, {
            headers: build === null ? {} : { 'X-App-Version': build },
          });
        const old = await version('4');
        expect(old.status).toBe(426);
        expect(old.body).toEqual({
          status: false,
          message: expect.any(String),
          store_url: 'https://store.example/velmora',
        });
        // The query still says build 4 here, yet the call passes: enforcement goes by the header,
        // not by the query.
        expect((await version('5')).status).toBe(200);
        // Without the header (curl) nothing is checked, as for every other call.
        expect((await version(null)).status).toBe(200);
      } finally {
        await backend.close();
      }
    },
  );

  test('the control surface turns it off again and refuses a non-flag', async () => {
    await t.control('PUT', '/version', { enforceOnVersionCheck: true });
    expect((await check('4')).status).toBe(426);
    await t.control('PUT', '/version', { enforceOnVersionCheck: false });
    expect((await check('4')).status).toBe(200);
    // Only a real boolean is taken; text such as 'on' is refused here, although the environment
    // setting accepts words like 'yes'.
    expect((await t.control('PUT', '/version', { enforceOnVersionCheck: 'on' })).status).toBe(422);
  });
});

describe('faults', () => {
  let t: TestBackend;
  let token: string;
  beforeEach(async () => {
    t = await startTestBackend();
    // Signing in comes before any fault is planned, so a plan meets only the calls that the test
    // itself makes.
    token = await t.signIn('9777777777');
  });
  afterEach(() => t.close());

  const me = () => t.api('GET', '/auth/me', undefined, token);

  // Each row brings its own check, since the kinds differ in what can be read: a JSON refusal, an
  // empty body, or a 200 whose text does not parse.
  test.each([
    [
      '500',
      500,
      (a: { body: any }) => expect(a.body).toEqual({ status: false, message: expect.any(String) }),
    ],
    ['401-empty', 401, (a: { text: string }) => expect(a.text).toBe('')],
    [
      'not-json',
      200,
      (a: { text: string; body: unknown }) => {
        expect(a.text.length).toBeGreaterThan(0);
        // The body is undefined when the text is not JSON, so the raw text has to be looked at as
        // well.
        expect(a.body).toBeUndefined();
      },
    ],
  ])('%s answers as planned once, then the call works again', async (kind, status, check) => {
    await t.control('POST', '/faults', { operation: 'GET /auth/me', kind });
    const faulty = await me();
    expect(faulty.status).toBe(status);
    // The checks expect different parts of the answer, and the cast lets one call serve them all.
    check(faulty as never);
    // A plan without a count is spent after one call, so the second call gets the real answer.
    expect((await me()).status).toBe(200);
  });

  // The first row shows the defaults of a refusal, status 422 and a standard message. The other
  // two show that a refusal may set both, and a 500 its message.
  test.each([
    [{ kind: 'refuse' }, 422, 'Simulated refusal.'],
    [{ kind: 'refuse', status: 409, message: 'Try later.' }, 409, 'Try later.'],
    [{ kind: '500', message: 'Database is down.' }, 500, 'Database is down.'],
  ])('%j answers its status with its message', async (plan, status, message) => {
    await t.control('POST', '/faults', { operation: 'GET /auth/me', ...plan });
    const faulty = await me();
    expect(faulty.status).toBe(status);
    expect(faulty.body).toEqual({ status: false, message });
  });

  test('drop cuts the connection without an answer', async () => {
    await t.control('POST', '/faults', { operation: 'GET /auth/me', kind: 'drop' });
    // No response arrives at all, so the call rejects instead of returning a status.
    await expect(me()).rejects.toThrow();
    expect((await me()).status).toBe(200);
  });

  test('a path pattern with a count matches any id, only that many times, only that method', async () => {
    await t.control('POST', '/faults', {
      operation: 'GET /customer/bookings/*',
      kind: '500',
      count: 2,
    });
    const statuses = [];
    for (const id of [11, 12, 13]) {
      statuses.push((await t.api('GET', `/customer/bookings/${id}`, undefined, token)).status);
    }
    // The count of 2 is used up by ids 11 and 12. Id 13 reaches the real handler, which answers
    // 404 because this new customer has no such booking.
    expect(statuses).toEqual([500, 500, 404]);
    expect((await t.api('GET', '/customer/bookings', undefined, token)).status).toBe(200);
  });

  test('slow holds the answer past 15 s, and closing does not wait for it', async () => {
    // The operation is given without a method here, and the plan still applies to the GET.
    await t.control('POST', '/faults', { operation: '/auth/me', kind: 'slow' });
    let settled = false;
    // Both outcomes are handled, so the promise never rejects: closing the server may cut the held
    // call, and that must not fail the test as an unhandled rejection.
    const pending = me().then(
      () => (settled = true),
      () => (settled = true),
    );
    // An ordinary answer would have come within 300 ms, so a call still open now is being held.
    await new Promise(r => setTimeout(r, 300));
    expect(settled).toBe(false);
    const started = Date.now();
    await t.close();
    await pending;
    // Three seconds is far below the 15 s hold, so passing means that the close ended the waiting
    // call rather than sitting it out.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // Each row breaks one rule: an operation must be named, the kind known and the count at least 1.
  // A refusal cannot have status 200, a status cannot go with kind 500, a message cannot go with
  // drop, and a message must be text.
  test.each([
    [{ operation: '', kind: '500' }],
    [{ operation: 'GET /auth/me', kind: 'explode' }],
    [{ operation: 'GET /auth/me', kind: '500', count: 0 }],
    [{ operation: 'GET /auth/me', kind: 'refuse', status: 200 }],
    [{ operation: 'GET /auth/me', kind: '500', status: 503 }],
    [{ operation: 'GET /auth/me', kind: 'drop', message: 'Gone.' }],
    [{ operation: 'GET /auth/me', kind: 'refuse', message: { text: 'no' } }],
  ])('refuses a malformed plan %j', async body => {
    expect((await t.control('POST', '/faults', body)).status).toBe(422);
  });
});

describe('simulated drivers', () => {
  test('bids arrive after the first delay, then each interval, up to the maximum', async () => {
    // The bids fall due at about 60, 310 and 560 ms after posting. The wide interval leaves room
    // to observe the state between the first bid and the last.
    const t = await startTestBackend({ bidFirstDelayMs: 60, bidIntervalMs: 250, maxBids: 3 });
    try {
      const token = await t.signIn('9888888888');
      const posted = await t.api(
        'POST',
        '/customer/ride-requests',
        {
          ...RIDE,
          pickup_point_id: 5,
          drop_point: 'Whitefield',
          vehicle_type_id: 2,
          passengers: 1,
        },
        token,
      );
      const id = posted.body.data.ride_request.id;
      const count = async () =>
        (await t.api('GET', `/customer/ride-requests/${id}/bids`, undefined, token)).body.data
          .length;
      // This must run within the first 60 ms, before any driver has answered.
      expect(await count()).toBe(0);
      await waitFor(async () => (await count()) >= 1);
      const early = await count();
      expect(early).toBeGreaterThanOrEqual(1);
      // Seeing fewer than three shows that the bids come one by one and not in a single batch.
      expect(early).toBeLessThan(3);
      await waitFor(async () => (await count()) === 3);
      // No more than the maximum, however long one waits.
      await new Promise(r => setTimeout(r, 300));
      expect(await count()).toBe(3);
      const drivers = (
        await t.api('GET', `/customer/ride-requests/${id}/bids`, undefined, token)
      ).body.data.map((b: { driver_name: string }) => b.driver_name);
      // Three different names mean that no driver bid twice on the same request.
      expect(new Set(drivers).size).toBe(3);
    } finally {
      await t.close();
    }
  });

  test('an unserved pickup point draws no bids, but the control surface can place one', async () => {
    // The delays are short so that 200 ms would be ample for several bids if any driver served the
    // point.
    const t = await startTestBackend({ bidFirstDelayMs: 20, bidIntervalMs: 20 });
    try {
      const token = await t.signIn('9888888888');
      const points = (await t.api('GET', '/master/pickup-points')).body.data as {
        id: number;
        name: string;
      }[];
      // The point is looked up by name, so the test does not depend on its id.
      const unserved = points.find(p => p.name === 'Test Point (no drivers)')!;
      const posted = await t.api(
        'POST',
        '/customer/ride-requests',
        {
          ...RIDE,
          pickup_point_id: unserved.id,
          drop_point: 'Anywhere',
          vehicle_type_id: 1,
          passengers: 1,
        },
        token,
      );
      const id = posted.body.data.ride_request.id;
      await new Promise(r => setTimeout(r, 200));
      const bids = async () =>
        (await t.api('GET', `/customer/ride-requests/${id}/bids`, undefined, token)).body.data;
      expect(await bids()).toEqual([]);
      // Placing a bid by hand goes past the question of who serves the point, which lets a request
      // there still be tried out with a bid.
      expect((await t.control('POST', `/ride-requests/${id}/bids`)).status).toBe(200);
      expect(await bids()).toHaveLength(1);
    } finally {
      await t.close();
    }
  });

  test('open requests expire on their own, and backdating brings expiry closer', async () => {
    const t = await startTestBackend({ requestExpiryMs: 150 });
    try {
      const token = await t.signIn('9888888888');
      const ride = {
        ...RIDE,
        pickup_point_id: 3,
        drop_point: 'MG Road',
        vehicle_type_id: 1,
        passengers: 1,
      };
      await t.api('POST', '/customer/ride-requests', ride, token);
      // The wait passes the 150 ms expiry by a margin, and no call prompts the change.
      await new Promise(r => setTimeout(r, 250));
      const [first] = (await t.api('GET', '/customer/ride-requests', undefined, token)).body.data
        .data;
      expect(first.status).toBe('expired');

      // A second backend with a 60 s expiry keeps the request open for the whole test unless it is
      // backdated.
      const slow = await startTestBackend({ requestExpiryMs: 60000 });
      try {
        const other = await slow.signIn('9888888889');
        const posted = await slow.api('POST', '/customer/ride-requests', ride, other);
        const id = posted.body.data.ride_request.id;
        const before = posted.body.data.ride_request.created_at;
        // Moving the request 61 s into the past makes it older than the 60 s limit, so it expires
        // almost at once instead of after a minute.
        await slow.control('POST', `/ride-requests/${id}/backdate`, { seconds: 61 });
        await new Promise(r => setTimeout(r, 50));
        const [moved] = (await slow.api('GET', '/customer/ride-requests', undefined, other)).body
          .data.data;
        expect(moved.status).toBe('expired');
        // Backdating moves the stored creation time itself, so the customer sees the earlier time
        // too.
        expect(moved.created_at < before).toBe(true);
      } finally {
        await slow.close();
      }
    } finally {
      await t.close();
    }
  });
});

describe('development mode', () => {
  test('refuses to start on a non-loopback address', async () => {
    // The start must reject as a whole, and the message has to name the reason, so an unrelated
    // failure does not pass for this one.
    await expect(startDevBackend({ host: '0.0.0.0', port: 0, db: ':memory:' })).rejects.toThrow(
      /loopback/,
    );
  });

  test('without it the control surface does not exist', async () => {
    const t = await startTestBackend({ devMode: false });
    try {
      // The control path answers like an unknown address, while the public API goes on working
      // beside it.
      expect((await t.control('GET', '/state')).status).toBe(404);
      expect((await t.api('GET', '/master/vehicle-types')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('cross-origin access', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  // This is the question a browser asks before the real call, naming the method and headers it
  // intends to send.
  const preflight = (origin: string) =>
    t.call('OPTIONS', `${API}/auth/me`, {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-app-name,x-app-version,content-type',
      },
    });

  test.each(['http://127.0.0.1:5173', 'http://localhost:8080'])(
    'allows %s with the app headers',
    async origin => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      // The answer repeats the origin that asked, port included, rather than a wildcard.
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names do not depend on case, so the list is lowered before comparing.
      const allowed = answer.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const header of ['authorization', 'x-app-name', 'x-app-version', 'content-type']) {
        expect(allowed).toContain(header);
      }
    },
  );

  // A browser hides a cross-origin answer without this header from the page, so a 401 would look
  // like a network failure and the app could not tell that it must sign in.
  test('refusals carry the header too, so a page can read their status and message', async () => {
    const answer = await t.call('GET', `${API}/auth/me`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(answer.body.status).toBe(false);
  });

  // The last two begin with a loopback name but belong to other hosts. A check by prefix would let
  // them in, so the host has to be compared as a whole.
  test.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example',
    'http://localhost.example:80',
  ])('refuses %s', async origin => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(403);
    // The refusal also leaves the header out, so a browser would not let the page go on either.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web build', () => {
  let root: string;
  let t: TestBackend;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
    fs.mkdirSync(path.join(root, 'site', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'site', 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(root, 'site', 'assets', 'app.js'), 'console.log(1)');
    // This file lies beside the served folder, one level above it, and its text is what a
    // successful escape would return.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'do not serve');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  beforeEach(async () => {
    // Only the inner folder is served; the files are written once for the group, the backend
    // starts anew for each test.
    t = await startTestBackend({ webRoot: path.join(root, 'site') });
  });
  afterEach(() => t.close());

  /** Raw GET, so that "../" reaches the server as written. */
  const rawGet = (p: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const u = new URL(t.url);
      http
        .get({ host: u.hostname, port: u.port, path: p }, res => {
          let body = '';
          res.on('data', c => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });

  // No file exists for the last path. It gets the index page, so that an address handled inside
  // the web app can be opened or reloaded directly.
  test.each([
    ['/', 200, 'id="root"'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/bookings/12', 200, 'id="root"'],
  ])('GET %s', async (p, status, content) => {
    const answer = await rawGet(p);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(content);
  });

  // The forms differ in where the escape becomes visible: plain dots, dots as %2e, slashes as %2f
  // and a backslash as %5c. The third climbs twice, out of assets and then out of site, so the
  // path must be judged after decoding.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('refuses the way out %s', async p => {
    const answer = await rawGet(p);
    // The text is checked as well as the status, so an error answer that carried the file would
    // fail too.
    expect(answer.body).not.toContain('do not serve');
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  /** Raw GET with the given Accept-Encoding; the body as received, still compressed. */
  const getEncoded = (p: string, acceptEncoding: string) =>
    new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
      (resolve, reject) => {
        const u = new URL(t.url);
        http
          .get(
            {
              host: u.hostname,
              port: u.port,
              path: p,
              headers: { 'Accept-Encoding': acceptEncoding },
            },
            res => {
              // The chunks are kept as bytes, since turning compressed data into text would damage
              // it.
              const parts: Buffer[] = [];
              res.on('data', c => parts.push(c));
              res.on('end', () =>
                resolve({
                  encoding: res.headers['content-encoding'],
                  vary: res.headers.vary,
                  body: Buffer.concat(parts),
                }),
              );
            },
          )
          .on('error', reject);
      },
    );

  // Gzip is chosen wherever it is acceptable, even when br is listed with a higher weight, and the
  // star counts as accepting it. A weight of 0 rules it out, so that row gets the plain text, as
  // do identity and an empty header.
  test.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('text sent with Accept-Encoding "%s" is encoded as %s', async (accept, encoding) => {
    const answer = await getEncoded('/assets/app.js', accept);
    expect(answer.encoding).toBe(encoding);
    // Vary is expected on plain answers too, so a cache does not hand a gzip copy to a client that
    // cannot read it, or the reverse.
    expect(answer.vary).toBe('Accept-Encoding');
    const text = encoding ? zlib.gunzipSync(answer.body).toString() : answer.body.toString();
    expect(text).toBe('console.log(1)');
  });

  // The same address is asked for twice with new content in between, so a compressed copy kept
  // from the first answer must not be used for the second.
  test('a rebuilt file is sent as it is now, not as first compressed', async () => {
    const file = path.join(root, 'site', 'assets', 'later.js');
    fs.writeFileSync(file, 'first()');
    expect(zlib.gunzipSync((await getEncoded('/assets/later.js', 'gzip')).body).toString()).toBe(
      'first()',
    );
    // The new text is 14 characters long against 7 before, so the size differs even if both writes
    // happen within the same clock tick.
    fs.writeFileSync(file, 'second build()');
    expect(zlib.gunzipSync((await getEncoded('/assets/later.js', 'gzip')).body).toString()).toBe(
      'second build()',
    );
  });

  // The fallback to the index page must not cover the API, or a client would get HTML with status
  // 200 where it expects a JSON refusal.
  test('unknown API paths stay JSON 404s', async () => {
    const answer = await t.api('GET', '/no/such/thing');
    expect(answer.status).toBe(404);
    expect(answer.body.status).toBe(false);
  });
});

describe('settings from the environment', () => {
  test('reads variables over the defaults', () => {
    const s = settingsFromEnv({
      DEV_BACKEND_PORT: '9999',
      DEV_BACKEND_DEV_MODE: 'off',
      DEV_BACKEND_DB: ':memory:',
      DEV_BACKEND_ENFORCE_ON_VERSION_CHECK: 'yes',
      DEV_BACKEND_PICKUP_POINTS: '10000',
    });
    // Flags are read from words, 'off' giving false and 'yes' giving true, and numbers arrive as
    // numbers. The page size was not set and keeps its default of 5.
    expect(s).toMatchObject({
      port: 9999,
      devMode: false,
      db: ':memory:',
      pageSize: 5,
      enforceOnVersionCheck: true,
      pickupPoints: 10000,
    });
    expect(settingsFromEnv({})).toMatchObject({ enforceOnVersionCheck: false, pickupPoints: 30 });
  });

  // A value that cannot be read stops the start instead of quietly falling back to the default.
  test.each([[{ DEV_BACKEND_PORT: 'eighty' }], [{ DEV_BACKEND_DEV_CODES: 'maybe' }]])(
    'refuses %j',
    env => {
      expect(() => settingsFromEnv(env)).toThrow();
    },
  );
});

describe('seeded drivers', () => {
  test('beyond the twelve, generated drivers bid through the control surface only', async () => {
    // Forty drivers are twelve fixed ones and 28 generated. The short delays let the simulation
    // finish before the bids are counted.
    const t = await startTestBackend({ drivers: 40, bidFirstDelayMs: 20, bidIntervalMs: 20 });
    try {
      const token = await t.signIn('9123400002');
      const posted = await t.api('POST', '/customer/ride-requests', RIDE, token);
      const rideId = posted.body.data.ride_request.id;
      const bids = async () =>
        (await t.api('GET', `/customer/ride-requests/${rideId}/bids`, undefined, token)).body
          .data as { id: number; driver_name: string }[];
      // The simulation stops at the drivers who serve the point.
      await waitFor(async () => (await bids()).length >= 4);
      // Several more intervals pass here, so a generated driver joining the simulation would show
      // up in the next check.
      await new Promise(resolve => setTimeout(resolve, 200));
      // Generated drivers are recognised by a name that begins with 'Driver '.
      expect((await bids()).every(b => !b.driver_name.startsWith('Driver '))).toBe(true);
      const placed = [];
      // Bids are placed until the backend answers 409. The loop ends because each success uses up
      // one driver, so 40 drivers allow fewer than 40 rounds after the simulated bids.
      for (;;) {
        const answer = await t.control('POST', `/ride-requests/${rideId}/bids`);
        if (answer.status !== 200) {
          expect(answer.status).toBe(409);
          break;
        }
        placed.push(answer.body.data.driver_id);
      }
      const all = await bids();
      // Simulated and placed bids together must account for all 40 drivers, once each. Had a
      // driver bid twice, there would be fewer than 40 distinct names.
      expect(all).toHaveLength(40);
      expect(new Set(all.map(b => b.driver_name)).size).toBe(40);
      expect(new Set(placed).size).toBe(placed.length);
    } finally {
      await t.close();
    }
  });

  // The limits are tried just outside, at 11 and 1001, and a fraction within the range fails
  // because the number must be whole.
  test.each([11, 1001, 12.5])('a number of %p refuses to start', async bad => {
    await expect(startDevBackend({ port: 0, db: ':memory:', drivers: bad })).rejects.toThrow(
      /drivers/,
    );
  });
});

describe('seeded pickup points', () => {
  // The address is optional, since some points come without one and clients have to cope with
  // that.
  type Point = { id: number; name: string; address?: string };
  const points = async (t: TestBackend) =>
    (await t.api('GET', '/master/pickup-points')).body.data as Point[];

  test('beyond the 30 real ones, generated points with distinct names that drivers serve', async () => {
    const t = await startTestBackend({ pickupPoints: 10000, bidFirstDelayMs: 20 });
    try {
      const list = await points(t);
      expect(list).toHaveLength(10000);
      // The ids run from 1 to 10000 without gaps and in list order, which is what lets the tests
      // here name a point by its number.
      expect(list.map(p => p.id)).toEqual(Array.from({ length: 10000 }, (_, i) => i + 1));
      expect(list[0].name).toBe('Kempegowda International Airport');
      expect(list[29].name).toBe('Test Point (no drivers)');
      expect(new Set(list.map(p => p.name)).size).toBe(10000);
      // Positions 0 to 29 hold the real points, so the generated ones begin at position 30 with id
      // 31.
      const generated = list.slice(30);
      expect(generated.every(p => p.name.trim().length > 0)).toBe(true);
      // A few generated points lack an address on purpose of the data's variety, while more than
      // 9000 of the 9970 have one.
      expect(generated.some(p => p.address === undefined)).toBe(true);
      expect(generated.filter(p => typeof p.address === 'string').length).toBeGreaterThan(9000);

      const token = await t.signIn('9123400000');
      // Point 9876 lies far inside the generated range, so a bid on this request shows that
      // drivers serve generated points as well.
      const posted = await t.api(
        'POST',
        '/customer/ride-requests',
        { ...RIDE, pickup_point_id: 9876, drop_point: 'Hebbal', vehicle_type_id: 2, passengers: 1 },
        token,
      );
      expect(posted.status).toBe(201);
      const rideId = posted.body.data.ride_request.id;
      await waitFor(
        async () =>
          (
            await t.api('GET', `/customer/ride-requests/${rideId}/bids`, undefined, token)
          ).body.data.length > 0,
      );
    } finally {
      await t.close();
    }
  });

  test('fewer than 30 keeps the first real ones; a number out of range refuses to start', async () => {
    const t = await startTestBackend({ pickupPoints: 3 });
    try {
      expect((await points(t)).map(p => p.id)).toEqual([1, 2, 3]);
    } finally {
      await t.close();
    }
    // Zero and 100001 lie outside the range and 2.5 is not whole. The message must name the
    // setting, so that the cause of the failed start is plain.
    for (const bad of [0, 100001, 2.5]) {
      await expect(startDevBackend({ port: 0, db: ':memory:', pickupPoints: bad })).rejects.toThrow(
        /pickupPoints/,
      );
    }
  });

  test('a database file follows the number, keeping points that a request names', async () => {
    // A real file is needed here, because an in-memory database would be gone after the first
    // close.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-points-'));
    const db = path.join(folder, 'state.sqlite');
    try {
      const first = await startTestBackend({ db, pickupPoints: 40 });
      const token = await first.signIn('9123400001');
      // Point 35 is now named by a stored request, so removing it later would leave that request
      // pointing at nothing.
      await first.api('POST', '/customer/ride-requests', { ...RIDE, pickup_point_id: 35 }, token);
      await first.close();

      // Going from 40 to 30 drops points 31 to 34 and 36 to 40 but keeps 35. Growing to 33 then
      // brings back 31 to 33, while 34 stays away and 35 appears only once.
      for (const [n, ids] of [
        [30, [...Array.from({ length: 30 }, (_, i) => i + 1), 35]],
        [33, [...Array.from({ length: 33 }, (_, i) => i + 1), 35]],
      ] as const) {
        const again = await startTestBackend({ db, pickupPoints: n });
        try {
          expect((await points(again)).map(p => p.id)).toEqual(ids);
        } finally {
          // Each backend is closed before the next one opens the same file, and before the folder
          // is deleted at the end.
          await again.close();
        }
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
