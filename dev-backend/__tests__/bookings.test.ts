/*
 * Follows a booking from the accepted bid to its end: codes, trip steps, cancelling, rating, and
 * the lists that show it. Each test starts with a fresh backend in t and a signed-in customer in
 * token. The book helper takes that customer through posting, bidding and accepting, and complete
 * drives the trip to its end through the control surface, which stands in for the driver's side.
 * Tests then read the result back with detail or the list operations, so they check stored state
 * and not just the answer to the last call.
 */
import { RIDE, startTestBackend, waitFor, type TestBackend } from './helpers';

let t: TestBackend;
let token: string;
beforeEach(async () => {
  // With two records to a page, three bookings are enough to reach a second page.
  t = await startTestBackend({ pageSize: 2 });
  token = await t.signIn('9111111111');
});
afterEach(() => t.close());

/** Posts a ride, lets a driver bid and accepts the bid; answers the booking id. */
async function book(as = token, fields: Record<string, unknown> = {}): Promise<number> {
  // The given fields are spread after RIDE, so they override its defaults.
  const posted = await t.api('POST', '/customer/ride-requests', { ...RIDE, ...fields }, as);
  const rideId = posted.body.data.ride_request.id;
  // A new request has no bid to accept, so one is made through the control surface before the bids
  // are read.
  await t.control('POST', `/ride-requests/${rideId}/bids`);
  const bids = await t.api('GET', `/customer/ride-requests/${rideId}/bids`, undefined, as);
  const accepted = await t.api(
    'POST',
    `/customer/ride-requests/${rideId}/accept-bid`,
    { bid_id: bids.body.data[0].id },
    as,
  );
  return accepted.body.data.id;
}

/**
 * Drops the HTTP status and keeps the data, so tests that expect a refusal call t.api directly.
 */
const detail = async (id: number, as = token) =>
  (await t.api('GET', `/customer/bookings/${id}`, undefined, as)).body.data;

/**
 * Two advances are needed: the first takes the trip from confirmed to ongoing, the second from
 * ongoing to completed.
 */
async function complete(id: number) {
  await t.api('POST', `/customer/bookings/${id}/otps`, {}, token);
  await t.control('POST', `/bookings/${id}/advance`);
  await t.control('POST', `/bookings/${id}/advance`);
}

describe('booking records', () => {
  test('the detail carries the driver and the trip', async () => {
    const id = await book(token, { is_round_tour: true, waiting_time: '1 hour' });
    // The round trip flag is sent as true and read back as 1, and my_rating is null, not absent,
    // before the trip is rated.
    expect(await detail(id)).toMatchObject({
      id,
      status: 'confirmed',
      driver_name: expect.any(String),
      driver_mobile: expect.stringMatching(/^\d{10}$/),
      vehicle_type_name: 'Sedan',
      pickup_point_name: 'Kempegowda International Airport',
      drop_point: RIDE.drop_point,
      is_round_tour: 1,
      booking_code: expect.any(String),
      my_rating: null,
    });
  });

  test('codes are absent until made', async () => {
    const id = await book();
    const [listed] = (await t.api('GET', '/customer/bookings', undefined, token)).body.data.data;
    expect(listed.id).toBe(id);
    // Checks that the key itself is absent; a null code would fail here.
    expect(listed).not.toHaveProperty('start_otp');
    expect(listed).not.toHaveProperty('completion_otp');
  });

  test('the list pages newest first', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const id = await book();
      ids.push(id);
      // Cancelling frees the customer for the next turn, since a second request is refused while
      // one is active.
      await t.api('POST', `/customer/bookings/${id}/cancel`, { reason: 'Testing' }, token);
    }
    const p1 = (await t.api('GET', '/customer/bookings?page=1', undefined, token)).body.data;
    const p2 = (await t.api('GET', '/customer/bookings?page=2', undefined, token)).body.data;
    // With ids [a, b, c] in order of creation, page one holds c and b, and page two holds a.
    expect(p1.data.map((b: { id: number }) => b.id)).toEqual([ids[2], ids[1]]);
    expect(p1.has_more).toBe(true);
    expect(p2.data.map((b: { id: number }) => b.id)).toEqual([ids[0]]);
    expect(p2.has_more).toBe(false);
  });

  test('trip history holds finished bookings only', async () => {
    const finished = await book();
    await complete(finished);
    // This second booking stays confirmed, so the trip history has something to leave out.
    await book();
    const trips = (await t.api('GET', '/customer/trips', undefined, token)).body.data;
    expect(trips.data.map((b: { id: number }) => b.id)).toEqual([finished]);
    expect(trips.has_more).toBe(false);
  });
});

describe('trip codes', () => {
  test('made once as four-digit text, the same ever after', async () => {
    const id = await book();
    const first = await t.api('POST', `/customer/bookings/${id}/otps`, {}, token);
    expect(first.body.data).toEqual({
      start_otp: expect.stringMatching(/^\d{4}$/),
      completion_otp: expect.stringMatching(/^\d{4}$/),
    });
    // The two codes must differ, or the start code would also complete the trip.
    expect(first.body.data.start_otp).not.toBe(first.body.data.completion_otp);
    // Asking again must answer the same pair, so a repeated request can't make a code already
    // shown to the customer useless.
    const second = await t.api('POST', `/customer/bookings/${id}/otps`, {}, token);
    expect(second.body.data).toEqual(first.body.data);
    const [listed] = (await t.api('GET', '/customer/bookings', undefined, token)).body.data.data;
    // Once made, the codes also appear on the list record, where they were absent before.
    expect(listed).toMatchObject(first.body.data);
  });

  test('an empty body without a content type is accepted', async () => {
    const id = await book();
    // Uses t.call with the full path and no body, where the other tests send an empty object
    // through t.api.
    const answer = await t.call('POST', `/Ride/public/api/customer/bookings/${id}/otps`, { token });
    expect(answer.status).toBe(200);
  });

  test('a cancelled booking gets no codes', async () => {
    const id = await book();
    await t.api('POST', `/customer/bookings/${id}/cancel`, { reason: 'Driver late' }, token);
    expect((await t.api('POST', `/customer/bookings/${id}/otps`, {}, token)).status).toBe(409);
  });
});

describe('trip steps', () => {
  test('with codes the trip starts and then completes after the step delay, notifying each step', async () => {
    // Needs a short step delay, so it runs its own backend and closes it in the finally block even
    // when a check fails.
    const fast = await startTestBackend({ tripStepDelayMs: 40 });
    try {
      const as = await fast.signIn('9222222222');
      const posted = await fast.api('POST', '/customer/ride-requests', RIDE, as);
      const rideId = posted.body.data.ride_request.id;
      await fast.control('POST', `/ride-requests/${rideId}/bids`);
      const bid = (await fast.api('GET', `/customer/ride-requests/${rideId}/bids`, undefined, as))
        .body.data[0];
      const id = (
        await fast.api(
          'POST',
          `/customer/ride-requests/${rideId}/accept-bid`,
          { bid_id: bid.id },
          as,
        )
      ).body.data.id;
      const status = async () =>
        (await fast.api('GET', `/customer/bookings/${id}`, undefined, as)).body.data.status;

      // No codes, no trip.
      await new Promise(r => setTimeout(r, 120));
      // The 120 ms wait is three step delays of 40 ms, long enough for a trip that ignored the
      // codes to have moved.
      expect(await status()).toBe('confirmed');

      await fast.api('POST', `/customer/bookings/${id}/otps`, {}, as);
      // Polls for the end state, as the two steps run on timers. The ongoing state in between may
      // be too short to catch, so it isn't checked.
      await waitFor(async () => (await status()) === 'completed');
      const ride = (await fast.api('GET', '/customer/ride-requests', undefined, as)).body.data
        .data[0];
      // The ride request follows its booking to completed.
      expect(ride.status).toBe('completed');
      const types = (
        await fast.api('GET', '/notifications', undefined, as)
      ).body.data.notifications.map((n: { type: string }) => n.type);
      // Checks that the three types are present, in whatever order and with others allowed beside
      // them.
      expect(types).toEqual(
        expect.arrayContaining(['booking_completed', 'booking_confirmed', 'new_bid']),
      );
    } finally {
      await fast.close();
    }
  });

  test('the control surface advances confirmed → ongoing → completed, then refuses', async () => {
    const id = await book();
    const steps = [];
    for (let i = 0; i < 3; i++) {
      const answer = await t.control('POST', `/bookings/${id}/advance`);
      // Keeps the new status on success and the HTTP status on refusal, so one array tells the
      // whole run.
      steps.push(answer.status === 200 ? answer.body.data.status : answer.status);
    }
    expect(steps).toEqual(['ongoing', 'completed', 409]);
  });

  test('asked to need the codes, the control surface moves the trip only once they exist', async () => {
    const id = await book();
    const advance = () => t.control('POST', `/bookings/${id}/advance`, { requireCodes: true });
    const early = await advance();
    expect(early.status).toBe(409);
    expect(early.body.message).toBe('The trip codes have not been issued yet.');
    // The refused advance must leave the booking as it was.
    expect((await detail(id)).status).toBe('confirmed');

    await t.api('POST', `/customer/bookings/${id}/otps`, {}, token);
    expect((await advance()).body.data.status).toBe('ongoing');
    expect((await detail(id)).status).toBe('ongoing');
    expect((await advance()).body.data.status).toBe('completed');
    expect((await advance()).status).toBe(409);
    // A value that isn't a boolean gets 422 even though this trip is already completed and would
    // otherwise get 409, so the body is checked before the state.
    expect(
      (await t.control('POST', `/bookings/${id}/advance`, { requireCodes: 'yes' })).status,
    ).toBe(422);
  });
});

describe('cancelling a booking', () => {
  test('only while confirmed, with a reason; the request is cancelled too', async () => {
    const id = await book();
    // The missing reason is refused while the booking is still confirmed, and that refusal leaves
    // it open to the valid cancel below.
    expect((await t.api('POST', `/customer/bookings/${id}/cancel`, {}, token)).status).toBe(422);
    const done = await t.api(
      'POST',
      `/customer/bookings/${id}/cancel`,
      { reason: 'Driver late' },
      token,
    );
    expect(done.body.status).toBe(true);
    expect((await detail(id)).status).toBe('cancelled');
    const ride = (await t.api('GET', '/customer/ride-requests', undefined, token)).body.data
      .data[0];
    expect(ride.status).toBe('cancelled');
  });

  test('an ongoing booking cannot be cancelled', async () => {
    const id = await book();
    await t.control('POST', `/bookings/${id}/advance`);
    expect(
      (await t.api('POST', `/customer/bookings/${id}/cancel`, { reason: 'x' }, token)).status,
    ).toBe(409);
  });
});

describe('rating', () => {
  // Takes a body of unknown type so the refusal table can send malformed ratings.
  const rate = (id: number, body: unknown) =>
    t.api('POST', `/customer/bookings/${id}/rate`, body, token);

  test('a completed trip is rated once and shows my rating', async () => {
    const id = await book();
    await complete(id);
    expect((await rate(id, { rating: 4, comment: 'Smooth ride' })).body.status).toBe(true);
    const [listed] = (await t.api('GET', '/customer/bookings', undefined, token)).body.data.data;
    expect(listed.my_rating).toBe(4);
    // A second rating is refused with 409 and doesn't replace the first.
    const again = await rate(id, { rating: 5, comment: '' });
    expect(again.status).toBe(409);
  });

  test("a rating counts towards the driver's rating on bids", async () => {
    const id = await book();
    const rideId = (await t.api('GET', '/customer/ride-requests', undefined, token)).body.data
      .data[0].id;
    // Bids can still be read after one is accepted; the accepted one belongs to the driver being
    // rated.
    const driverBid = async () =>
      (
        await t.api('GET', `/customer/ride-requests/${rideId}/bids`, undefined, token)
      ).body.data.find((b: { status: string }) => b.status === 'accepted');
    // Read before the rating is given, because the expected average is worked out from the old
    // average and count.
    const before = await driverBid();
    await complete(id);
    await rate(id, { rating: 1, comment: '' });
    const after = await driverBid();
    expect(after.rating_count).toBe(before.rating_count + 1);
    // Adds one rating of 1 to the old total. An average of 4.5 over 10 ratings would become (45 +
    // 1) / 11, about 4.18.
    const expected =
      (Number(before.rating_avg) * before.rating_count + 1) / (before.rating_count + 1);
    // One decimal place means a difference under 0.05 passes, which leaves room for an average
    // that is sent rounded.
    expect(Number(after.rating_avg)).toBeCloseTo(expected, 1);
  });

  // Each trip is completed first, so the body is the reason for the 422 and not the state of the
  // booking.
  test.each([
    ['zero', { rating: 0, comment: '' }],
    ['six', { rating: 6, comment: '' }],
    ['a fraction', { rating: 3.5, comment: '' }],
    ['text', { rating: '4', comment: '' }],
    ['a comment of 256 characters', { rating: 4, comment: 'x'.repeat(256) }],
  ])('refuses %s', async (_name, body) => {
    const id = await book();
    await complete(id);
    const answer = await rate(id, body);
    expect(answer.status).toBe(422);
    expect(answer.body.status).toBe(false);
  });

  // The upper edge: 255 characters pass and the 256 in the table above don't.
  test('a comment of exactly 255 characters is fine', async () => {
    const id = await book();
    await complete(id);
    expect((await rate(id, { rating: 5, comment: 'y'.repeat(255) })).status).toBe(200);
  });

  test('a planned refusal fails the rating with its status and message, once', async () => {
    const id = await book();
    await complete(id);
    // The star stands for the booking id. No count is sent, and the answer shows the fault planned
    // for one use.
    const planned = await t.control('POST', '/faults', {
      operation: 'POST /customer/bookings/*/rate',
      kind: 'refuse',
      status: 503,
      message: 'Ratings are paused for maintenance.',
    });
    expect(planned.body.data.faults).toEqual([
      {
        operation: 'POST /customer/bookings/*/rate',
        kind: 'refuse',
        remaining: 1,
        status: 503,
        message: 'Ratings are paused for maintenance.',
      },
    ]);
    const refused = await rate(id, { rating: 5, comment: '' });
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ status: false, message: 'Ratings are paused for maintenance.' });
    // The refused call stored no rating, so the same request goes through once the fault is used
    // up.
    expect((await detail(id)).my_rating).toBeNull();
    expect((await rate(id, { rating: 5, comment: '' })).status).toBe(200);
  });

  test('a trip that is not completed cannot be rated', async () => {
    const id = await book();
    expect((await rate(id, { rating: 5, comment: '' })).status).toBe(409);
  });
});

test("another customer's booking is not found for any operation", async () => {
  const id = await book();
  const other = await t.signIn('9333333333');
  const answers = await Promise.all([
    t.api('GET', `/customer/bookings/${id}`, undefined, other),
    t.api('POST', `/customer/bookings/${id}/cancel`, { reason: 'x' }, other),
    t.api('POST', `/customer/bookings/${id}/otps`, {}, other),
    t.api('POST', `/customer/bookings/${id}/rate`, { rating: 5, comment: '' }, other),
  ]);
  expect(answers.map(a => a.status)).toEqual([404, 404, 404, 404]);
  expect((await t.api('GET', '/customer/bookings', undefined, other)).body.data.data).toEqual([]);
  // The other customer's cancel was among the refused calls, so the owner's booking must still be
  // confirmed.
  expect((await detail(id)).status).toBe('confirmed');
});
