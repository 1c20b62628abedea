/*
 * Drives a freshly started backend over HTTP and checks what a customer meets: the master lists,
 * the profile, posting and listing ride requests, then bids, booking and cancelling. Before each
 * test a new backend and a signed-in customer are put into the shared `t` and `token`, so ids,
 * bids and open requests do not carry over between tests. Customer steps go through `t.api`, while
 * bids are made through `t.control`, which stands in for the drivers. A customer may hold one open
 * request at a time, so tests that post several cancel each before the next, or sign in a second
 * customer.
 */
import { RIDE, startTestBackend, type TestBackend } from './helpers';

let t: TestBackend;
let token: string;
beforeEach(async () => {
  // The small limits keep the tests short: three cancelled rides fill a page, and a photo of 1001
  // bytes is already too big.
  t = await startTestBackend({ pageSize: 3, avatarMaxBytes: 1000 });
  token = await t.signIn('9000000001');
});
afterEach(() => t.close());

/**
 * The default `as = token` is evaluated at each call, so it picks up the token that `beforeEach`
 * has just set, not the undefined value present when this arrow is created.
 */
const post = (body: unknown, as = token) => t.api('POST', '/customer/ride-requests', body, as);

/**
 * Merges `fields` over the standard ride and checks for 201 here, so a failed setup shows up at
 * once and not later as a strange id. The customer must have no open request, or the backend
 * answers 409.
 */
async function postRide(fields: Partial<typeof RIDE> = {}, as = token): Promise<number> {
  const answer = await post({ ...RIDE, ...fields }, as);
  expect(answer.status).toBe(201);
  return answer.body.data.ride_request.id;
}

describe('masters', () => {
  test('pickup points are about thirty, with numeric ids and names', async () => {
    const answer = await t.api('GET', '/master/pickup-points');
    const points = answer.body.data as { id: unknown; name: unknown }[];
    expect(points.length).toBeGreaterThanOrEqual(25);
    for (const p of points) {
      expect(typeof p.id).toBe('number');
      expect(typeof p.name).toBe('string');
    }
  });

  test('vehicle types carry icons, and one has no capacity', async () => {
    const types = (await t.api('GET', '/master/vehicle-types')).body.data as {
      icon: string;
      capacity: number | null;
    }[];
    expect(types.every(v => v.icon.length > 0)).toBe(true);
    expect(types.filter(v => v.capacity === null)).toHaveLength(1);
  });
});

describe('profile', () => {
  const save = (body: unknown) => t.api('POST', '/customer/profile', body, token);
  // Builds a data address around `bytes` decoded bytes of filler; the content is not a real PNG.
  // It uses neither `t` nor `token`, which matters because the `test.each` table below calls it
  // while the tests are being collected, before any `beforeEach` has run.
  const png = (bytes: number) =>
    `data:image/png;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;

  // The photo has three cases: a value replaces it, a missing key keeps it, and null removes it.
  // The 900-byte photo becomes 1200 base64 characters and still passes the limit of 1000, so the
  // limit counts decoded bytes, not the length of the text. The result is read back through both
  // `/customer/profile` and `/auth/me`, which must agree.
  test('saves name, e-mail and photo, and clears the photo with null', async () => {
    const saved = await save({
      full_name: ' Meera Iyer ',
      email: 'meera@example.in',
      avatar: png(900),
    });
    // The name comes back without its surrounding spaces, while the photo must come back character
    // for character.
    expect(saved.body.data.user).toMatchObject({
      full_name: 'Meera Iyer',
      email: 'meera@example.in',
      avatar: png(900),
    });
    // Leaving the photo out keeps it.
    await save({ full_name: 'Meera', email: '' });
    expect((await t.api('GET', '/customer/profile', undefined, token)).body.data.user.avatar).toBe(
      png(900),
    );
    await save({ full_name: 'Meera', email: '', avatar: null });
    expect((await t.api('GET', '/auth/me', undefined, token)).body.data.user.avatar).toBeNull();
  });

  // An empty e-mail is acceptable, as the saves above show, so each row fails for the one thing it
  // names. Size has its own status: 1001 bytes against a limit of 1000 gives 413, and the other
  // faults give 422.
  test.each([
    ['a blank name', { full_name: '   ', email: '' }, 422],
    ['no name', { email: '' }, 422],
    ['a malformed e-mail', { full_name: 'A', email: 'not-an-email' }, 422],
    ['a photo over the size limit', { full_name: 'A', email: '', avatar: png(1001) }, 413],
    [
      'a photo that is not an image address',
      { full_name: 'A', email: '', avatar: 'ftp://example.com/me.png' },
      422,
    ],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await save(body);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe(false);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('posting a ride request', () => {
  test('a one-way post answers the new request', async () => {
    const answer = await post(RIDE);
    expect(answer.status).toBe(201);
    expect(answer.body.data.ride_request).toMatchObject({
      id: expect.any(Number),
      status: 'open',
      pickup_point_name: 'Kempegowda International Airport',
      drop_point: 'Indiranagar Metro',
      is_round_tour: 0,
      passengers: 2,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // For a one-way trip the key must be absent altogether; a null value would fail this check.
    expect(answer.body.data.ride_request).not.toHaveProperty('waiting_time');
  });

  // The flag is sent as `true` but answered as 1, and the pickup id is sent as the text '2'.
  // Clients must therefore not expect the flag back in the form they sent it.
  test('a return trip keeps its waiting time; ids as text are accepted', async () => {
    const answer = await post({
      ...RIDE,
      pickup_point_id: '2',
      is_round_tour: true,
      waiting_time: '2 hours',
    });
    expect(answer.body.data.ride_request).toMatchObject({
      is_round_tour: 1,
      waiting_time: '2 hours',
    });
  });

  // Each row overrides one rule's fields on an otherwise valid ride. Spreading an undefined
  // `pickup_point_id` replaces the standard value, which is how the missing case is made. The
  // count is refused at 0, 13 and 2.5, and blank text counts as missing for both the drop location
  // and the waiting time.
  test.each([
    ['an unknown pickup point', { pickup_point_id: 999 }],
    ['no pickup point', { pickup_point_id: undefined }],
    ['an unknown vehicle type', { vehicle_type_id: 42 }],
    ['a blank drop location', { drop_point: '   ' }],
    ['no passengers', { passengers: 0 }],
    ['thirteen passengers', { passengers: 13 }],
    ['a fractional passenger count', { passengers: 2.5 }],
    ['a return trip without a waiting time', { is_round_tour: true }],
    ['a return trip with a blank waiting time', { is_round_tour: true, waiting_time: ' ' }],
    ['notes that are not text', { notes: 5 }],
  ])('refuses %s', async (_name, fields) => {
    const answer = await post({ ...RIDE, ...fields });
    expect(answer.status).toBe(422);
    // `toEqual` on the whole body also rules out extra defined keys, such as a `data` part beside
    // the message.
    expect(answer.body).toEqual({ status: false, message: expect.any(String) });
  });

  test('a second open request is refused with 409 until the first is cancelled', async () => {
    const first = await postRide();
    const second = await post(RIDE);
    expect(second.status).toBe(409);
    expect(second.body).toEqual({
      status: false,
      message: 'You already have an active ride request.',
    });

    await t.api(
      'POST',
      `/customer/ride-requests/${first}/cancel`,
      { reason: 'Plans changed' },
      token,
    );
    // The same body that got 409 now gets 201, so the cancelled request no longer counts as
    // active.
    expect((await post(RIDE)).status).toBe(201);
  });

  test('the one-request rule is per customer', async () => {
    await postRide();
    const other = await t.signIn('9000000002');
    expect((await post(RIDE, other)).status).toBe(201);
  });

  test('needs a session', async () => {
    expect((await t.api('POST', '/customer/ride-requests', RIDE)).status).toBe(401);
  });
});

describe('ride request list', () => {
  test('pages newest first and says when more follow', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) {
      const id = await postRide({ drop_point: `Drop ${i}` });
      ids.push(id);
      // Without this cancel the next turn of the loop would get 409, and `postRide` would fail.
      await t.api('POST', `/customer/ride-requests/${id}/cancel`, { reason: 'Testing' }, token);
    }
    const page1 = await t.api('GET', '/customer/ride-requests?page=1', undefined, token);
    const page2 = await t.api('GET', '/customer/ride-requests?page=2', undefined, token);
    const noPage = await t.api('GET', '/customer/ride-requests', undefined, token);
    // Four rides at three to a page: the first page holds the fourth, third and second, and the
    // second page holds the first. Leaving out `page` must give the same rows as `page=1`.
    expect(page1.body.data.data.map((r: { id: number }) => r.id)).toEqual([ids[3], ids[2], ids[1]]);
    expect(page1.body.data.has_more).toBe(true);
    expect(page2.body.data.data.map((r: { id: number }) => r.id)).toEqual([ids[0]]);
    expect(page2.body.data.has_more).toBe(false);
    expect(noPage.body.data.data).toEqual(page1.body.data.data);
    expect(page1.body.data.data[0].status).toBe('cancelled');
  });

  // The boundary case: three rows fill the page of three, yet nothing follows. Deciding `has_more`
  // from a full page alone would wrongly answer true here.
  test('a page of exactly the page size has no more', async () => {
    for (let i = 0; i < 3; i++) {
      const id = await postRide();
      await t.api('POST', `/customer/ride-requests/${id}/cancel`, { reason: 'Testing' }, token);
    }
    const page1 = await t.api('GET', '/customer/ride-requests?page=1', undefined, token);
    expect(page1.body.data.data).toHaveLength(3);
    expect(page1.body.data.has_more).toBe(false);
  });

  test('refuses a page that is not a whole number from 1', async () => {
    expect((await t.api('GET', '/customer/ride-requests?page=0', undefined, token)).status).toBe(
      422,
    );
    expect((await t.api('GET', '/customer/ride-requests?page=x', undefined, token)).status).toBe(
      422,
    );
  });

  test("shows only the customer's own requests", async () => {
    await postRide();
    const other = await t.signIn('9000000002');
    const list = await t.api('GET', '/customer/ride-requests', undefined, other);
    // A customer without requests gets an empty list, not an error.
    expect(list.body.data.data).toEqual([]);
  });
});

describe('bids, accepting and cancelling', () => {
  // Posts a ride as the default customer, adds `n` bids one after another through the control
  // surface, and returns them as the customer's own list gives them. The order of `bids` is
  // therefore the list's order, cheapest first, and not the order in which they were made.
  async function rideWithBids(n: number): Promise<{ id: number; bids: any[] }> {
    const id = await postRide();
    for (let i = 0; i < n; i++) {
      expect((await t.control('POST', `/ride-requests/${id}/bids`)).status).toBe(200);
    }
    const bids = (await t.api('GET', `/customer/ride-requests/${id}/bids`, undefined, token)).body
      .data;
    return { id, bids };
  }

  test('bids come cheapest first with the driver fields', async () => {
    // Four bids exceed the page size of 3, and all four must still come back, so this list is not
    // cut into pages.
    const { bids } = await rideWithBids(4);
    expect(bids).toHaveLength(4);
    // An amount may arrive as text or as a number. Compared as text, "1000" would sort before
    // "900", so both forms are turned into numbers first.
    const amounts = bids.map((b: { amount: string | number }) => Number(b.amount));
    // `sort` works in place, so it is given a copy. Sorting `amounts` itself would compare the
    // array with itself and pass whatever the order was.
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    for (const bid of bids) {
      expect(bid).toMatchObject({
        id: expect.any(Number),
        driver_name: expect.any(String),
        rating_count: expect.any(Number),
        vehicle_type_name: 'Sedan',
      });
      expect(Number(bid.rating_avg)).toBeGreaterThanOrEqual(0);
      expect(String(bid.amount)).toMatch(/^\d+(\.\d{1,2})?$/);
    }
  });

  test('accepting a bid books it: request leaves open, other bids close, booking is confirmed', async () => {
    const { id, bids } = await rideWithBids(3);
    // Taking the middle of three bids shows that the sent id decides the booking, and not the
    // first or cheapest place in the list.
    const chosen = bids[1];
    const accepted = await t.api(
      'POST',
      `/customer/ride-requests/${id}/accept-bid`,
      { bid_id: chosen.id },
      token,
    );
    expect(accepted.status).toBe(200);
    const bookingId = accepted.body.data.id;
    expect(typeof bookingId).toBe('number');

    const after = (await t.api('GET', `/customer/ride-requests/${id}/bids`, undefined, token)).body
      .data;
    // Looking statuses up by bid id keeps the checks independent of the order in which the list
    // comes after booking.
    const statuses = Object.fromEntries(
      after.map((b: { id: number; status: string }) => [b.id, b.status]),
    );
    expect(statuses[chosen.id]).toBe('accepted');
    // Three bids less the accepted one leaves two, and both must be closed.
    expect(Object.values(statuses).filter(s => s === 'closed')).toHaveLength(2);

    const ride = (await t.api('GET', '/customer/ride-requests', undefined, token)).body.data
      .data[0];
    expect(ride.status).toBe('booked');

    const bookings = (await t.api('GET', '/customer/bookings', undefined, token)).body.data.data;
    expect(bookings[0]).toMatchObject({
      id: bookingId,
      status: 'confirmed',
      driver_name: chosen.driver_name,
      booking_code: expect.any(String),
    });
    // The fare and the bid amount may differ in form, so they are compared as numbers, to within
    // half a hundredth.
    expect(Number(bookings[0].fare)).toBeCloseTo(Number(chosen.amount), 2);

    // A booked request frees the customer to post again, and refuses a second accept.
    const again = await t.api(
      'POST',
      `/customer/ride-requests/${id}/accept-bid`,
      { bid_id: bids[0].id },
      token,
    );
    expect(again.status).toBe(409);
    expect((await post(RIDE)).status).toBe(201);
  });

  test.each([
    ['a bid of another request', 'other', 404],
    ['no bid id', 'none', 422],
    ['an unknown bid', 'unknown', 404],
  ])('accepting refuses %s', async (_name, which, status) => {
    // Both customers get a ride with a bid. The second customer is needed because the first cannot
    // hold two open requests. In the 'other' case the bid id really exists, so its 404 shows that
    // the bid is looked up within the request named in the path.
    const { id } = await rideWithBids(1);
    const other = await t.signIn('9000000002');
    const otherRide = await postRide({}, other);
    await t.control('POST', `/ride-requests/${otherRide}/bids`);
    const otherBid = (
      await t.api('GET', `/customer/ride-requests/${otherRide}/bids`, undefined, other)
    ).body.data[0].id;
    const body =
      which === 'other' ? { bid_id: otherBid } : which === 'unknown' ? { bid_id: 99999 } : {};
    const answer = await t.api('POST', `/customer/ride-requests/${id}/accept-bid`, body, token);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe(false);
  });

  test('cancelling needs a reason and an open request', async () => {
    const id = await postRide();
    const noReason = await t.api(
      'POST',
      `/customer/ride-requests/${id}/cancel`,
      { reason: ' ' },
      token,
    );
    // The refused attempt must leave the request open, otherwise the cancel that follows could not
    // succeed.
    expect(noReason.status).toBe(422);
    const done = await t.api(
      'POST',
      `/customer/ride-requests/${id}/cancel`,
      { reason: 'Found another ride' },
      token,
    );
    expect(done.body.status).toBe(true);
    const twice = await t.api(
      'POST',
      `/customer/ride-requests/${id}/cancel`,
      { reason: 'Again' },
      token,
    );
    expect(twice.status).toBe(409);
  });

  test('drivers cannot bid on a request that is no longer open', async () => {
    const id = await postRide();
    await t.api('POST', `/customer/ride-requests/${id}/cancel`, { reason: 'x' }, token);
    expect((await t.control('POST', `/ride-requests/${id}/bids`)).status).toBe(409);
  });

  test("another customer's request is not found for bids, accept or cancel", async () => {
    const { id, bids } = await rideWithBids(1);
    const other = await t.signIn('9000000002');
    // The accept call names a real bid of this request, so the ownership check is what stops it.
    // `Promise.all` keeps the order of its input, so each status lines up with its call. The
    // answer is 404, the same as for a bid that does not exist, and not a 403 that would confirm
    // the request is there.
    const answers = await Promise.all([
      t.api('GET', `/customer/ride-requests/${id}/bids`, undefined, other),
      t.api('POST', `/customer/ride-requests/${id}/accept-bid`, { bid_id: bids[0].id }, other),
      t.api('POST', `/customer/ride-requests/${id}/cancel`, { reason: 'Mine now' }, other),
    ]);
    expect(answers.map(a => a.status)).toEqual([404, 404, 404]);
    // Nothing changed for the owner.
    const ride = (await t.api('GET', '/customer/ride-requests', undefined, token)).body.data
      .data[0];
    expect(ride.status).toBe('open');
  });
});
