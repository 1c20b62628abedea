/*
 * Checks what the backend operations send and what they make of the reply. A test sets nextReply
 * if it needs a particular answer, calls an operation on api, then inspects the result, the
 * received list or both. The server handler looks up both variables at request time and beforeEach
 * resets them, so no test sees another's traffic or inherits its reply. Setup has a fixed order:
 * start the server, set API_BASE_URL, load the endpoints module.
 */
import { startLocalServer, type LocalServer } from '../../test/localServer';
import type { RideRequestFields } from '../records';

// The operations are driven through the app's own configured client against a loopback server,
// which records what actually went over the wire.

type Endpoints = typeof import('../endpoints');

interface Received {
  method: string;
  url: string;
  /** The parsed JSON body, or null when the request had none. */
  body: unknown;
}

let server: LocalServer;
let api: Endpoints;
let received: Received[] = [];
/**
 * One reply has to suit every operation in the table. The token is there because verifyOtp turns a
 * success without one into a failure, and echoed is an unknown field that must survive the reading
 * of records.
 */
const ECHO = { status: true, message: 'ok', data: { echoed: true, token: 'tok-1' } };
let nextReply: unknown = ECHO;
const savedBaseUrl = process.env.API_BASE_URL;

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    let text = '';
    req.on('data', chunk => (text += chunk));
    req.on('end', () => {
      // Recorded before the reply is sent, so once a call has resolved its request is already in
      // the list.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: text === '' ? null : JSON.parse(text),
      });
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(nextReply));
    });
  });
  // The base address is fixed when the client module loads, so load it after setting it.
  process.env.API_BASE_URL = `${server.origin}/Ride/public/api`;
  // A fresh module registry makes endpoints and the client under it run their top-level code now,
  // with the address set above, instead of reusing an instance loaded earlier.
  jest.isolateModules(() => {
    api = require('../endpoints');
  });
});

afterAll(async () => {
  process.env.API_BASE_URL = savedBaseUrl;
  await server.close();
});

beforeEach(() => {
  received = [];
  nextReply = ECHO;
  // Silences warnings for one test at a time; afterEach restores the real console.warn, so the spy
  // has to be set again here.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * waiting_time is filled in although the trip is one-way. The one-way row can then show the field
 * being left out, and the return-trip row, which spreads this object, shows it being sent.
 */
const oneWay: RideRequestFields = {
  pickup_point_id: 3,
  drop_point: 'Mall Road',
  vehicle_type_id: 2,
  is_round_tour: false,
  waiting_time: '2 hours',
  passengers: 2,
  notes: '',
};

/**
 * Has to match the path part of API_BASE_URL set in beforeAll, since received URLs include it.
 */
const P = '/Ride/public/api';

/**
 * Each row holds a name, the call, and the expected method, path and body. A GET is expected to
 * have no body, recorded as null, while a POST with nothing to say still sends {}. Values typed by
 * the customer go out untouched, so ' Asha ' keeps its blanks, and a null avatar is sent as null,
 * not dropped. Ids held as text go into a ride request as numbers: '7' becomes 7.
 */
const operations: [string, (a: Endpoints) => Promise<unknown>, string, string, unknown][] = [
  [
    'sendOtp',
    a => a.sendOtp('9876543210'),
    'POST',
    '/auth/send-otp',
    { mobile: '9876543210', user_type: 'customer' },
  ],
  [
    'verifyOtp without a push token',
    a => a.verifyOtp('9876543210', '123456'),
    'POST',
    '/auth/verify-otp',
    { mobile: '9876543210', otp: '123456', user_type: 'customer' },
  ],
  [
    'verifyOtp with a push token',
    a => a.verifyOtp('9876543210', '123456', 'fcm-1'),
    'POST',
    '/auth/verify-otp',
    { mobile: '9876543210', otp: '123456', user_type: 'customer', fcm_token: 'fcm-1' },
  ],
  ['getMe', a => a.getMe(), 'GET', '/auth/me', null],
  ['registerFcm', a => a.registerFcm('fcm-2'), 'POST', '/auth/fcm-token', { fcm_token: 'fcm-2' }],
  ['getPickupPoints', a => a.getPickupPoints(), 'GET', '/master/pickup-points', null],
  ['getVehicleTypes', a => a.getVehicleTypes(), 'GET', '/master/vehicle-types', null],
  ['getProfile', a => a.getProfile(), 'GET', '/customer/profile', null],
  [
    'updateProfile from profile setup',
    a => a.updateProfile({ full_name: ' Asha ', email: '' }),
    'POST',
    '/customer/profile',
    { full_name: ' Asha ', email: '' },
  ],
  [
    'updateProfile removing the picture',
    a => a.updateProfile({ full_name: 'Asha', email: 'a@b.in', avatar: null }),
    'POST',
    '/customer/profile',
    { full_name: 'Asha', email: 'a@b.in', avatar: null },
  ],
  [
    'createRideRequest one-way leaves waiting_time out',
    a => a.createRideRequest(oneWay),
    'POST',
    '/customer/ride-requests',
    {
      pickup_point_id: 3,
      drop_point: 'Mall Road',
      vehicle_type_id: 2,
      is_round_tour: false,
      passengers: 2,
      notes: '',
    },
  ],
  [
    'createRideRequest return trip with ids held as text',
    a =>
      a.createRideRequest({
        ...oneWay,
        pickup_point_id: '7' as unknown as number,
        vehicle_type_id: '9' as unknown as number,
        is_round_tour: true,
        notes: 'Two bags',
      }),
    'POST',
    '/customer/ride-requests',
    {
      pickup_point_id: 7,
      drop_point: 'Mall Road',
      vehicle_type_id: 9,
      is_round_tour: true,
      waiting_time: '2 hours',
      passengers: 2,
      notes: 'Two bags',
    },
  ],
  [
    'getRideRequests default page',
    a => a.getRideRequests(),
    'GET',
    '/customer/ride-requests?page=1',
    null,
  ],
  [
    'getRideRequests page 3',
    a => a.getRideRequests(3),
    'GET',
    '/customer/ride-requests?page=3',
    null,
  ],
  ['getRequestBids', a => a.getRequestBids(41), 'GET', '/customer/ride-requests/41/bids', null],
  [
    'acceptBid',
    a => a.acceptBid(41, 9001),
    'POST',
    '/customer/ride-requests/41/accept-bid',
    { bid_id: 9001 },
  ],
  [
    'cancelRide',
    a => a.cancelRide(41, 'Changed my plans'),
    'POST',
    '/customer/ride-requests/41/cancel',
    { reason: 'Changed my plans' },
  ],
  ['getBookings default page', a => a.getBookings(), 'GET', '/customer/bookings?page=1', null],
  ['getBookings page 2', a => a.getBookings(2), 'GET', '/customer/bookings?page=2', null],
  ['getBookingDetail', a => a.getBookingDetail(12), 'GET', '/customer/bookings/12', null],
  [
    'cancelBooking',
    a => a.cancelBooking(12, 'Driver is late'),
    'POST',
    '/customer/bookings/12/cancel',
    { reason: 'Driver is late' },
  ],
  ['ensureBookingOtps', a => a.ensureBookingOtps(12), 'POST', '/customer/bookings/12/otps', {}],
  [
    'rateBooking',
    a => a.rateBooking(12, 5, ''),
    'POST',
    '/customer/bookings/12/rate',
    { rating: 5, comment: '' },
  ],
  ['getTripHistory default page', a => a.getTripHistory(), 'GET', '/customer/trips?page=1', null],
  [
    'getNotifications default page',
    a => a.getNotifications(),
    'GET',
    '/notifications?page=1',
    null,
  ],
  ['getNotifications page 4', a => a.getNotifications(4), 'GET', '/notifications?page=4', null],
  ['getUnreadCount', a => a.getUnreadCount(), 'GET', '/notifications/unread-count', null],
  ['markAllRead', a => a.markAllRead(), 'POST', '/notifications/read', {}],
  ['markRead', a => a.markRead(77), 'POST', '/notifications/read/77', {}],
];

describe('backend operations on the wire', () => {
  test.each(operations)('%s', async (_name, call, method, path, body) => {
    const result = await call(api);
    // Comparing the whole list also proves that the call made exactly one request. The body has
    // been through JSON, so a field that should be left out, such as waiting_time, fails the row
    // if it is sent at all.
    expect(received).toEqual([{ method, url: P + path, body }]);
    // The envelope is handed back as it came, with the status added.
    expect(result).toMatchObject({
      status: true,
      message: 'ok',
      data: { echoed: true },
      httpStatus: 200,
    });
  });
});

/**
 * The id is typed any so that the unusable values below compile. The last element is the start of
 * the path, up to where the id goes.
 */
type IdCall = [string, (a: Endpoints, id: any) => Promise<{ status?: boolean }>, string];

// Every operation that puts an id or a page number into its path.
const idCalls: IdCall[] = [
  ['getRideRequests', (a, id) => a.getRideRequests(id), '/customer/ride-requests?page='],
  ['getRequestBids', (a, id) => a.getRequestBids(id), '/customer/ride-requests/'],
  ['acceptBid', (a, id) => a.acceptBid(id, 3), '/customer/ride-requests/'],
  ['cancelRide', (a, id) => a.cancelRide(id, 'Changed my plans'), '/customer/ride-requests/'],
  ['getBookings', (a, id) => a.getBookings(id), '/customer/bookings?page='],
  ['getBookingDetail', (a, id) => a.getBookingDetail(id), '/customer/bookings/'],
  ['cancelBooking', (a, id) => a.cancelBooking(id, 'Driver is late'), '/customer/bookings/'],
  ['ensureBookingOtps', (a, id) => a.ensureBookingOtps(id), '/customer/bookings/'],
  ['rateBooking', (a, id) => a.rateBooking(id, 4, ''), '/customer/bookings/'],
  ['getTripHistory', (a, id) => a.getTripHistory(id), '/customer/trips?page='],
  ['getNotifications', (a, id) => a.getNotifications(id), '/notifications?page='],
  ['markRead', (a, id) => a.markRead(id), '/notifications/read/'],
];

/**
 * Several of these would slip past a check built on Number(), which turns '0x10' into 16, '1e3'
 * into 1000, [4] into 4, true into 1 and ' 7' into 7. The rule is about how the id is written, not
 * just its numeric value.
 */
const unusableIds: unknown[] = [
  '..',
  '1/2',
  -3,
  1.5,
  0,
  '0',
  '',
  ' 7',
  '7 ',
  '0x10',
  '1e3',
  NaN,
  {},
  [4],
  null,
  true,
];

describe('ids that go into a path', () => {
  test.each(idCalls)('%s refuses every unusable id and sends nothing', async (_name, call) => {
    for (const id of unusableIds) {
      const result = await call(api, id);
      // The id stands on both sides so that a failure names the value that caused it. An
      // httpStatus of 0 marks an answer made without any HTTP reply.
      expect({ id, result }).toEqual({
        id,
        result: { status: false, message: api.UNUSABLE_ID_MESSAGE, httpStatus: 0 },
      });
    }
    // Checked once after the loop: a single request from any of the refused ids would show up
    // here.
    expect(received).toEqual([]);
  });

  test.each(idCalls)('%s sends a whole number and its digits alike', async (_name, call, start) => {
    await call(api, 7);
    await call(api, '7');
    await call(api, '0012');
    // Leading zeros stay in the path, so '0012' is sent as written. The question mark is escaped
    // because it is a quantifier in a pattern, and the closing word boundary stops 7 from matching
    // 70. For getNotifications the first pattern is ^/notifications\?page=7\b.
    expect(received.map(r => r.url.slice(P.length))).toEqual(
      ['7', '7', '0012'].map(id => expect.stringMatching(`^${start.replace('?', '\\?')}${id}\\b`)),
    );
  });
});

describe('the code check', () => {
  // A token counts only as non-blank ASCII text with no line break and no blanks around it. It is
  // refused, not repaired: ' tok-9 ' fails although trimming would make it usable.
  test.each([
    ['no token at all', { user: { full_name: 'Asha' } }],
    ['an empty token', { token: '', user: {} }],
    ['a blank token', { token: '   ' }],
    ['a number for a token', { token: 123456 }],
    ['a token with a line break', { token: 'tok\r\nX-Admin: 1' }],
    ['a token beyond ASCII', { token: 'tök-9' }],
    ['a token with blanks around it', { token: ' tok-9 ' }],
    ['an object for a token', { token: {} }],
    ['no data', undefined],
  ])('answered true with %s is a failure the code screen can show', async (_name, data) => {
    nextReply = { status: true, message: 'Verified', data };
    const result = await api.verifyOtp('9876543210', '123456');
    // The server's own message, 'Verified', must not reach the screen next to a failure, so it is
    // replaced. httpStatus stays 200 because the HTTP exchange itself succeeded.
    expect(result).toMatchObject({
      status: false,
      message: 'Could not verify the code. Try again.',
      httpStatus: 200,
    });
  });

  test('answered true with a token text is a success with the customer read', async () => {
    nextReply = {
      status: true,
      data: {
        token: 'tok-9',
        user: { full_name: { first: 'A' }, mobile: 9876543210 },
        needs_profile: 1,
      },
    };
    const result = await api.verifyOtp('9876543210', '123456');
    // The unusable full_name is dropped without failing the sign-in, and the numeric mobile
    // becomes text. needs_profile comes back as 1, not true, so callers cannot compare it with
    // true.
    expect(result).toEqual({
      status: true,
      data: { token: 'tok-9', user: { mobile: '9876543210' }, needs_profile: 1 },
      httpStatus: 200,
    });
  });
});

describe('records read by the operations', () => {
  const ok = (data: unknown) => ({ status: true, data });

  test('a bids list keeps only objects with an id, and only fields of a usable type', async () => {
    nextReply = ok([
      null,
      'driver',
      { driver_name: 'No id' },
      {
        id: 5,
        driver_name: { first: 'Ravi' },
        vehicle_number: { toString: {} },
        amount: '249.50',
        rating_avg: [4.5],
        arriving_minutes: -3,
        note: 17,
        vehicle_type_name: 'Sedan',
        unknown_extra: { kept: true },
      },
    ]);
    const result = await api.getRequestBids(41);
    // Only the last item has an id, so the other three are gone. In it an unusable driver_name
    // becomes '', while vehicle_number and rating_avg are left out. The note 17 turns into text,
    // but amount stays text and arriving_minutes keeps its -3: reading checks the type, not the
    // range, and arrivingMinutesOf is what turns a negative value into null.
    expect(result.data).toEqual([
      {
        id: 5,
        driver_name: '',
        amount: '249.50',
        arriving_minutes: -3,
        note: '17',
        vehicle_type_name: 'Sedan',
        unknown_extra: { kept: true },
      },
    ]);
  });

  // Rows give the name, the call, the list's key inside data, one raw item and the same item after
  // reading. Some text fields, such as created_at, are filled with '' when missing or unusable,
  // while others, such as passengers, fare and is_read, are left out. A usable id or code keeps
  // its wire type: '8' stays text and 1234 stays a number.
  test.each([
    [
      'ride requests',
      (a: Endpoints) => a.getRideRequests(),
      'data',
      { id: 3, status: { s: 1 }, drop_point: null, passengers: {} },
      { id: 3, status: '', created_at: '', pickup_point_name: '', drop_point: '' },
    ],
    [
      'bookings',
      (a: Endpoints) => a.getBookings(),
      'data',
      { id: '8', fare: { amount: 1 }, start_otp: 1234, driver_name: ['x'] },
      {
        id: '8',
        booking_code: '',
        status: '',
        pickup_point_name: '',
        drop_point: '',
        created_at: '',
        start_otp: 1234,
      },
    ],
    [
      'notifications',
      (a: Endpoints) => a.getNotifications(),
      'notifications',
      { id: 2, title: { t: 1 }, body: 'Hello', is_read: {} },
      { id: 2, type: '', title: '', body: 'Hello', created_at: '' },
    ],
  ])('a page of %s drops null items and unusable fields', async (_name, call, field, raw, read) => {
    // Only the raw item may survive: null, the array [1] and the bare 7 are not records, even
    // though typeof calls the first two objects. has_more passes through as 1, so it is not turned
    // into a boolean.
    nextReply = ok({ [field]: [null, raw, [1], 7], has_more: 1 });
    const result = (await call(api)) as { data?: Record<string, unknown> };
    expect(result.data).toEqual({ [field]: [read], has_more: 1 });
  });

  // Bad data does not turn these answers into failures; just the unusable part disappears. A
  // detail that is null becomes undefined as a whole, whereas an unusable user leaves an empty
  // object behind. Codes are judged one by one, so '0042' keeps its zeros while the object beside
  // it is dropped.
  test.each([
    [
      'a booking detail that is not an object',
      (a: Endpoints) => a.getBookingDetail(4),
      null,
      undefined,
    ],
    ['a customer that is not an object', (a: Endpoints) => a.getMe(), { user: 'Asha' }, {}],
    [
      'trip codes of the wrong type',
      (a: Endpoints) => a.ensureBookingOtps(4),
      { start_otp: { c: 1 }, completion_otp: '0042' },
      { completion_otp: '0042' },
    ],
    ['a sent code that is an object', (a: Endpoints) => a.sendOtp('9876543210'), { otp: {} }, {}],
    [
      "an accepted bid's booking id that is an object",
      (a: Endpoints) => a.acceptBid(4, 1),
      { id: { id: 1 } },
      {},
    ],
  ])('%s reads as absent', async (_name, call, data, read) => {
    nextReply = ok(data);
    const result = (await call(api)) as { data?: unknown };
    // toEqual ignores keys whose value is undefined, so {} also accepts a key that is present but
    // undefined. At the top level it does tell null from undefined, which matters for the booking
    // detail row.
    expect(result.data).toEqual(read);
  });
});
