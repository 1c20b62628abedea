/*
 * Runs generated input against the API code in two ways. The first group puts a generated reply in
 * `nextReply`, makes a call to a loopback server and checks both the result and the URLs noted in
 * `received`. The second group skips the network and hands odd values straight to the converters,
 * readers, card rules and the rendered card. The reply and the URL log are shared by the whole
 * module, so calls must run one at a time, and the client under test is required only after the
 * server's address is in the environment.
 */
import { render } from '@testing-library/react-native';
import fc from 'fast-check';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import React from 'react';
import { countText } from '../../ui/CountBadge';
import { RideCard } from '../../screens/rides/RideCard';
import {
  belongsToMode,
  bookingQuestion,
  driverRatingText,
  isShownExpired,
  metaText,
  routeText,
} from '../../screens/rides/myRidesRules';
import * as convert from '../convert';
import { readBids, readRideRequestPage } from '../readers';
import type { Bid, RideRequest } from '../records';

// Random answers and records through the real client, every operation, every conversion and the
// rules the screens draw with. Seeded, so a failure names a case that can be run again.

const SEED = 20261224;
/**
 * Given to Jest as the limit for one test, because hundreds of round trips or dozens of renders in
 * a single test can outlast its default of five seconds.
 */
const TIME_LIMIT_MS = 60000;

/**
 * `typeof import` is a type and is erased when compiled, so these two lines do not load the
 * modules ahead of the `require` calls in `beforeAll`.
 */
type Endpoints = typeof import('../endpoints');
type ClientModule = typeof import('../client');

// ---- the answers a backend could give -----------------------------------------------------

/** Values that have broken readers before: hostile shapes beside ordinary JSON. */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom<unknown>(
    null,
    { toString: {} },
    { valueOf: {} },
    [],
    [null],
    '..',
    '1/2',
    -3,
    1.5,
    0,
    '0',
    '0x10',
    'false',
    '1e400',
    1e21,
    -1e21,
    '',
    ' ',
    '2024-02-31 10:00:00',
    '2024-03-05 14:07:00',
  ),
);

/**
 * Keys of rides, bids, bookings, notifications and users are mixed, so a reader also meets fields
 * that belong to another kind of record. A field that is not listed is hardly ever generated, so a
 * newly read field has to be added here to be exercised.
 */
const RECORD_FIELDS = [
  'id',
  'status',
  'created_at',
  'pickup_point_name',
  'drop_point',
  'is_round_tour',
  'passengers',
  'driver_name',
  'amount',
  'profile_photo',
  'rating_avg',
  'rating_count',
  'vehicle_type_name',
  'vehicle_number',
  'arriving_minutes',
  'note',
  'booking_code',
  'fare',
  'start_otp',
  'completion_otp',
  'my_rating',
  'driver_mobile',
  'type',
  'title',
  'body',
  'is_read',
  'full_name',
  'email',
  'mobile',
  'avatar',
  'token',
  'otp',
  'user',
  'ride_request',
  'name',
  'address',
  'icon',
  'capacity',
  'count',
  'unread',
] as const;

/**
 * Four draws in five are dictionaries with known keys; the fifth can be anything, so lists also
 * hold nulls, texts and numbers where a record belongs.
 */
const oddRecord = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...RECORD_FIELDS), oddValue) },
  { weight: 1, arbitrary: oddValue },
);
const oddList = fc.array(oddRecord, { maxLength: 4 });
/**
 * Bare lists, single records, pages, sign-in answers and created requests are drawn whatever
 * operation is called, so an operation also meets data shaped for a different one.
 */
const oddData = fc.oneof(
  oddList,
  oddRecord,
  fc.record({ data: fc.oneof(oddList, oddValue), has_more: oddValue }, { requiredKeys: [] }),
  fc.record({ notifications: fc.oneof(oddList, oddValue), has_more: oddValue }),
  fc.record({ user: oddRecord, token: oddValue, needs_profile: oddValue }, { requiredKeys: [] }),
  fc.record({ ride_request: oddRecord }),
);

/**
 * With no required keys, a missing key is tried beside a null or wrong one. The extra verdicts for
 * `status` make successes more frequent, and an odd `httpStatus` in the body tests that the result
 * still carries a whole number of its own.
 */
const envelope = fc.record(
  {
    status: fc.oneof(oddValue, fc.constantFrom<unknown>(true, 1, '1', 'yes', 'false', '0')),
    message: oddValue,
    data: oddData,
    httpStatus: oddValue,
  },
  { requiredKeys: [] },
);

type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'drop' };

/**
 * Common codes are listed apart because a draw from the 400 values of the range would seldom hit a
 * given one. The range starts at 200, as a 1xx status is interim in HTTP and the client would go
 * on waiting for the final answer.
 */
const httpStatus = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 422, 426, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }),
);

/**
 * The weights add up to 9, so in 300 runs roughly 200 replies are envelopes, with about 33 each of
 * odd JSON, plain text and dropped connections.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('json' as const),
      status: httpStatus,
      body: envelope,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('json' as const),
      status: httpStatus,
      body: oddValue,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('text' as const),
      status: httpStatus,
      text: fc.oneof(fc.constantFrom('', '<html>Bad gateway</html>', '{"status":tru'), fc.string()),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
);

// ---- a loopback backend that answers as told ----------------------------------------------

let server: LocalServer;
/**
 * The server reads this slot when a request has ended, so it must be set before the call and left
 * alone until the call has settled.
 */
let nextReply: Reply = { kind: 'json', status: 200, body: {} };
let received: string[] = [];
let api: Endpoints;
let client: ClientModule;
const savedBaseUrl = process.env.API_BASE_URL;
const P = '/Ride/public/api';

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    received.push(req.url ?? '');
    // An unread body keeps the request stream paused; without this, `end` would not fire and the
    // call would hang with no reply.
    req.resume();
    req.on('end', () => {
      const answer = nextReply;
      if (answer.kind === 'drop') {
        // Cuts the connection before any status line is sent, so the client meets a network error
        // instead of an HTTP answer.
        req.socket.destroy();
        return;
      }
      res.statusCode = answer.status;
      if (answer.kind === 'json') {
        res.setHeader('Content-Type', 'application/json');
        // HTTP allows no body on a 204, so whatever body was generated is held back.
        res.end(answer.status === 204 ? undefined : JSON.stringify(answer.body));
      } else {
        res.setHeader('Content-Type', 'text/html');
        res.end(answer.status === 204 ? undefined : answer.text);
      }
    });
  });
  // Set before the modules below are required, so that code reading the address while it loads
  // finds the port of this run.
  process.env.API_BASE_URL = `${server.origin}${P}`;
  // Both modules are required inside one isolated registry, so they share the modules they have in
  // common and do not pick up copies that the imports at the top may have loaded before the
  // address was known.
  jest.isolateModules(() => {
    api = require('../endpoints');
    client = require('../client');
  });
});

afterAll(async () => {
  process.env.API_BASE_URL = savedBaseUrl;
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// ---- invariants ---------------------------------------------------------------------------

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/**
 * Holds for the bare `request` and for each operation alike. `httpStatus` has to be a whole number
 * even when the connection was dropped and no status ever arrived.
 */
function expectEnvelopeInvariants(result: Record<string, unknown>, answer: Reply): void {
  expect(typeof result.status).toBe('boolean');
  expect(Number.isInteger(result.httpStatus)).toBe(true);
  if (result.message !== undefined) {
    expect(typeof result.message).toBe('string');
  }
  // The HTTP status outranks the body: a 404 whose body says `status: true` must still come back
  // as a failure.
  const answeredSuccess = answer.kind !== 'drop' && isSuccessStatus(answer.status);
  if (!answeredSuccess) {
    expect(result.status).toBe(false);
    // A failure the backend did not describe is described for it.
    expect(result.message).toEqual(expect.stringMatching(/\S/));
  }
  // Works in one direction: a success needs a JSON object whose verdict is truthy and is neither
  // 'false' nor '0', two texts JavaScript itself counts as true. The reverse is not demanded,
  // since an operation may turn down a good verdict, as `verifyOtp` must when the token is blank.
  if (result.status) {
    const body = answer.kind === 'json' ? answer.body : undefined;
    expect(convert.isObject(body)).toBe(true);
    const verdict = (body as Record<string, unknown>).status;
    expect(Boolean(verdict) && verdict !== 'false' && verdict !== '0').toBe(true);
  }
}

/** Fields by how the screens use them: always shown text, text that may be absent, numbers. */
interface Shape {
  shown?: string[];
  text?: string[];
  numberLike?: string[];
}

const RECORD_SHAPES = {
  ride: {
    shown: ['status', 'created_at', 'pickup_point_name', 'drop_point'],
    numberLike: ['passengers'],
  },
  bid: {
    shown: ['driver_name', 'vehicle_type_name'],
    text: ['profile_photo', 'vehicle_number', 'note'],
    numberLike: ['amount', 'rating_avg', 'rating_count', 'arriving_minutes'],
  },
  booking: {
    shown: ['booking_code', 'status', 'pickup_point_name', 'drop_point', 'created_at'],
    text: ['driver_name'],
    numberLike: ['fare', 'start_otp', 'completion_otp', 'my_rating'],
  },
  detail: {
    shown: ['driver_mobile', 'pickup_point_name', 'drop_point'],
    text: ['driver_name', 'vehicle_type_name', 'vehicle_number'],
    numberLike: ['start_otp', 'completion_otp', 'my_rating'],
  },
  notification: { shown: ['type', 'title', 'body', 'created_at'] },
  customer: { text: ['full_name', 'email', 'mobile', 'avatar', 'created_at'] },
} satisfies Record<string, Shape>;

/**
 * Checks types, not values. A `shown` field has to be present as text even if the backend left it
 * out, while the other two kinds may be absent. `withId` is set for list items; the user and the
 * booking detail are checked without an id.
 */
function expectRecord(record: unknown, shape: Shape, withId: boolean): void {
  expect(convert.isObject(record)).toBe(true);
  const fields = record as Record<string, unknown>;
  if (withId) {
    expect(['number', 'string']).toContain(typeof fields.id);
  }
  for (const field of shape.shown ?? []) {
    expect(typeof fields[field]).toBe('string');
  }
  for (const field of shape.text ?? []) {
    expect(['undefined', 'string']).toContain(typeof fields[field]);
  }
  for (const field of shape.numberLike ?? []) {
    expect(['undefined', 'number', 'string']).toContain(typeof fields[field]);
  }
}

/**
 * A value that is no array passes unchecked, because a failed call may have no data to look at.
 */
function expectList(list: unknown, shape: Shape): void {
  if (Array.isArray(list)) {
    list.forEach(item => expectRecord(item, shape, true));
  }
}

/**
 * `field` is the key that holds the list: 'data' for rides and bookings, 'notifications' for
 * notifications.
 */
function expectPage(data: unknown, field: string, shape: Shape): void {
  if (convert.isObject(data)) {
    expectList(data[field], shape);
  }
}

/**
 * A missing user is accepted, but one that is present has to be an object whose known fields are
 * text or absent.
 */
function expectUser(data: unknown): void {
  if (convert.isObject(data) && data.user !== undefined) {
    expectRecord(data.user, RECORD_SHAPES.customer, false);
  }
}

// ---- every operation ----------------------------------------------------------------------

const ID = '[0-9]*[1-9][0-9]*';

interface Operation {
  call(a: Endpoints, id: unknown): Promise<Record<string, unknown>>;
  /** The only URL the operation may send; {id} stands for a usable id. */
  url: string;
  /** True when the id argument goes into the URL. */
  usesId?: boolean;
  /**
   * Runs on the data of failed calls too, so an implementation has to put up with undefined.
   */
  records?(data: unknown): void;
}

/**
 * The test picks rows by key, so a new endpoint is covered once it has a row here. The key
 * 'verifyOtp' is also compared by name in the test, and renaming it would silently switch off the
 * token check. Rows with an id pass it through a cast, which lets texts, nulls and objects reach
 * the endpoint despite its number type.
 */
const operations: Record<string, Operation> = {
  sendOtp: { call: a => a.sendOtp('9876543210'), url: '/auth/send-otp' },
  verifyOtp: {
    call: a => a.verifyOtp('9876543210', '123456'),
    url: '/auth/verify-otp',
    records: expectUser,
  },
  getMe: { call: a => a.getMe(), url: '/auth/me', records: expectUser },
  registerFcm: { call: a => a.registerFcm('fcm'), url: '/auth/fcm-token' },
  getPickupPoints: { call: a => a.getPickupPoints(), url: '/master/pickup-points' },
  getVehicleTypes: { call: a => a.getVehicleTypes(), url: '/master/vehicle-types' },
  getProfile: { call: a => a.getProfile(), url: '/customer/profile' },
  updateProfile: {
    call: a => a.updateProfile({ full_name: 'Asha', email: '' }),
    url: '/customer/profile',
    records: expectUser,
  },
  createRideRequest: {
    call: a =>
      a.createRideRequest({
        pickup_point_id: 1,
        drop_point: 'Mall Road',
        vehicle_type_id: 2,
        is_round_tour: false,
        passengers: 1,
        notes: '',
      }),
    url: '/customer/ride-requests',
  },
  getRideRequests: {
    call: (a, id) => a.getRideRequests(id as number),
    url: '/customer/ride-requests?page={id}',
    usesId: true,
    records: data => expectPage(data, 'data', RECORD_SHAPES.ride),
  },
  getRequestBids: {
    call: (a, id) => a.getRequestBids(id as number),
    url: '/customer/ride-requests/{id}/bids',
    usesId: true,
    records: data => expectList(data, RECORD_SHAPES.bid),
  },
  acceptBid: {
    call: (a, id) => a.acceptBid(id as number, 5),
    url: '/customer/ride-requests/{id}/accept-bid',
    usesId: true,
  },
  cancelRide: {
    call: (a, id) => a.cancelRide(id as number, 'Changed my plans'),
    url: '/customer/ride-requests/{id}/cancel',
    usesId: true,
  },
  getBookings: {
    call: (a, id) => a.getBookings(id as number),
    url: '/customer/bookings?page={id}',
    usesId: true,
    records: data => expectPage(data, 'data', RECORD_SHAPES.booking),
  },
  getBookingDetail: {
    call: (a, id) => a.getBookingDetail(id as number),
    url: '/customer/bookings/{id}',
    usesId: true,
    // `expectRecord` insists on an object, so absent data is let through first. The endpoint
    // therefore has to give either a readable detail or undefined, and not null or text.
    records: data => data === undefined || expectRecord(data, RECORD_SHAPES.detail, false),
  },
  cancelBooking: {
    call: (a, id) => a.cancelBooking(id as number, 'Driver is late'),
    url: '/customer/bookings/{id}/cancel',
    usesId: true,
  },
  ensureBookingOtps: {
    call: (a, id) => a.ensureBookingOtps(id as number),
    url: '/customer/bookings/{id}/otps',
    usesId: true,
  },
  rateBooking: {
    call: (a, id) => a.rateBooking(id as number, 5, ''),
    url: '/customer/bookings/{id}/rate',
    usesId: true,
  },
  getTripHistory: {
    call: (a, id) => a.getTripHistory(id as number),
    url: '/customer/trips?page={id}',
    usesId: true,
  },
  getNotifications: {
    call: (a, id) => a.getNotifications(id as number),
    url: '/notifications?page={id}',
    usesId: true,
    records: data => expectPage(data, 'notifications', RECORD_SHAPES.notification),
  },
  getUnreadCount: { call: a => a.getUnreadCount(), url: '/notifications/unread-count' },
  markAllRead: { call: a => a.markAllRead(), url: '/notifications/read' },
  markRead: {
    call: (a, id) => a.markRead(id as number),
    url: '/notifications/read/{id}',
    usesId: true,
  },
};

/**
 * Special characters are escaped before the id pattern goes in, because that pattern must stay
 * active. '/customer/trips?page={id}' thus accepts page=10 but not page=0. Both ends are anchored,
 * so an odd id cannot add a path segment or a second parameter unnoticed.
 */
function urlPattern(url: string): RegExp {
  const escaped = (P + url).replace(/[.?]/g, match => `\\${match}`);
  return new RegExp(`^${escaped.replace('{id}', ID)}$`);
}

/**
 * Usable ids, as numbers and as text, are mixed with odd values and free text so that both the
 * sent and the refused branch of the test below get cases.
 */
const anyId = fc.oneof(
  fc.integer({ min: 1, max: 1e9 }),
  fc.integer({ min: 1, max: 1e9 }).map(String),
  oddValue,
  fc.string(),
);

describe('properties over random answers', () => {
  test(
    'request never throws, and only a 2xx answer that says so is a success',
    async () => {
      // fast-check awaits each case before it starts the next, which is what lets all of them
      // share `nextReply`.
      await fc.assert(
        fc.asyncProperty(reply, async answer => {
          nextReply = answer;
          const result = await client.request(() => client.ApiClient.get('/auth/me'));
          expectEnvelopeInvariants(result, answer);
        }),
        { seed: SEED, numRuns: 300 },
      );
    },
    TIME_LIMIT_MS,
  );

  test(
    'every operation: never throws, reads its records, and puts only whole positive ids in paths',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...Object.keys(operations)),
          anyId,
          reply,
          async (name, id, answer) => {
            const operation = operations[name];
            nextReply = answer;
            // Emptied for each case, so the length checks below count the requests of this call
            // alone.
            received = [];
            const result = await operation.call(api, id);

            expectEnvelopeInvariants(result, answer);
            // An id that `pathId` turns down has to stop the call before the network. The prepared
            // reply is then never sent, and the result must be a failure even if that reply would
            // have been a success.
            if (operation.usesId && convert.pathId(id) === null) {
              expect(received).toEqual([]);
              expect(result.status).toBe(false);
            } else {
              // Exactly one request, also after a dropped connection or a 401, so a silent retry
              // would fail here.
              expect(received).toHaveLength(1);
              expect(received[0]).toMatch(urlPattern(operation.url));
            }
            // A sign-in may count as a success only if it brought a token that is more than
            // blanks.
            if (name === 'verifyOtp' && result.status) {
              const token = (result.data as Record<string, unknown>).token;
              expect(typeof token === 'string' && token.trim() !== '').toBe(true);
            }
            operation.records?.(result.data);
          },
        ),
        { seed: SEED, numRuns: 600 },
      );
    },
    TIME_LIMIT_MS,
  );
});

// ---- every conversion and screen rule -----------------------------------------------------

const NOW = new Date(2025, 2, 5, 14, 0, 0).getTime();

/**
 * `orNull` is for conversions that answer null when nothing usable was given; counts have to fall
 * back to a number instead. A safe integer rules out NaN, Infinity, fractions and sizes such as
 * 1e21 in one check.
 */
function expectWholeAtLeast(value: number | null, least: number, orNull: boolean): void {
  if (orNull && value === null) {
    return;
  }
  expect(Number.isSafeInteger(value)).toBe(true);
  expect(value).toBeGreaterThanOrEqual(least);
}

describe('properties over random values', () => {
  test('every conversion gives its own type for any value, never an exponent or NaN', () => {
    fc.assert(
      fc.property(oddValue, value => {
        // Either empty or the rupee sign with plain digits: 1.5 may not keep its fraction, and
        // 1e21 may not appear as ₹1e+21, which is how JavaScript prints it.
        expect(convert.amountText(value)).toMatch(/^(₹-?\d+)?$/);
        expect(convert.formatRupees(convert.parseAmount(value))).toMatch(/^(₹-?\d+)?$/);
        expectWholeAtLeast(convert.unreadCountFrom({ count: value }), 0, false);
        expectWholeAtLeast(convert.unreadCountFrom({ unread: value }), 0, false);
        // The badge has room for two digits, so a larger count must shrink to 99+; an empty text
        // is allowed too.
        expect(countText(convert.unreadCountFrom({ count: value }))).toMatch(/^(\d{0,2}|99\+)$/);
        expectWholeAtLeast(convert.arrivingMinutesOf(value), 1, true);
        expectWholeAtLeast(convert.capacityOf(value), 1, true);
        expectWholeAtLeast(convert.passengersOf(value), 1, true);
        expectWholeAtLeast(convert.ratingCount(value), 0, false);
        // One digit, a point and one decimal, so values such as -3 or 1e21 have to be brought into
        // range or replaced before they are formatted.
        expect(convert.ratingText(value)).toMatch(/^[0-5]\.\d$/);
        expect(Number.isFinite(convert.latestVersionFrom(value))).toBe(true);
        expect(Number.isFinite(convert.versionCodeFrom(String(convert.shownText(value))))).toBe(
          true,
        );
        expect(typeof convert.isRoundTrip(value)).toBe('boolean');
        expect(typeof convert.isReadFlag(value)).toBe('boolean');
        expect(typeof convert.isRated(value)).toBe('boolean');
        expect(typeof convert.hasRatings(value)).toBe('boolean');
        expect(typeof convert.isFinishedRequestStatus(value)).toBe('boolean');
        expect(convert.tripCodeText(value)).not.toMatch(/e\+|NaN|Infinity|object/);
        // Asks for at least one character, so an icon value nobody knows still has to give
        // something to draw.
        expect(convert.vehicleIcon(value)).toMatch(/./u);
        expect(typeof convert.shownText(value)).toBe('string');

        // Null means there is no usable id. Otherwise the segment is digits with at least one that
        // is not zero, which keeps out '0', signs, points and slashes.
        const segment = convert.pathId(value);
        if (segment !== null) {
          expect(segment).toMatch(/^[0-9]*[1-9][0-9]*$/);
        }

        // A date may come only from text that starts in the backend's form, so numbers and objects
        // must give null. '2024-02-31 10:00:00' has that form but names no real day; null or a
        // valid date would both pass, an invalid Date would not.
        const stamp = convert.parseTimestamp(value);
        if (stamp !== null) {
          expect(Number.isNaN(stamp.getTime())).toBe(false);
          expect(value).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/));
        }
        expect(typeof convert.formatDateTime(value)).toBe('string');
        expect(typeof convert.formatMonthYear(value)).toBe('string');
        // `NOW` is fixed, so the age does not depend on when the test runs. The pattern leaves no
        // room for a minus sign or NaN in front of the unit.
        expect(convert.timeAgo(value, NOW)).toMatch(/^(|just now|\d+[mhd] ago)$/);

        // Entries may be dropped, and an empty list passes; the rule is that whatever is kept has
        // a finite id and a text for a name.
        for (const point of convert.toPickupPoints([value, { id: value, name: value }])) {
          expect(Number.isFinite(point.id)).toBe(true);
          expect(typeof point.name).toBe('string');
        }
        for (const type of convert.toVehicleTypes([{ id: value, icon: value, capacity: value }])) {
          expect(Number.isFinite(type.id)).toBe(true);
          expectWholeAtLeast(type.capacity, 1, true);
        }
      }),
      { seed: SEED, numRuns: 1000 },
    );
  });

  // Always an object, unlike `oddRecord`, so the tests below can spread it and write an `id` over
  // the drawn one.
  const rawRide = fc.dictionary(fc.constantFrom(...RECORD_FIELDS), oddValue);

  test('the card rules give the texts they promise for any record', () => {
    fc.assert(
      fc.property(rawRide, fc.boolean(), (raw, historyOnly) => {
        // Screens meet records after the reader, but the rules must not throw on raw ones either.
        const [read] = (
          readRideRequestPage({ data: [{ ...raw, id: 1 }] }) as { data: RideRequest[] }
        ).data;
        // `read` got id 1 over whatever was drawn, since the reader could otherwise drop the ride
        // and leave `read` undefined.
        for (const ride of [read, raw as unknown as RideRequest]) {
          expect(routeText(ride)).toMatch(/ → /);
          // The leading part and the passenger count are optional and must vanish together with
          // their separators, so no dangling dot is left when a value is unusable.
          expect(metaText(ride)).toMatch(/^(.+ · )?(One-Way|Return trip)( · \d+ pax)?$/);
          expect(typeof isShownExpired(ride, [], NOW)).toBe('boolean');
          expect(typeof belongsToMode(ride, historyOnly)).toBe('boolean');
        }
        const bid = raw as unknown as Bid;
        expect(driverRatingText(bid)).toMatch(/^(New driver|[0-5]\.\d \(\d+ trips\))$/);
        const amount = convert.amountText(bid.amount);
        // `[^]` also matches line breaks, which `.` would not, and a generated name may contain
        // one.
        expect(bookingQuestion(bid)).toMatch(/^Book [^]*\?$/);
        // Without a readable amount the question must stop at the question mark; with the amount
        // text ₹500 it has to end in ' for ₹500?'.
        expect(bookingQuestion(bid).endsWith(amount === '' ? '?' : ` for ${amount}?`)).toBe(true);
      }),
      { seed: SEED, numRuns: 1000 },
    );
  });

  test(
    'a ride card with any record and any bids is drawn, with text only',
    () => {
      fc.assert(
        fc.property(rawRide, fc.array(oddRecord, { maxLength: 3 }), (raw, rawBids) => {
          // Written after the spread, `id` and `status` replace the drawn values, so each case
          // draws a ride with a usable id that is open.
          const [ride] = (
            readRideRequestPage({ data: [{ ...raw, id: 1, status: 'open' }] }) as {
              data: RideRequest[];
            }
          ).data;
          // Running ids give each bid a usable and distinct one. Spreading null or a number adds
          // no fields, so such entries become bids with nothing but an id.
          const bids = readBids(
            rawBids.map((bid, index) => ({ ...(bid as object), id: index + 1 })),
          );
          const view = render(
            <RideCard
              ride={ride}
              bids={bids as Bid[]}
              historyOnly={false}
              acceptingBidId={null}
              onAccept={() => {}}
              onCancel={() => {}}
              onTryAgain={() => {}}
            />,
          );
          // Matches the host nodes by their type name, which is what ends up on screen. `toArray`
          // flattens nested lists and drops null, undefined and booleans, so only children that
          // would really be drawn are checked.
          view.UNSAFE_root.findAll(node => (node.type as unknown) === 'Text').forEach(node => {
            React.Children.toArray(node.props.children).forEach(child =>
              expect(['string', 'number']).toContain(typeof child),
            );
          });
          // The library's own cleanup waits for the end of the test, so without this the trees of
          // all 60 cases would stay mounted together.
          view.unmount();
        }),
        { seed: SEED, numRuns: 60 },
      );
    },
    TIME_LIMIT_MS,
  );
});
