/*
 * Runs the API client and its request wrapper against a loopback HTTP server, then checks what the
 * caller got, what the server saw and which listeners were told. A test sets nextReply, makes its
 * call and reads seen, which the server's handler fills in; both are shared by the whole file, so
 * the tests must run one after another. One table covers the outcomes of a plain GET, and the
 * later tests cover headers, bodies, addresses, listeners and the offline state. beforeEach clears
 * seen and the stored token, but nextReply stays as the last test left it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as Keychain from 'react-native-keychain';
import {
  createApiClient,
  onSessionRefused,
  onUpdateRequired,
  request,
  type ApiResult,
  type HttpClient,
} from '../client';
import { tokenStore } from '../../platform/tokenStore';
import { setConnected } from '../../test/network';

// Every case goes over a real socket to a loopback server, so the headers, bodies and failures
// are the ones the HTTP stack really produces.

// 'stall': the status line and headers go out, the body never ends.
type Reply = { status: number; body?: string | object } | 'hang' | 'stall';

/**
 * What the handler noted of the latest request; url is the path with its query, without the host.
 */
interface Seen {
  headers: http.IncomingHttpHeaders;
  url: string;
}

let server: http.Server;
let baseURL: string;
let refusedURL: string;
let nextReply: Reply = { status: 200, body: {} };
/**
 * Null until a request arrives, so a null after the call proves that nothing reached the server.
 */
let seen: Seen | null = null;

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, hence the
 * promise.
 */
function listen(target: http.Server): Promise<number> {
  return new Promise(resolve =>
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Noted before the reply is chosen, so requests that hang or stall can have their headers
    // checked too.
    seen = { headers: req.headers, url: req.url ?? '' };
    const reply = nextReply;
    if (reply === 'hang') {
      // The response stays open without a single byte, so only the client's own time limit can end
      // the call.
      return;
    }
    if (reply === 'stall') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // By now the client has a 200 and its headers, so a limit that covered only the wait for
      // headers would never end this call.
      res.write('{"status":');
      return;
    }
    res.statusCode = reply.status;
    if (reply.body === undefined) {
      // No body and no Content-Type; the 304 rows need this branch, since a 304 cannot carry a
      // body.
      res.end();
    } else if (typeof reply.body === 'string') {
      // A string stands for a page that is not JSON, such as a proxy's error page, and is sent as
      // it is.
      res.setHeader('Content-Type', 'text/html');
      res.end(reply.body);
    } else {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(reply.body));
    }
  });
  baseURL = `http://127.0.0.1:${await listen(server)}`;

  // A port that was just free and is closed again: connecting to it is refused.
  const closed = http.createServer();
  refusedURL = `http://127.0.0.1:${await listen(closed)}`;
  await new Promise(resolve => closed.close(resolve));
});

afterAll(async () => {
  // close() calls back only when every connection has ended, and hanging, stalled or idle ones
  // could hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});

let warn: jest.SpyInstance;

beforeEach(async () => {
  seen = null;
  // Every test starts signed out; a row that gives no token therefore expects no Authorization
  // header.
  await tokenStore.remove();
  // Keeps the expected warnings out of the test output and records them, so a row can look for its
  // logged text among its own warnings only.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
});

/**
 * Short, because the hang and stall rows really wait this long; the same number appears in the log
 * text they expect.
 */
const TIMEOUT_MS = 200;

/**
 * One row of the table below. Only name and expected are required: a row without a reply gets a
 * 200 with an empty object, and one without a token leaves the store empty.
 */
interface Case {
  name: string;
  reply?: Reply;
  /** Stored before the call; null leaves the store empty. */
  token?: string | null;
  /**
   * Sends the call to refusedURL instead of the server; such a row gives no authorization, so seen
   * must stay null.
   */
  refused?: boolean;
  /**
   * Makes a single Keychain read fail, the one made for this request.
   */
  tokenReadFails?: boolean;
  expected: ApiResult;
  /** A text the log must have received (the transport's own words). */
  logged?: string;
  /** Listener calls as [listener, body]; none unless given. */
  heard?: [string, unknown][];
  /** The Authorization header the server saw; undefined when the server must not be reached. */
  authorization?: string | null;
}

const TOO_SLOW = 'The server is taking too long to answer. Please try again.';
const NO_NETWORK = 'Network error. Check your connection.';
/**
 * The text expected when an answer has no usable message of its own: none at all, a blank one, or
 * a body that is not a JSON object. serverFault(503) gives "Something went wrong on our side (HTTP
 * 503). Please try again."
 */
const serverFault = (status: number) =>
  `Something went wrong on our side (HTTP ${status}). Please try again.`;

/**
 * Expected whole by the listeners and, with httpStatus added, by the caller, so a field such as
 * store_url must come through unchanged.
 */
const UPDATE_BODY = {
  status: false,
  message: 'Please update',
  store_url: 'https://play.example/app',
};

/**
 * httpStatus is not simply the status on the wire. A 304, 401 or 426 with an empty body is
 * reported as 0 while the message still names the real number, but an empty 200 keeps its 200.
 * Timeouts and refused connections are 0 as well. The body's own status can turn a 200 into a
 * failure, but never a 300 or 500 into a success.
 */
const cases: Case[] = [
  {
    name: '200 with status false keeps the message and the 200',
    reply: { status: 200, body: { status: false, message: 'Invalid OTP' } },
    expected: { status: false, message: 'Invalid OTP', httpStatus: 200 },
    authorization: null,
  },
  {
    name: '200 success carries every field of the body',
    reply: { status: 200, body: { status: true, message: 'ok', data: { id: 4 }, extra: 1 } },
    token: 'tok-123',
    expected: { status: true, message: 'ok', data: { id: 4 }, extra: 1, httpStatus: 200 },
    authorization: 'Bearer tok-123',
  },
  {
    name: '200 whose body is not a JSON object is a failure that says so',
    reply: { status: 200, body: '<html>maintenance</html>' },
    expected: { status: false, message: serverFault(200), httpStatus: 200 },
    logged: 'GET /auth/me answered HTTP 200 without a JSON object',
    authorization: null,
  },
  {
    name: '200 with an empty body is a failure that says so',
    reply: { status: 200 },
    expected: { status: false, message: serverFault(200), httpStatus: 200 },
    authorization: null,
  },
  {
    name: '200 with status "false" is a failure; a message that is no text is left out',
    reply: { status: 200, body: { status: 'false', message: { text: 'no' }, data: 1 } },
    expected: { status: false, data: 1, httpStatus: 200 },
    authorization: null,
  },
  {
    name: '200 with status "0" is a failure',
    reply: { status: 200, body: { status: '0', message: 'Closed' } },
    expected: { status: false, message: 'Closed', httpStatus: 200 },
    authorization: null,
  },
  {
    name: '200 with a status of true text other than "false" or "0" is a success',
    reply: { status: 200, body: { status: 'yes' } },
    expected: { status: true, httpStatus: 200 },
    authorization: null,
  },
  {
    name: '500 that claims success is a failure with the backend message',
    reply: { status: 500, body: { status: true, message: 'Booked' } },
    expected: { status: false, message: 'Booked', httpStatus: 500 },
    authorization: null,
  },
  {
    name: '500 with a blank message is described like one without',
    reply: { status: 500, body: { status: false, message: '  ' } },
    expected: { status: false, message: serverFault(500), httpStatus: 500 },
    authorization: null,
  },
  {
    name: '503 with status 1 and no message is a failure that says what happened',
    reply: { status: 503, body: { status: 1, data: { ride_request: { id: 4 } } } },
    expected: {
      status: false,
      message: serverFault(503),
      data: { ride_request: { id: 4 } },
      httpStatus: 503,
    },
    authorization: null,
  },
  {
    name: '304 is a failure that names its status, like any answer without a body',
    reply: { status: 304 },
    expected: { status: false, message: serverFault(304), httpStatus: 0 },
    authorization: null,
  },
  {
    name: '300 that claims success is a failure with its status and message',
    reply: { status: 300, body: { status: true, message: 'Pick one', data: { id: 4 } } },
    expected: { status: false, message: 'Pick one', data: { id: 4 }, httpStatus: 300 },
    authorization: null,
  },
  {
    name: '409 with a JSON body gives its fields and the real status',
    reply: { status: 409, body: { status: false, message: 'You already have an active request' } },
    token: 'tok-123',
    expected: { status: false, message: 'You already have an active request', httpStatus: 409 },
    authorization: 'Bearer tok-123',
  },
  {
    name: '500 with a JSON body gives its fields and the real status',
    reply: { status: 500, body: { status: false, message: 'Server error' } },
    expected: { status: false, message: 'Server error', httpStatus: 500 },
    authorization: null,
  },
  {
    name: '502 with an HTML body keeps the real status',
    reply: { status: 502, body: '<html>Bad gateway</html>' },
    expected: { status: false, message: serverFault(502), httpStatus: 502 },
    authorization: null,
  },
  {
    name: '401 with an empty body: status 0 and a message a person can read',
    reply: { status: 401 },
    token: 'stale',
    expected: { status: false, message: serverFault(401), httpStatus: 0 },
    authorization: 'Bearer stale',
  },
  {
    name: '426 with a body: listeners get the body, the caller gets 426',
    reply: { status: 426, body: UPDATE_BODY },
    expected: { ...UPDATE_BODY, httpStatus: 426 },
    heard: [
      ['first', UPDATE_BODY],
      ['second', UPDATE_BODY],
    ],
    authorization: null,
  },
  {
    name: '426 with an empty body: listeners get an empty object',
    reply: { status: 426 },
    expected: { status: false, message: serverFault(426), httpStatus: 0 },
    heard: [
      ['first', {}],
      ['second', {}],
    ],
    authorization: null,
  },
  {
    name: 'an empty stored token sends no Authorization header',
    reply: { status: 200, body: { status: true } },
    token: '',
    expected: { status: true, httpStatus: 200 },
    authorization: null,
  },
  {
    name: 'an answer whose body never ends is cut off at the same limit',
    reply: 'stall',
    expected: { status: false, message: TOO_SLOW, httpStatus: 0 },
    logged: `GET /auth/me failed: timeout of ${TIMEOUT_MS}ms exceeded`,
    authorization: null,
  },
  {
    name: 'a server that never answers, with the default timers, ends at the limit',
    reply: 'hang',
    expected: { status: false, message: TOO_SLOW, httpStatus: 0 },
    logged: `timeout of ${TIMEOUT_MS}ms exceeded`,
    authorization: null,
  },
  {
    name: 'a refused connection is a failure without an answer',
    refused: true,
    expected: { status: false, message: NO_NETWORK, httpStatus: 0 },
    logged: 'GET /auth/me failed: Network Error',
  },
  {
    // Otherwise nobody could even ask for a sign-in code while the store is broken.
    name: 'a failed read of the stored token sends the request without one',
    reply: { status: 200, body: { status: true } },
    tokenReadFails: true,
    expected: { status: true, httpStatus: 200 },
    authorization: null,
  },
];

describe('request over the client', () => {
  test.each(cases)('$name', async row => {
    nextReply = row.reply ?? { status: 200, body: {} };
    // Compared with undefined and null rather than tested for truth, so that the row with an empty
    // token really stores the empty string.
    if (row.token !== undefined && row.token !== null) {
      await tokenStore.set(row.token);
    }
    if (row.tokenReadFails) {
      // Queued after the token store has been set up and just before the call, so the one rejected
      // read is the request's own.
      (Keychain.getGenericPassword as jest.Mock).mockRejectedValueOnce(
        new Error('Keystore unavailable'),
      );
    }

    // "first" and "second" once each (first again is a no-op); "gone" added twice, removed once.
    const heard: [string, unknown][] = [];
    // Each call makes a new function, and listeners are told apart by function; first and gone are
    // kept in constants so that the same one can be added twice.
    const named = (name: string) => (body: unknown) => heard.push([name, body]);
    const first = named('first');
    const gone = named('gone');
    const removers = [
      onUpdateRequired(first),
      onUpdateRequired(gone),
      onUpdateRequired(named('second')),
      onUpdateRequired(first),
      onUpdateRequired(gone),
    ];
    // One removal must silence gone although it was added twice. A plain list would keep the other
    // copy, and the 426 rows would then hear "gone" as well as "first" and "second".
    removers[4]();

    const client: HttpClient = createApiClient({
      baseURL: row.refused ? refusedURL : baseURL,
      timeoutMs: TIMEOUT_MS,
    });
    const started = Date.now();
    let result: ApiResult;
    try {
      result = await request(() => client.get('/auth/me'));
    } finally {
      // Listeners are not tied to one client, so any left behind would still be called during
      // later tests. Some of these removers find their function already gone, which must do no
      // harm.
      removers.forEach(remove => remove());
    }

    // toEqual treats a field that is undefined like one that is absent, so a message left out and
    // a message of undefined both match.
    expect(result).toEqual(row.expected);
    if (row.logged) {
      // The arguments of all warnings are joined with line breaks, so the expected text has to lie
      // within a single argument.
      expect(warn.mock.calls.flat().join('\n')).toContain(row.logged);
    }
    // Compares the order too: listeners hear in the order they were added. A row without heard
    // proves that nobody was told.
    expect(heard).toEqual(row.heard ?? []);
    // At most 1700 ms, which leaves a slow machine room but still shows that the client's limit
    // ended the call.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1500);
    if (row.authorization === undefined) {
      expect(seen).toBeNull();
    } else {
      expect(seen?.url).toBe('/auth/me');
      // A null in the row becomes undefined here, because Node leaves a header that was not sent
      // out of req.headers.
      expect(seen?.headers.authorization).toBe(row.authorization ?? undefined);
    }
  });

  test('every request carries the fixed headers and the stored token read fresh', async () => {
    nextReply = { status: 200, body: { status: true } };
    // One client serves both calls and is made before any token is stored, so a token captured at
    // creation would fail the first check.
    const client = createApiClient({ baseURL, versionCode: 57 });

    await tokenStore.set('first-token');
    await request(() => client.get('/auth/me'));
    // Node gives header names in lower case, and the numeric version code 57 arrives as the text
    // "57".
    expect(seen?.headers).toMatchObject({
      accept: 'application/json',
      'x-app-name': 'customer',
      'x-app-version': '57',
      authorization: 'Bearer first-token',
    });

    // After a sign-out the very next request goes without the old token.
    await tokenStore.remove();
    await request(() => client.get('/auth/me'));
    expect(seen?.headers.authorization).toBeUndefined();
  });

  test('a POST sends its body as JSON, leaving out fields without a value', async () => {
    let received = '';
    // A server of its own, since the shared one never reads request bodies.
    const echo = http.createServer((req, res) => {
      // A body may arrive in several chunks, so it is gathered here and answered only at its end.
      req.on('data', chunk => (received += chunk));
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ status: true }));
      });
    });
    const url = `http://127.0.0.1:${await listen(echo)}`;
    try {
      const client = createApiClient({ baseURL: url });
      await request(() => client.post('/customer/profile', { a: 1, b: undefined, c: null }));
      // The undefined b disappears while the null c stays, so a field can be cleared on purpose by
      // sending null.
      expect(JSON.parse(received)).toEqual({ a: 1, c: null });
    } finally {
      echo.closeAllConnections();
      await new Promise(resolve => echo.close(resolve));
    }
  });

  test('a listener that throws does not keep the next one from hearing about the update', async () => {
    nextReply = { status: 426, body: UPDATE_BODY };
    const later = jest.fn();
    // The order matters: the faulty listener is added first, so the second hears the body only if
    // the error is caught between the two.
    const removers = [
      onUpdateRequired(() => {
        throw new Error('faulty listener');
      }),
      onUpdateRequired(later),
    ];
    try {
      const result = await request(() => createApiClient({ baseURL }).get('/app/version'));
      expect(result.httpStatus).toBe(426);
      expect(later).toHaveBeenCalledWith(UPDATE_BODY);
    } finally {
      removers.forEach(remove => remove());
    }
  });

  test('request turns a call that throws before any request into a failure', async () => {
    // A throw before any promise exists must come back as a failure too, so callers of request
    // need no try of their own.
    await expect(
      request(() => {
        throw new Error('boom');
      }),
    ).resolves.toEqual({ status: false, message: NO_NETWORK, httpStatus: 0 });
    // Turning this object into text throws a TypeError, because its toString is not a function.
    // The failure must come back even when its reason cannot be printed.
    await expect(request(() => Promise.reject({ toString: {} }))).resolves.toEqual({
      status: false,
      message: NO_NETWORK,
      httpStatus: 0,
    });
    // A call that resolves with nothing has no status to report and is described like a 200
    // without a JSON object.
    await expect(request(() => Promise.resolve(undefined as never))).resolves.toEqual({
      status: false,
      message: serverFault(200),
      httpStatus: 200,
    });
    expect(warn.mock.calls.flat().join('\n')).toContain('boom');
  });
});

describe('the build number in "X-App-Version"', () => {
  // A build number that does not parse, the empty text included, is sent as 0, so the header is a
  // number in each case.
  test.each([
    ['57', '57'],
    ['not-a-number', '0'],
    ['', '0'],
  ])('build number %p is sent as %p', async (buildNumber, header) => {
    nextReply = { status: 200, body: { status: true } };
    let loaded: typeof import('../client') | undefined;
    // The version code is a constant worked out when the client module loads. The build number
    // must therefore be mocked first and the module loaded afresh; the copy imported at the top
    // already has its value.
    jest.isolateModules(() => {
      const DeviceInfo = require('react-native-device-info');
      (DeviceInfo.getBuildNumber as jest.Mock).mockReturnValue(buildNumber);
      loaded = require('../client');
    });
    // TypeScript does not see the assignment made inside the callback, hence the assertion.
    // request comes from the same fresh copy as the client it runs.
    const { APP_VERSION_CODE, createApiClient: create, request: send } = loaded!;
    expect(APP_VERSION_CODE).toBe(Number(header));
    await send(() => create({ baseURL }).get('/auth/me'));
    expect(seen?.headers['x-app-version']).toBe(header);
  });
});

describe('the client itself', () => {
  // The version check sends on the client directly: only an answer in the 200s resolves.
  test.each<[number, boolean]>([
    [200, true],
    [201, true],
    [299, true],
    [300, false],
    [304, false],
    [404, false],
  ])('an answer with status %p resolves: %p', async (status, resolves) => {
    // Every answer that can have a body claims success in it, so only the HTTP status can decide
    // the outcome.
    nextReply = { status, body: status === 304 ? undefined : { status: true } };
    // Both outcomes become a plain value, so one comparison covers them. A rejection must still
    // carry the answer's status: a mere connection failure would give undefined and fail the row.
    const outcome = await createApiClient({ baseURL })
      .get('/app/version')
      .then(
        response => ({ resolved: true, status: response.status }),
        error => ({ resolved: false, status: error.response?.status }),
      );
    expect(outcome).toEqual({ resolved: resolves, status });
  });

  test.each<
    [string, string, Record<string, string | number | null | undefined> | undefined, string]
  >([
    ['a base with a trailing slash', '/api/', undefined, '/api/app/version'],
    ['slashes on both sides', '/api//', undefined, '/api/app/version'],
    [
      'a query, leaving out fields without a value',
      '/api',
      { app: 'customer', version: 7, none: null, gone: undefined },
      '/api/app/version?app=customer&version=7',
    ],
    ['a query that needs escaping', '/api', { q: 'a&b c' }, '/api/app/version?q=a%26b%20c'],
    ['an empty query', '/api', { none: null }, '/api/app/version'],
  ])('builds the address from %s', async (_name, base, params, url) => {
    nextReply = { status: 200, body: { status: true } };
    // The path starts with two slashes on purpose. With the base "/api//" four slashes meet, and
    // exactly one may remain: "/api/app/version".
    await createApiClient({ baseURL: `${baseURL}${base}` }).get('//app/version', { params });
    // Null and undefined parameters are dropped while the rest keep their order. A space is sent
    // as %20, not as a plus sign, and when no parameter is left there is no question mark either.
    expect(seen?.url).toBe(url);
  });

  test('a query is added to a path that has one', async () => {
    nextReply = { status: 200, body: { status: true } };
    // The path already has its question mark, so the parameter must be joined with an ampersand; a
    // second question mark would become part of the value of page.
    await createApiClient({ baseURL }).get('/customer/trips?page=2', { params: { app: 'c' } });
    expect(seen?.url).toBe('/customer/trips?page=2&app=c');
  });

  test('only a request with a body says it is JSON', async () => {
    nextReply = { status: 200, body: { status: true } };
    const client = createApiClient({ baseURL });
    await client.get('/auth/me');
    expect(seen?.headers['content-type']).toBeUndefined();
    // An empty object is still a body, so this request gets the JSON type that the GET above goes
    // without.
    await client.post('/notifications/read', {});
    expect(seen?.headers['content-type']).toBe('application/json');
  });

  // 401 and 431 to a request that carried a token end the session; nothing else does.
  test.each<[number, string | null, boolean]>([
    [401, 'tok-1', true],
    [431, 'tok-1', true],
    [403, 'tok-1', false],
    [500, 'tok-1', false],
    [401, null, false],
  ])('status %p with token %p tells the session: %p', async (status, token, told) => {
    nextReply = { status, body: { status: false, message: 'no' } };
    if (token !== null) {
      await tokenStore.set(token);
    }
    const heard: unknown[] = [];
    // Listeners are shared by all clients, so this one is removed in the finally block even when
    // the call fails.
    const stop = onSessionRefused(refusal => heard.push(refusal));
    try {
      await request(() => createApiClient({ baseURL }).get('/auth/me'));
    } finally {
      stop();
    }
    // Told exactly once, with the token the refused request carried, as in { httpStatus: 401,
    // token: 'tok-1' }. A 401 to a request without a token tells nobody, as there was no session
    // to end.
    expect(heard).toEqual(told ? [{ httpStatus: status, token }] : []);
  });

  test('a listener that stopped listening hears nothing', async () => {
    nextReply = { status: 401, body: { status: false } };
    await tokenStore.set('tok-1');
    const heard = jest.fn();
    // Adds the listener and removes it at once by calling the returned function. The request then
    // meets a 401 with a token, which would have reached a listener still in place.
    onSessionRefused(heard)();
    await request(() => createApiClient({ baseURL }).get('/auth/me'));
    expect(heard).not.toHaveBeenCalled();
  });
});

test('a call made offline answers at once and sends nothing', async () => {
  nextReply = { status: 200, body: { status: true } };
  // The connection state is shared, so the finally block must restore it or later calls would be
  // answered as offline too.
  setConnected(false);
  try {
    await expect(request(() => createApiClient({ baseURL }).get('/auth/me'))).resolves.toEqual({
      status: false,
      message: "You're offline. Try again when you're connected.",
      httpStatus: 0,
    });
    // The loopback server is up and would have answered, so null shows that the call was stopped
    // before it was sent.
    expect(seen).toBeNull();
  } finally {
    setConnected(true);
  }
  // The same call succeeds once the connection is back, so being offline leaves nothing behind
  // that blocks later requests.
  await expect(request(() => createApiClient({ baseURL }).get('/auth/me'))).resolves.toMatchObject({
    status: true,
  });
});
