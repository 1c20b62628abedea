/*
 * Exercises the control call that writes a customer's past in bulk, then reads the result back
 * through the lists a signed-in customer uses. A fresh backend and customer are set up before each
 * test in the shared `t` and `token`, so counts start from nothing. The tests seed some numbers,
 * gather the pages into one array and compare lengths, order and statuses; refusals are confirmed
 * by reading the control state instead.
 */
import { rawRequest, startTestBackend, type TestBackend } from './helpers';

let t: TestBackend;
let token: string;
const MOBILE = '9222222222';
beforeEach(async () => {
  // At 40 a page, the 61 bookings of the first test need two pages and its 151 ride requests four,
  // so paging is really exercised.
  t = await startTestBackend({ pageSize: 40 });
  token = await t.signIn(MOBILE);
});
afterEach(() => t.close());

/** Every record of a list, page after page, as the app would reach them. */
async function everyPage(path: string, key: 'data' | 'notifications', as = token) {
  const items: Record<string, any>[] = [];
  for (let page = 1; ; page++) {
    const answer = await t.api('GET', `${path}?page=${page}`, undefined, as);
    expect(answer.status).toBe(200);
    items.push(...answer.body.data[key]);
    // The only normal way out of the loop; the status check above stops it when a page is refused.
    if (!answer.body.data.has_more) {
      return items;
    }
  }
}

const countBy = (items: Record<string, any>[], field: string) =>
  items.reduce<Record<string, number>>((counts, item) => {
    counts[item[field]] = (counts[item[field]] ?? 0) + 1;
    return counts;
  }, {});

/**
 * The comparison is strict, so a record repeated across a page boundary fails: ids 9, 7, 7 give
 * false. Empty and one-item lists pass, which is why lengths are checked separately.
 */
const newestFirst = (items: Record<string, any>[]) =>
  items.every((item, i) => i === 0 || item.id < items[i - 1].id);

describe('a history written in one call', () => {
  test('is reached through the lists once each, newest first, as the app pages them', async () => {
    const answer = await t.control('POST', '/history', {
      mobile: MOBILE,
      rideRequests: 90,
      bookings: 61,
      notifications: 130,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({ ride_requests: 90, bookings: 61, notifications: 130 });

    const bookings = await everyPage('/customer/bookings', 'data');
    expect(bookings).toHaveLength(61);
    // Distinct codes catch one booking served twice in place of another, which the length alone
    // would miss.
    expect(new Set(bookings.map(b => b.booking_code)).size).toBe(61);
    expect(newestFirst(bookings)).toBe(true);
    expect(Object.keys(countBy(bookings, 'status')).sort()).toEqual([
      'cancelled',
      'completed',
      'confirmed',
      'ongoing',
    ]);
    expect(bookings[0].status).toBe('confirmed');
    expect(bookings[1]).toMatchObject({ status: 'ongoing', start_otp: expect.any(String) });
    // Only the finished trips are the customer's trips.
    const trips = await everyPage('/customer/trips', 'data');
    // The 61 bookings less the confirmed and the ongoing one.
    expect(trips).toHaveLength(59);

    // The finished requests and the booked ones behind each booking.
    const rides = await everyPage('/customer/ride-requests', 'data');
    expect(rides).toHaveLength(151);
    expect(newestFirst(rides)).toBe(true);
    // The 90 requests asked for are 60 expired and 30 cancelled. The other 61 stand behind the
    // bookings: 59 completed or cancelled, in the proportion the bookings themselves show, and 2
    // booked, making 151.
    expect(countBy(rides, 'status')).toEqual({
      expired: 60,
      cancelled: 30 + countBy(bookings, 'status').cancelled,
      completed: countBy(bookings, 'status').completed,
      booked: 2,
    });
    expect(rides.some(r => r.status === 'open')).toBe(false);

    const notifications = await everyPage('/notifications', 'notifications');
    expect(notifications).toHaveLength(130);
    expect(newestFirst(notifications)).toBe(true);
    const unread = await t.api('GET', '/notifications/unread-count', undefined, token);
    expect(unread.body.data).toMatchObject({ count: 5 });
  });

  test('dates each kind back from now, one an hour, and makes no notification of its own', async () => {
    // Taken before the write, so a newest record at or before this moment must have been dated
    // back.
    const before = Date.now();
    await t.control('POST', '/history', { mobile: MOBILE, bookings: 3 });
    const [newest, , oldest] = await everyPage('/customer/bookings', 'data');
    // With the space turned into 'T' and no zone in the text, Date reads it as local time, so the
    // comparison relies on the backend writing local time too.
    const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
    expect(at(newest.created_at)).toBeLessThanOrEqual(before);
    expect(at(newest.created_at)).toBeGreaterThan(before - 2 * 3600000);
    // Three bookings an hour apart leave two gaps, hence two hours between the ends.
    expect(at(newest.created_at) - at(oldest.created_at)).toBe(2 * 3600000);
    expect(await everyPage('/notifications', 'notifications')).toEqual([]);
  });

  test('is written for that customer only and adds to what is there', async () => {
    const other = await t.signIn('9333333333');
    await t.control('POST', '/history', { mobile: MOBILE, rideRequests: 4 });
    await t.control('POST', '/history', { mobile: MOBILE, rideRequests: 3, notifications: 2 });
    // The two calls add up, 4 + 3, rather than the second replacing the first.
    expect(await everyPage('/customer/ride-requests', 'data')).toHaveLength(7);
    expect(await everyPage('/notifications', 'notifications')).toHaveLength(2);
    expect(await everyPage('/customer/ride-requests', 'data', other)).toEqual([]);
    // A fresh request can still be posted: nothing seeded is open.
    const posted = await t.api(
      'POST',
      '/customer/ride-requests',
      {
        pickup_point_id: 1,
        drop_point: 'Hebbal',
        vehicle_type_id: 1,
        is_round_tour: false,
        passengers: 1,
        notes: '',
      },
      token,
    );
    expect(posted.status).toBe(201);
  });

  test.each([
    ['a fraction', { rideRequests: 2.5 }, 422],
    ['a negative count', { bookings: -1 }, 422],
    ['a count past the bound', { notifications: 10001 }, 422],
    ['a count as text', { bookings: '20' }, 422],
    ['a count of null', { rideRequests: null }, 422],
    ['a malformed number', { mobile: '98765', bookings: 1 }, 422],
    ['an unknown customer', { mobile: '9444444444', bookings: 1 }, 404],
  ])('refuses %s and writes nothing', async (_name, fields, status) => {
    // The row's fields are spread last, so a row with its own `mobile` overrides the signed-in
    // customer's number.
    const answer = await t.control('POST', '/history', { mobile: MOBILE, ...fields });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ status: false, message: expect.any(String) });
    // This state covers the whole backend, and signing in adds to none of the three, so empty
    // values show that nothing was written.
    const state = (await t.control('GET', '/state')).body.data;
    expect(state.bookings).toEqual({});
    expect(state.ride_requests).toEqual({});
    expect(state.notifications).toBe(0);
  });

  test('takes the largest history it allows in one call', async () => {
    const answer = await t.control('POST', '/history', { mobile: MOBILE, notifications: 10000 });
    expect(answer.status).toBe(200);
    expect((await t.control('GET', '/state')).body.data.notifications).toBe(10000);
  });

  test('is refused to another site, as the whole control surface is', async () => {
    // Sent raw so that Origin and the plain-text type arrive as written; `control` would label the
    // body as JSON.
    const answer = await rawRequest(
      t.url,
      'POST',
      '/__dev/history',
      { 'Content-Type': 'text/plain', Origin: 'https://evil.example' },
      JSON.stringify({ mobile: MOBILE, bookings: 5 }),
    );
    expect(answer.status).toBe(403);
    expect((await t.control('GET', '/state')).body.data.bookings).toEqual({});
  });
});

test('is not offered outside development mode', async () => {
  // The file's hooks run here too, so this backend lives alongside `t` and needs its own close,
  // placed in `finally` so that a failed expectation does not leave it running.
  const plain = await startTestBackend({ devMode: false });
  try {
    const answer = await plain.control('POST', '/history', { mobile: MOBILE, bookings: 1 });
    expect(answer.status).toBe(404);
  } finally {
    await plain.close();
  }
});
