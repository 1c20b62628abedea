/*
 * Holds the backend's answers against tables of the fields the customer app reads. Each table maps
 * a field to a kind and a presence; shapeFaults and listFaults turn a mismatch into a readable
 * path, and an empty list means the record fits. The tests walk a customer's road through dataOf
 * for successes and expectRefusal for failures, feeding ids and codes from one answer into the
 * next request. Separate groups test the tables themselves, the version gate and the repair of old
 * database files. Each group with a backend starts a fresh one per test.
 */
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { openDatabase } from '../src/db';
import { API, startTestBackend, waitFor, type Answer, type TestBackend } from './helpers';

// The customer app reads these records by name and by the object that holds them. Each table
// says, per field, what the app accepts and whether the field may be missing; the road below
// sends the bodies exactly as the app builds them and holds every answer against the tables.

const TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
/**
 * Finite numbers pass; NaN and the infinities don't, although their type is also number.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Takes plain decimals with an optional minus and spaces around them: '4.50' passes, '1e3' and ''
 * don't.
 */
const numberText = (v: unknown) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim());

/**
 * Each check judges a value that is present and not null, since shapeFaults settles those cases
 * first. The keys double as the Kind type, so a table that names an unknown kind fails type
 * checking.
 */
const KINDS = {
  /** Ids are whole numbers, of one JSON type everywhere. */
  id: (v: unknown) => Number.isInteger(v),
  // The same test as id under another name, so a fault on a passenger count doesn't speak of an
  // id.
  whole: (v: unknown) => Number.isInteger(v),
  text: (v: unknown) => typeof v === 'string',
  // Text of nothing but spaces fails here, while text accepts even an empty string.
  filled: (v: unknown) => typeof v === 'string' && v.trim() !== '',
  mobile: (v: unknown) => typeof v === 'string' && /^\d{10}$/.test(v),
  // The pattern alone would pass month 13, so the value must also parse as a date. The space is
  // swapped for a T to give Date.parse the ISO form.
  timestamp: (v: unknown) =>
    typeof v === 'string' && TIMESTAMP.test(v) && !Number.isNaN(Date.parse(v.replace(' ', 'T'))),
  // Stricter than numberLike: 450 and '450.00' pass, while '-5' and text with spaces around it
  // don't.
  amount: (v: unknown) =>
    (isNumber(v) && v >= 0) || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v)),
  numberLike: (v: unknown) => isNumber(v) || numberText(v),
  // Both ends count: 0, '4.5' and 5 pass, 5.1 and '-1' don't.
  rating: (v: unknown) => (isNumber(v) || numberText(v)) && Number(v) >= 0 && Number(v) <= 5,
  /** Tested for truth only: any value will do, but it has to be there. */
  flag: (v: unknown) => v !== undefined,
  /** `is_round_tour`, `is_read`: the forms the app converts. */
  wireFlag: (v: unknown) => [true, false, 0, 1, '0', '1'].includes(v as never),
  // Text may start with zeros, as in '0042'; a number must be whole and not negative.
  code: (v: unknown) =>
    (Number.isInteger(v) && (v as number) >= 0) || (typeof v === 'string' && /^\d+$/.test(v)),
  /** A picture the phone's image view can draw: a bitmap "data:" address or a web address. */
  image: (v: unknown) =>
    typeof v === 'string' &&
    (/^data:image\/(png|jpeg|jpg|gif|webp);base64,[A-Za-z0-9+/]+=*$/.test(v) ||
      /^https?:\/\/\S+$/.test(v)),
  // JavaScript also gives the type 'object' to null and arrays, so both are ruled out by hand.
  object: (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v),
  array: (v: unknown) => Array.isArray(v),
};

type Kind = keyof typeof KINDS;
/** required: present and of its kind; optional: may be absent (not null); nullable: may be absent or null. */
type Presence = 'required' | 'optional' | 'nullable';
/**
 * Fields that a table doesn't name are not checked, so the backend may send more than the app
 * reads.
 */
type Shape = Record<string, [Kind, Presence]>;

const CUSTOMER: Shape = {
  full_name: ['text', 'optional'],
  email: ['text', 'optional'],
  mobile: ['mobile', 'required'],
  // The app itself sends null to remove the picture, and reads it back as no picture.
  avatar: ['image', 'nullable'],
  created_at: ['timestamp', 'required'],
};
/**
 * The id may be a number or numeric text, because the form converts catalogue ids with Number
 * before sending them back.
 */
const PICKUP_POINT: Shape = {
  id: ['numberLike', 'required'],
  name: ['filled', 'required'],
  address: ['text', 'optional'],
};
const VEHICLE_TYPE: Shape = {
  id: ['numberLike', 'required'],
  name: ['filled', 'required'],
  icon: ['text', 'optional'],
  capacity: ['numberLike', 'nullable'],
};
/**
 * Holds both the record answered on posting and the items of the list, so the two must agree on
 * these fields.
 */
const RIDE_REQUEST: Shape = {
  id: ['id', 'required'],
  status: ['filled', 'required'],
  created_at: ['timestamp', 'required'],
  pickup_point_name: ['filled', 'required'],
  drop_point: ['filled', 'required'],
  is_round_tour: ['wireFlag', 'optional'],
  passengers: ['whole', 'required'],
};
/**
 * The optional fields must be left out when there is nothing to say: a null photo, note or vehicle
 * number is a fault.
 */
const BID: Shape = {
  id: ['id', 'required'],
  driver_name: ['filled', 'required'],
  amount: ['amount', 'required'],
  profile_photo: ['image', 'optional'],
  rating_avg: ['numberLike', 'required'],
  rating_count: ['numberLike', 'required'],
  vehicle_type_name: ['filled', 'required'],
  vehicle_number: ['text', 'optional'],
  arriving_minutes: ['whole', 'optional'],
  note: ['text', 'optional'],
};
/**
 * The codes are optional and not nullable, so before they are made their keys must be missing. An
 * unrated trip may send my_rating as null.
 */
const BOOKING: Shape = {
  id: ['id', 'required'],
  booking_code: ['filled', 'required'],
  status: ['filled', 'required'],
  pickup_point_name: ['filled', 'required'],
  drop_point: ['filled', 'required'],
  created_at: ['timestamp', 'required'],
  fare: ['amount', 'required'],
  driver_name: ['text', 'optional'],
  start_otp: ['code', 'optional'],
  completion_otp: ['code', 'optional'],
  my_rating: ['rating', 'nullable'],
};
/**
 * Requires the driver's mobile, which the list table doesn't mention. It is filled and not mobile,
 * so the table doesn't insist on ten bare digits.
 */
const BOOKING_DETAIL: Shape = {
  driver_name: ['text', 'optional'],
  driver_mobile: ['filled', 'required'],
  vehicle_type_name: ['text', 'optional'],
  vehicle_number: ['text', 'optional'],
  pickup_point_name: ['filled', 'required'],
  drop_point: ['filled', 'required'],
  is_round_tour: ['wireFlag', 'optional'],
};
/**
 * The title and body must be present but may be empty; the type may not be.
 */
const NOTIFICATION: Shape = {
  id: ['id', 'required'],
  type: ['filled', 'required'],
  title: ['text', 'required'],
  body: ['text', 'required'],
  created_at: ['timestamp', 'required'],
  is_read: ['wireFlag', 'optional'],
};
const VERSION_INFO: Shape = {
  update_required: ['flag', 'required'],
  update_available: ['flag', 'required'],
  latest_version: ['numberLike', 'required'],
  message: ['text', 'required'],
  store_url: ['text', 'required'],
  package: ['text', 'required'],
};
/**
 * These fields sit at the top level of the 426 body and not under data.
 */
const UPDATE_REQUIRED_BODY: Shape = {
  message: ['text', 'required'],
  store_url: ['text', 'required'],
};
/**
 * The items lie in a data array inside the envelope's own data, which is why list faults read
 * data.data[0].
 */
const PAGE: Shape = { data: ['array', 'required'], has_more: ['flag', 'required'] };
/**
 * Notifications page like the other lists but carry their items under a key of their own.
 */
const NOTIFICATION_PAGE: Shape = {
  notifications: ['array', 'required'],
  has_more: ['flag', 'required'],
};
/**
 * Both codes are required here, unlike in BOOKING, because this is the answer to the call that
 * makes them.
 */
const TRIP_CODES: Shape = { start_otp: ['code', 'required'], completion_otp: ['code', 'required'] };
const FAILURE: Shape = { status: ['flag', 'required'], message: ['filled', 'required'] };

/** Every way `value` falls short of `shape`, each named by its path. */
function shapeFaults(value: unknown, shape: Shape, where: string): string[] {
  // Stops with one fault, as reading fields from null or undefined would throw.
  if (!KINDS.object(value)) {
    return [`${where} is not an object`];
  }
  const record = value as Record<string, unknown>;
  const faults: string[] = [];
  // Walks the table and not the record, and collects faults instead of stopping at the first, so
  // one failure shows all that is wrong with a record.
  for (const [field, [kind, presence]] of Object.entries(shape)) {
    const v = record[field];
    // Missing and null are told apart: a missing field is a fault when it is required, while null
    // is a fault unless the field is nullable.
    if (v === undefined) {
      if (presence === 'required') {
        faults.push(`${where}.${field} is missing`);
      }
    } else if (v === null) {
      if (presence !== 'nullable') {
        faults.push(`${where}.${field} is null`);
      }
    } else if (!KINDS[kind](v)) {
      // Cuts the quoted value to 60 characters, so a long base64 picture doesn't flood the failure
      // message.
      faults.push(`${where}.${field} is not ${kind}: ${JSON.stringify(v).slice(0, 60)}`);
    }
  }
  return faults;
}

/**
 * An empty array has no faults, so tests that need records also check the length. A fault in the
 * third item reads like data[2].name.
 */
function listFaults(items: unknown, shape: Shape, where: string): string[] {
  if (!Array.isArray(items)) {
    return [`${where} is not an array`];
  }
  return items.flatMap((item, i) => shapeFaults(item, shape, `${where}[${i}]`));
}

/** The envelope of a success: answers its `data`. */
function dataOf(answer: Answer): any {
  // Any 2xx status will do. The data comes back untyped and unchecked, so callers hold it against
  // a table, or call this just to assert success.
  expect(answer.status).toBeGreaterThanOrEqual(200);
  expect(answer.status).toBeLessThan(300);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  expect(answer.body).toMatchObject({ status: true, message: expect.any(String) });
  return answer.body.data;
}

/**
 * The table only asks that status be present, so its value is compared with false separately.
 */
function expectRefusal(answer: Answer, httpStatus: number) {
  expect(answer.status).toBe(httpStatus);
  expect(shapeFaults(answer.body, FAILURE, 'body')).toEqual([]);
  expect(answer.body.status).toBe(false);
}

describe('the shape tables', () => {
  // The tables are only worth their failures: each of these must be caught.
  test.each<[string, unknown, Shape, string]>([
    [
      'a page whose items sit at the top level',
      { has_more: false, '0': { id: 1 } },
      PAGE,
      'data.data is missing',
    ],
    [
      'an id sent as text',
      { id: '7', type: 'new_bid', title: '', body: '', created_at: '2025-01-02 03:04:05' },
      NOTIFICATION,
      'not id',
    ],
    ['an address that is null', { id: 1, name: 'Hebbal', address: null }, PICKUP_POINT, 'is null'],
    [
      'a picture the phone cannot draw',
      { profile_photo: 'data:image/svg+xml;base64,PHN2Zz4=' },
      BID,
      'profile_photo is not image',
    ],
    [
      'a time stamp with a T',
      { created_at: '2025-01-02T03:04:05' },
      BOOKING,
      'created_at is not timestamp',
    ],
  ])('%s is flagged', (_name, value, shape, fault) => {
    // Looks for the expected text among all the faults, since a sample may have others: the
    // picture sample also lacks the required bid fields.
    expect(shapeFaults(value, shape, 'data').join('\n')).toContain(fault);
  });
});

describe('answers on the road of a customer', () => {
  let t: TestBackend;
  beforeEach(async () => {
    // Pages of three make the notification walk follow has_more, and the 40 ms step lets a trip
    // finish within a test.
    t = await startTestBackend({ pageSize: 3, tripStepDelayMs: 40 });
  });
  afterEach(() => t.close());

  // The token may be left out, for the open catalogues and for the checks of a missing session.
  const get = (path: string, token?: string) => t.api('GET', path, undefined, token);
  const post = (path: string, body: unknown, token?: string) => t.api('POST', path, body, token);

  /** Sign-in as the code-verification screen does it: no push token in the body. */
  async function signIn(mobile: string): Promise<string> {
    const sent = dataOf(await post('/auth/send-otp', { mobile, user_type: 'customer' }));
    // Depends on development codes being on, because the code is taken from the answer.
    expect(sent.otp).toMatch(/^\d{6}$/);
    const verified = dataOf(
      await post('/auth/verify-otp', { mobile, otp: String(sent.otp), user_type: 'customer' }),
    );
    expect(
      shapeFaults(
        verified,
        {
          token: ['filled', 'required'],
          user: ['object', 'required'],
          needs_profile: ['flag', 'required'],
        },
        'data',
      ),
    ).toEqual([]);
    // The check above only proves that user is an object; its fields are held against the customer
    // table here.
    expect(shapeFaults(verified.user, CUSTOMER, 'data.user')).toEqual([]);
    return verified.token;
  }

  /** Every page of the notifications, each held against the tables. */
  async function allNotifications(token: string): Promise<Record<string, any>[]> {
    const all: Record<string, any>[] = [];
    // Stops after 19 pages, so a has_more that never turns false ends in the error below and not
    // in an endless loop.
    for (let page = 1; page < 20; page++) {
      const answer = dataOf(await get(`/notifications?page=${page}`, token));
      expect(shapeFaults(answer, NOTIFICATION_PAGE, `page ${page}`)).toEqual([]);
      expect(listFaults(answer.notifications, NOTIFICATION, `page ${page}`)).toEqual([]);
      all.push(...answer.notifications);
      if (!answer.has_more) {
        return all;
      }
    }
    throw new Error('has_more never ends');
  }

  test('sign-in, session, push token and profile', async () => {
    const token = await signIn('9123400001');
    const me = dataOf(await get('/auth/me', token));
    expect(shapeFaults(me.user, CUSTOMER, 'data.user')).toEqual([]);
    // The name is optional in the table, so a missing one and an empty one both count as not
    // given.
    expect(me.user.full_name ?? '').toBe('');

    dataOf(await post('/auth/fcm-token', { fcm_token: 'fcm-registration-token' }, token));

    // Profile setup sends the name as typed, untrimmed, and an e-mail that may be empty.
    const setUp = dataOf(
      await post('/customer/profile', { full_name: ' Asha Rao ', email: '' }, token),
    );
    expect(shapeFaults(setUp.user, CUSTOMER, 'data.user')).toEqual([]);
    // Trims before comparing, so the backend may store the name with or without the typed spaces.
    expect(dataOf(await get('/auth/me', token)).user.full_name.trim()).toBe('Asha Rao');

    // The profile screen adds the picture: a newly picked one, or null for none.
    const picture = `data:image/jpeg;base64,${Buffer.alloc(300, 1).toString('base64')}`;
    // The order matters: the picture is stored first, so the null that follows has something to
    // remove.
    for (const avatar of [picture, null]) {
      const saved = dataOf(
        await post(
          '/customer/profile',
          { full_name: 'Asha Rao', email: 'asha@example.in', avatar },
          token,
        ),
      );
      expect(shapeFaults(saved.user, CUSTOMER, 'data.user')).toEqual([]);
      // A record without an avatar field counts as null, the same as no picture.
      expect(saved.user.avatar ?? null).toBe(avatar);
    }
    expect(
      shapeFaults(dataOf(await get('/customer/profile', token)).user, CUSTOMER, 'data.user'),
    ).toEqual([]);

    // A second sign-in of a named customer needs no profile step.
    const again = dataOf(
      await post('/auth/verify-otp', {
        mobile: '9123400001',
        otp: String(
          dataOf(await post('/auth/send-otp', { mobile: '9123400001', user_type: 'customer' })).otp,
        ),
        user_type: 'customer',
      }),
    );
    // Tested for truth only, as the app does, so false and 0 both pass.
    expect(again.needs_profile).toBeFalsy();
  });

  test('catalogues answer their arrays as data itself', async () => {
    const points = dataOf(await get('/master/pickup-points'));
    expect(listFaults(points, PICKUP_POINT, 'data')).toEqual([]);
    // An empty catalogue would pass the table check, so the length is checked as well.
    expect(points.length).toBeGreaterThan(5);
    const types = dataOf(await get('/master/vehicle-types'));
    expect(listFaults(types, VEHICLE_TYPE, 'data')).toEqual([]);
    expect(types.length).toBeGreaterThan(1);
  });

  test('post, bids, accept, booking, codes, trip steps, rating, history and notifications', async () => {
    const token = await signIn('9123400002');
    dataOf(await post('/customer/profile', { full_name: 'Ravi', email: '' }, token));
    const points = dataOf(await get('/master/pickup-points'));
    const types = dataOf(await get('/master/vehicle-types'));

    // A return trip, with the catalogue ids converted to numbers as the form holds them.
    const created = dataOf(
      await post(
        '/customer/ride-requests',
        {
          pickup_point_id: Number(points[0].id),
          drop_point: 'Hebbal Flyover',
          vehicle_type_id: Number(types[1].id),
          is_round_tour: true,
          passengers: 3,
          notes: ' window seat ',
          waiting_time: '1:30 hr',
        },
        token,
      ),
    );
    // The new request comes wrapped in ride_request, while accepting a bid below answers an id
    // directly in data.
    expect(shapeFaults(created, { ride_request: ['object', 'required'] }, 'data')).toEqual([]);
    expect(shapeFaults(created.ride_request, RIDE_REQUEST, 'data.ride_request')).toEqual([]);
    const rideId = created.ride_request.id;

    const rides = dataOf(await get('/customer/ride-requests?page=1', token));
    expect(shapeFaults(rides, PAGE, 'data')).toEqual([]);
    expect(listFaults(rides.data, RIDE_REQUEST, 'data.data')).toEqual([]);
    expect(rides.data[0].id).toBe(rideId);
    expect(rides.data[0].status).toBe('open');

    for (let i = 0; i < 3; i++) {
      expect((await t.control('POST', `/ride-requests/${rideId}/bids`)).status).toBe(200);
    }
    const bids = dataOf(await get(`/customer/ride-requests/${rideId}/bids`, token));
    expect(listFaults(bids, BID, 'data')).toEqual([]);
    // Three bids were made, so the choice below can avoid the first one.
    expect(bids).toHaveLength(3);

    // The bid's id goes back as received; the booking's id matches the list's by identity.
    const chosen = bids[1];
    // Accepting the second bid shows that the booking takes its driver from the chosen bid and not
    // from the first in the list.
    const accepted = dataOf(
      await post(`/customer/ride-requests/${rideId}/accept-bid`, { bid_id: chosen.id }, token),
    );
    expect(shapeFaults(accepted, { id: ['id', 'required'] }, 'data')).toEqual([]);
    const bookingId = accepted.id;

    const bookings = dataOf(await get('/customer/bookings?page=1', token));
    expect(shapeFaults(bookings, PAGE, 'data')).toEqual([]);
    expect(listFaults(bookings.data, BOOKING, 'data.data')).toEqual([]);
    // A strict comparison: the id must have the same JSON type in both answers, as 7 and '7' would
    // not match.
    expect(bookings.data[0].id).toBe(bookingId);
    expect(bookings.data[0].status).toBe('confirmed');
    expect(bookings.data[0].driver_name).toBe(chosen.driver_name);

    const detail = dataOf(await get(`/customer/bookings/${bookingId}`, token));
    expect(shapeFaults(detail, BOOKING_DETAIL, 'data')).toEqual([]);
    expect(detail).toMatchObject({ drop_point: 'Hebbal Flyover', driver_name: chosen.driver_name });
    // Number turns true and '1' into 1, and false and '0' into 0, so the check holds for each form
    // the flag may take.
    expect(Number(detail.is_round_tour)).not.toBe(0);

    // Codes are made once; the trip then starts and completes on its own.
    const codes = dataOf(await post(`/customer/bookings/${bookingId}/otps`, {}, token));
    expect(shapeFaults(codes, TRIP_CODES, 'data')).toEqual([]);
    expect(dataOf(await post(`/customer/bookings/${bookingId}/otps`, {}, token))).toEqual(codes);
    // A null keeps the polling going; the first completed record ends it and is the value
    // returned.
    const finished = await waitFor(async () => {
      const page = dataOf(await get('/customer/bookings', token));
      return page.data[0].status === 'completed' ? page.data[0] : null;
    });
    expect(shapeFaults(finished, BOOKING, 'data.data[0]')).toEqual([]);
    // The finished booking still carries the codes that were issued before the trip.
    expect(finished).toMatchObject(codes);

    dataOf(await post(`/customer/bookings/${bookingId}/rate`, { rating: 4, comment: '' }, token));
    const rated = dataOf(await get('/customer/bookings', token)).data[0];
    expect(Number(rated.my_rating)).toBe(4);

    const trips = dataOf(await get('/customer/trips?page=1', token));
    expect(shapeFaults(trips, PAGE, 'data')).toEqual([]);
    expect(trips.data.map((b: { id: number }) => b.id)).toEqual([bookingId]);

    const history = dataOf(await get('/customer/ride-requests', token));
    // The request isn't touched directly after the bid is accepted; it reaches completed along
    // with its booking.
    expect(history.data[0]).toMatchObject({ id: rideId, status: 'completed' });

    // Each step of the road left a notification of a type the app knows.
    const all = await allNotifications(token);
    // The set folds repeated types together, such as one new_bid per bid, and allows no type
    // beyond these three. The start of the trip therefore shares one of them and is told apart by
    // its title below.
    expect(new Set(all.map(n => n.type))).toEqual(
      new Set(['new_bid', 'booking_confirmed', 'booking_completed']),
    );
    expect(all.map(n => n.title)).toEqual(
      expect.arrayContaining(['Your ride has started', 'Trip completed', 'Booking confirmed']),
    );

    const unread = dataOf(await get('/notifications/unread-count', token));
    expect(shapeFaults(unread, { count: ['numberLike', 'required'] }, 'data')).toEqual([]);
    // Nothing has been read yet, so the unread count must equal the number collected over all the
    // pages.
    expect(Number(unread.count)).toBe(all.length);
    dataOf(await post(`/notifications/read/${all[0].id}`, {}, token));
    expect(Number(dataOf(await get('/notifications/unread-count', token)).count)).toBe(
      all.length - 1,
    );
    // No new notification is expected by now, so the first record of page one is the one just
    // marked read.
    const readOne = dataOf(await get('/notifications', token)).notifications[0];
    expect([true, 1, '1']).toContain(readOne.is_read);
    // Without an id in the path the call marks all the remaining ones read, which the next line
    // confirms with a count of 0.
    dataOf(await post('/notifications/read', {}, token));
    expect(Number(dataOf(await get('/notifications/unread-count', token)).count)).toBe(0);
  });

  test('cancelling, expiry and the refusals the app tells apart', async () => {
    const token = await signIn('9123400003');
    // A second signed-in customer, so the refusals below come from ownership and not from a
    // missing session.
    const other = await signIn('9123400004');
    const ride = {
      pickup_point_id: 2,
      drop_point: 'MG Road',
      vehicle_type_id: 1,
      is_round_tour: false,
      passengers: 1,
      notes: '',
    };
    // This request stays open, so it blocks the second post below until it is cancelled.
    const first = dataOf(await post('/customer/ride-requests', ride, token)).ride_request.id;

    // One active request: the form turns the 409 into an offer to open it.
    expectRefusal(await post('/customer/ride-requests', ride, token), 409);

    // Another customer's records are not found.
    expectRefusal(await get(`/customer/ride-requests/${first}/bids`, other), 404);
    // The refused cancel must not change the request, or the owner's own cancel right after it
    // would get 409.
    expectRefusal(
      await post(`/customer/ride-requests/${first}/cancel`, { reason: 'x' }, other),
      404,
    );

    dataOf(
      await post(`/customer/ride-requests/${first}/cancel`, { reason: 'Change of plans' }, token),
    );
    expectRefusal(
      await post(`/customer/ride-requests/${first}/cancel`, { reason: 'Again' }, token),
      409,
    );

    // A request nobody took expires, and says so.
    const second = dataOf(await post('/customer/ride-requests', ride, token)).ride_request.id;
    // Expiry is forced through the control surface, so the test doesn't wait for a timer. It also
    // frees the customer to post the third request.
    expect((await t.control('POST', `/ride-requests/${second}/expire`)).status).toBe(200);
    const expired = dataOf(await get('/customer/ride-requests', token)).data[0];
    expect(expired).toMatchObject({ id: second, status: 'expired' });

    // A confirmed booking is cancelled with a reason; someone else's is not found.
    const third = dataOf(await post('/customer/ride-requests', ride, token)).ride_request.id;
    await t.control('POST', `/ride-requests/${third}/bids`);
    const [bid] = dataOf(await get(`/customer/ride-requests/${third}/bids`, token));
    const bookingId = dataOf(
      await post(`/customer/ride-requests/${third}/accept-bid`, { bid_id: bid.id }, token),
    ).id;
    // The four calls finish one after another before the loop starts. The cancel among them must
    // do nothing, as the owner still cancels this booking below.
    for (const answer of [
      await get(`/customer/bookings/${bookingId}`, other),
      await post(`/customer/bookings/${bookingId}/cancel`, { reason: 'x' }, other),
      await post(`/customer/bookings/${bookingId}/otps`, {}, other),
      await post(`/customer/bookings/${bookingId}/rate`, { rating: 5, comment: '' }, other),
    ]) {
      expectRefusal(answer, 404);
    }
    // The owner gets 409 where the other customer got 404: the booking is found but not completed.
    expectRefusal(
      await post(`/customer/bookings/${bookingId}/rate`, { rating: 5, comment: '' }, token),
      409,
    );
    dataOf(
      await post(`/customer/bookings/${bookingId}/cancel`, { reason: 'Driver is late' }, token),
    );
    const cancelled = dataOf(await get('/customer/bookings', token)).data[0];
    // Cancelling must not cost the record a field that the list reads.
    expect(shapeFaults(cancelled, BOOKING, 'data.data[0]')).toEqual([]);
    expect(cancelled.status).toBe('cancelled');

    const types = (await allNotifications(token)).map(n => n.type);
    expect(types).toEqual(expect.arrayContaining(['ride_request', 'booking_cancelled']));

    // Without a session every customer operation is refused with a readable envelope.
    for (const answer of [
      await get('/auth/me'),
      await get('/customer/bookings'),
      await get('/notifications/unread-count'),
    ]) {
      expectRefusal(answer, 401);
    }
    // This customer has no active request, so the answer can't be the 409 for a second one; 13
    // passengers is what is refused.
    expectRefusal(await post('/customer/ride-requests', { ...ride, passengers: 13 }, other), 422);
  });

  test('bids vary in every field that may be missing, in both amount forms, with drawable photos', async () => {
    const token = await signIn('9123400005');
    const rideId = dataOf(
      await post(
        '/customer/ride-requests',
        {
          pickup_point_id: 30,
          drop_point: 'Airport',
          vehicle_type_id: 4,
          is_round_tour: false,
          passengers: 2,
          notes: '',
        },
        token,
      ),
    ).ride_request.id;
    // Every driver bids once.
    while ((await t.control('POST', `/ride-requests/${rideId}/bids`)).status === 200) {
      // keep going until the drivers run out
    }
    const bids: Record<string, unknown>[] = dataOf(
      await get(`/customer/ride-requests/${rideId}/bids`, token),
    );
    expect(listFaults(bids, BID, 'data')).toEqual([]);
    // The loop above runs until a bid is refused, so this also catches a backend that refuses too
    // early.
    expect(bids.length).toBeGreaterThanOrEqual(6);

    const some = (test: (b: Record<string, unknown>) => boolean) => bids.some(test);
    // Each label is true when at least one bid shows that case, so together the drivers must cover
    // both sides of the optional fields.
    const variety = {
      'with a photo': some(b => b.profile_photo !== undefined),
      'without a photo': some(b => b.profile_photo === undefined),
      'new driver': some(b => Number(b.rating_count) === 0),
      rated: some(b => Number(b.rating_count) > 0),
      'without a vehicle number': some(b => b.vehicle_number === undefined),
      'without arrival minutes': some(b => b.arriving_minutes === undefined),
      'with arrival minutes': some(b => Number(b.arriving_minutes) > 0),
      'without a note': some(b => b.note === undefined),
      'with a note': some(b => typeof b.note === 'string' && b.note !== ''),
      'amount as text': some(b => typeof b.amount === 'string'),
      'amount as a number': some(b => typeof b.amount === 'number'),
    };
    // Lists the labels nobody covered, so a failure names the missing case.
    expect(Object.entries(variety).filter(([, seen]) => !seen)).toEqual([]);

    // Every photo decodes as the bitmap it claims to be.
    for (const bid of bids.filter(b => typeof b.profile_photo === 'string')) {
      const [, type, base64] = /^data:image\/(\w+);base64,(.+)$/.exec(bid.profile_photo as string)!;
      expect(type).toBe('png');
      const bytes = Buffer.from(base64, 'base64');
      // These eight bytes are the PNG signature; the chunks start right after them.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      // Walk the chunks: a decoder refuses a picture whose chunk checksums do not match.
      const chunks: { type: string; data: Buffer }[] = [];
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, 12 bytes more
      // than its data. The 13-byte IHDR at offset 8 thus puts the next chunk at 8 + 25 = 33.
      for (let at = 8; at < bytes.length; ) {
        const length = bytes.readUInt32BE(at);
        // Takes type and data together, because the PNG checksum covers both but not the length.
        const typeAndData = bytes.subarray(at + 4, at + 8 + length);
        expect(bytes.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(typeAndData));
        chunks.push({
          type: typeAndData.subarray(0, 4).toString('ascii'),
          data: typeAndData.subarray(4),
        });
        at += 12 + length;
      }
      // An exact list: a single IDAT is expected, so its data can be inflated below without
      // joining pieces.
      expect(chunks.map(c => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      // The header data opens with width and height, four big-endian bytes each.
      const width = chunks[0].data.readUInt32BE(0);
      const height = chunks[0].data.readUInt32BE(4);
      expect(width).toBeGreaterThan(0);
      expect(height).toBe(width);
      const pixels = zlib.inflateSync(chunks[1].data);
      // Each row has one filter byte and three bytes per pixel, so a picture 8 pixels square would
      // inflate to 8 × 25 = 200 bytes.
      expect(pixels.length).toBe(height * (width * 3 + 1));
    }
  });
});

describe('version check and the 426 answer', () => {
  let t: TestBackend;
  beforeEach(async () => {
    // Leaves room for three cases: build 5 is too old, 11 is supported but not the latest, and 12
    // is current.
    t = await startTestBackend({ minSupportedBuild: 10, latestBuild: 12 });
  });
  afterEach(() => t.close());

  test.each([
    ['an old build', '5', true],
    ['a supported one', '11', false],
  ])('the check answers VersionInfo for %s', async (_name, build, required) => {
    // Sent with the app's fixed headers, as the update gate does on the client itself.
    const answer = await t.call('GET', `${API}/app/version?app=customer&version=${build}`, {
      headers: { 'X-App-Version': build },
    });
    const info = dataOf(answer);
    expect(shapeFaults(info, VERSION_INFO, 'data')).toEqual([]);
    expect(Boolean(info.update_required)).toBe(required);
    // True in both rows, since 5 and 11 are each below the latest build 12; only update_required
    // differs.
    expect(Boolean(info.update_available)).toBe(true);
    expect(Number(info.latest_version)).toBe(12);
  });

  test('every operation of an old build is answered 426 with message and store address', async () => {
    // None of these calls sends a session token and booking 1 was never made, so a 426 shows that
    // the version is checked before either could be refused.
    const operations: [string, string][] = [
      ['POST', '/auth/send-otp'],
      ['GET', '/auth/me'],
      ['GET', '/master/pickup-points'],
      ['GET', '/customer/ride-requests?page=1'],
      ['POST', '/customer/bookings/1/otps'],
      ['GET', '/notifications/unread-count'],
    ];
    for (const [method, path] of operations) {
      const answer = await t.call(method, API + path, {
        body: method === 'POST' ? {} : undefined,
        headers: { 'X-App-Version': '5' },
      });
      // Method and path are compared along with the status so that a failure names the operation.
      expect([method, path, answer.status]).toEqual([method, path, 426]);
      expect(shapeFaults(answer.body, UPDATE_REQUIRED_BODY, 'body')).toEqual([]);
    }
  });
});

test('a database file from an earlier run gets drawable driver photos', () => {
  const folder = fs.mkdtempSync(join(tmpdir(), 'velmora-photos-'));
  const file = join(folder, 'state.sqlite');
  try {
    const first = openDatabase(file);
    // Plants an SVG picture, a form that KINDS.image refuses, as an earlier run could have left
    // it.
    first
      .prepare("UPDATE drivers SET photo = 'data:image/svg+xml;base64,PHN2Zy8+' WHERE id = 1")
      .run();
    first.close();
    // Opening the file again is the step under test: it has to replace the planted picture with no
    // further call.
    const again = openDatabase(file);
    const photos = again.prepare('SELECT photo FROM drivers').all() as { photo: string | null }[];
    again.close();
    const drawn = photos.filter(p => p.photo !== null);
    // If the photos were all cleared to null, the next check would pass on an empty list, so at
    // least one must remain.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter(p => !KINDS.image(p.photo))).toEqual([]);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
