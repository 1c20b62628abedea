/*
 * Checks how notifications are stored, listed, marked read and streamed, with a fresh backend for
 * each test. The tests read as a customer through t.api and cause events through t.control, then
 * compare the list, the unread count and the text on the open streams. The shared t and token are
 * replaced before each test, and one test swaps t for a backend with short-lived tokens. Streams
 * opened through openStream are gathered in one array, from which they are closed after each test.
 */
import {
  openPushStream,
  RIDE,
  startTestBackend,
  waitFor,
  type PushStream,
  type TestBackend,
} from './helpers';

let t: TestBackend;
let token: string;
const MOBILE = '9444444444';
beforeEach(async () => {
  // With three to a page, the four notifications of the paging test spill over onto a second page.
  t = await startTestBackend({ pageSize: 3 });
  token = await t.signIn(MOBILE);
});
afterEach(() => t.close());

/**
 * The default is evaluated at each call, so it picks up the token of the running test rather than
 * the value at load time.
 */
const unread = async (as = token) =>
  (await t.api('GET', '/notifications/unread-count', undefined, as)).body.data.count;

test('the list pages newest first with unread flags', async () => {
  await t.control('POST', '/notifications', { mobile: MOBILE, count: 4, title: 'Note' });
  const p1 = (await t.api('GET', '/notifications?page=1', undefined, token)).body.data;
  const p2 = (await t.api('GET', '/notifications?page=2', undefined, token)).body.data;
  expect(p1.notifications.map((n: { title: string }) => n.title)).toEqual([
    'Note 4',
    'Note 3',
    'Note 2',
  ]);
  expect(p1.has_more).toBe(true);
  expect(p2.notifications.map((n: { title: string }) => n.title)).toEqual(['Note 1']);
  expect(p2.has_more).toBe(false);
  // The comparison is exact, so a field added to or missing from the answer fails here. The flag
  // is the number 0, not false.
  expect(p1.notifications[0]).toEqual({
    id: expect.any(Number),
    type: 'ride_request',
    title: 'Note 4',
    body: expect.any(String),
    is_read: 0,
    created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  });
});

test('marking one and then all read moves the unread count', async () => {
  await t.control('POST', '/notifications', { mobile: MOBILE, count: 3 });
  expect(await unread()).toBe(3);
  const [first] = (await t.api('GET', '/notifications', undefined, token)).body.data.notifications;
  expect((await t.api('POST', `/notifications/read/${first.id}`, {}, token)).body.status).toBe(
    true,
  );
  // Only the first was marked, so the count goes from 3 to 2; the mark-all call below then takes
  // it to 0.
  expect(await unread()).toBe(2);
  const listed = (await t.api('GET', '/notifications', undefined, token)).body.data.notifications;
  expect(listed.find((n: { id: number }) => n.id === first.id).is_read).toBe(1);
  await t.api('POST', '/notifications/read', {}, token);
  expect(await unread()).toBe(0);
});

test("a customer cannot see or mark another customer's notifications", async () => {
  await t.control('POST', '/notifications', { mobile: MOBILE, count: 2 });
  const other = await t.signIn('9555555555');
  const [mine] = (await t.api('GET', '/notifications', undefined, token)).body.data.notifications;
  expect((await t.api('GET', '/notifications', undefined, other)).body.data.notifications).toEqual(
    [],
  );
  // Marking by a foreign id answers 404, while the other customer's mark-all succeeds but must
  // touch only their own rows. Both of these stay unread, so the count is still 2.
  expect((await t.api('POST', `/notifications/read/${mine.id}`, {}, other)).status).toBe(404);
  await t.api('POST', '/notifications/read', {}, other);
  expect(await unread()).toBe(2);
});

test('events of the ride road create notifications of their types', async () => {
  const posted = await t.api(
    'POST',
    '/customer/ride-requests',
    { ...RIDE, drop_point: 'Hebbal', vehicle_type_id: 1, passengers: 1 },
    token,
  );
  const rideId = posted.body.data.ride_request.id;
  await t.control('POST', `/ride-requests/${rideId}/bids`);
  await t.control('POST', `/ride-requests/${rideId}/expire`);
  const list = (await t.api('GET', '/notifications', undefined, token)).body.data.notifications;
  // The newest comes first, so the expiry, also of type ride_request, stands before the bid. The
  // list has exactly two entries, which means that posting the request created no notification
  // itself.
  expect(list.map((n: { type: string }) => n.type)).toEqual(['ride_request', 'new_bid']);
  expect(list[0].title).toMatch(/expired/i);
});

const streams: PushStream[] = [];
function openStream(headers: Record<string, string>) {
  const stream = openPushStream(t.url, headers);
  streams.push(stream);
  return stream;
}
// The splice empties the array as it hands over its entries, so a stream is closed once and does
// not carry over into the next test.
afterEach(() => streams.splice(0).forEach(s => s.close()));

test('the push stream delivers each new notification to its customer only', async () => {
  const other = await t.signIn('9666666666');
  const mine = openStream({ Authorization: `Bearer ${token}`, 'X-App-Version': '5' });
  const theirs = openStream({ Authorization: `Bearer ${other}`, 'X-App-Version': '5' });
  // Both streams must be open before anything is sent, because a message is not kept for a stream
  // that opens later.
  await Promise.all([mine.ready, theirs.ready]);
  await mine.until(text => text.includes(': connected'));
  expect(mine.status()).toBe(200);

  await t.control('POST', '/notifications', {
    mobile: MOBILE,
    title: 'Driver on the way',
    body: 'Ravi is 3 min away',
    type: 'new_bid',
  });
  await mine.until(text => text.includes('data: '));
  const [message] = mine.messages();
  const [stored] = (await t.api('GET', '/notifications', undefined, token)).body.data.notifications;
  // The stream carries the id as text, though the list gives it as a number: a stored id of 7
  // arrives as '7'. The id ties the message to the row it announces.
  expect(message).toEqual({
    messageId: expect.any(String),
    notification: { title: 'Driver on the way', body: 'Ravi is 3 min away' },
    data: { type: 'new_bid', id: String(stored.id) },
  });
  // This is read only after the owner's copy has arrived, so the send has already happened.
  expect(theirs.text()).not.toContain('data: ');
});

test.each([
  ['no Authorization header', ''],
  ['an unknown token', 'Bearer nope'],
  ['a token in the address instead of the header', ''],
])('the push stream refuses %s', async (name, authorization) => {
  // The case is chosen by its name: only the one that mentions the address puts a valid token into
  // the query. It still gets 401, since the stream takes its token from the header alone.
  const query = name.includes('address') ? `?token=${encodeURIComponent(token)}` : '';
  const answer = await t.call('GET', `/Ride/public/api/notifications/stream${query}`, {
    headers: authorization ? { Authorization: authorization } : {},
  });
  expect(answer.status).toBe(401);
  expect(answer.body.status).toBe(false);
});

test('closing the server ends open push streams', async () => {
  const stream = openStream({ Authorization: `Bearer ${token}` });
  await stream.ready;
  await stream.until(text => text.includes(': connected'));
  const started = Date.now();
  // An open stream would otherwise keep its connection alive and hold up the shutdown. The
  // afterEach hook closes this same backend again, so close must bear a second call.
  await t.close();
  expect(Date.now() - started).toBeLessThan(2000);
});

/** Waits for the stream's end, as the server sends it (not our own close). */
function ended(stream: PushStream): Promise<void> {
  return stream.until(() => stream.finished());
}

describe('a stream lives no longer than its token', () => {
  test('revoking the token ends its streams at once; nothing sent afterwards reaches them', async () => {
    const other = await t.signIn('9666666666');
    const mine = openStream({ Authorization: `Bearer ${token}` });
    const theirs = openStream({ Authorization: `Bearer ${other}` });
    await Promise.all([mine.ready, theirs.ready]);
    await Promise.all([mine, theirs].map(s => s.until(text => text.includes(': connected'))));

    const revoked = await t.control('POST', '/tokens/revoke', { mobile: MOBILE });
    // The customer signed in once, so exactly one token is revoked.
    expect(revoked.body.data.revoked).toBe(1);
    await ended(mine);
    const state = (await t.control('GET', '/state')).body.data;
    // The server's own count must have dropped to the other customer's stream, not just the
    // client's view of it.
    expect(state.push_streams).toBe(1);

    await t.control('POST', '/notifications', { mobile: MOBILE, title: 'After revocation' });
    expect(
      (await t.control('POST', '/push', { mobile: MOBILE, data: { n: '1' } })).body.data,
    ).toMatchObject({ streams: 0 });
    // This goes out after the two messages to the revoked customer. Once it has arrived, the
    // earlier ones have had their chance to show up, which gives the check for no data on the
    // ended stream its meaning.
    await t.control('POST', '/notifications', { mobile: '9666666666', title: 'Still theirs' });
    await theirs.until(text => text.includes('Still theirs'));
    expect(mine.text()).not.toContain('data: ');
    expect(theirs.finished()).toBe(false);
    // Asked again with the revoked token, the stream is refused.
    const again = await t.call('GET', '/Ride/public/api/notifications/stream', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(again.status).toBe(401);
  });

  test('a stream ends when its token expires, though nothing revoked it', async () => {
    await t.close();
    // The backend from beforeEach is closed first, and the new one takes its place in t so that
    // openStream uses it and afterEach closes it.
    t = await startTestBackend({ tokenTtlMs: 3000 });
    const brief = await t.signIn(MOBILE, null);
    const stream = openStream({ Authorization: `Bearer ${brief}` });
    await stream.ready;
    // The stream is accepted while the token is still valid; about three seconds after sign-in the
    // server must end it without any further call.
    expect(stream.status()).toBe(200);
    await ended(stream);
    expect(
      (await t.control('POST', '/push', { mobile: MOBILE, data: { n: '1' } })).body.data,
    ).toMatchObject({ streams: 0 });
    expect(stream.text()).not.toContain('data: ');
  });
});

test('the state counts every stream request received, refused or not', async () => {
  // The plan has no count, so it is used up by the first stream request. The second request then
  // fails for its missing token instead, with 401.
  await t.control('POST', '/faults', {
    operation: 'GET /notifications/stream',
    kind: 'refuse',
    status: 404,
  });
  const path = '/Ride/public/api/notifications/stream';
  expect((await t.call('GET', path, { token })).status).toBe(404);
  expect((await t.call('GET', path, {})).status).toBe(401);
  const stream = openStream({ Authorization: `Bearer ${token}` });
  await stream.ready;
  const state = (await t.control('GET', '/state')).body.data;
  // Three requests came in, answered 404, 401 and 200, but only the last is still open.
  expect(state).toMatchObject({ push_stream_requests: 3, push_streams: 1 });
});

describe('a push message sent from the control surface', () => {
  // The body is spread last, so a case can add its parts while the customer stays the same.
  const push = (body: Record<string, unknown>) =>
    t.control('POST', '/push', { mobile: MOBILE, ...body });

  test.each([
    [
      'with a notification part and data',
      {
        notification: { title: 'Trip update', body: 'Your driver is here' },
        data: { type: 'new_bid', id: '7' },
      },
    ],
    ['data only', { data: { type: 'booking_confirmed', booking_id: '12' } }],
    ['a notification part only', { notification: { title: 'Hello' } }],
  ])('%s reaches the open stream as sent, without a notification row', async (_name, body) => {
    const stream = openStream({ Authorization: `Bearer ${token}` });
    await stream.ready;
    await stream.until(text => text.includes(': connected'));
    const sent = await push(body);
    expect(sent.status).toBe(200);
    expect(sent.body.data).toEqual({ message_id: expect.any(String), streams: 1 });
    await stream.until(text => text.includes('data: '));
    // The empty data stands before the spread, so a body with its own data replaces it. A message
    // with only a notification part therefore arrives with data as an empty object, not without
    // it.
    expect(stream.messages()).toEqual([
      { messageId: sent.body.data.message_id, data: {}, ...body },
    ]);
    // Unlike a posted notification, a push leaves no stored row behind, so the unread count does
    // not move.
    expect(await unread()).toBe(0);
  });

  test('reaches every open stream of that customer only, and says how many', async () => {
    const other = await t.signIn('9666666666');
    // The first two streams share one token, as with one customer connected twice.
    const [a, b, theirs] = [token, token, other].map(as =>
      openStream({ Authorization: `Bearer ${as}` }),
    );
    await Promise.all([a, b, theirs].map(s => s.ready));
    await Promise.all([a, b, theirs].map(s => s.until(text => text.includes(': connected'))));
    const first = await push({ data: { n: '1' } });
    const second = await push({ data: { n: '2' } });
    expect(first.body.data.streams).toBe(2);
    expect(second.body.data.message_id).not.toBe(first.body.data.message_id);
    // Waiting for both messages on both streams lets the order be checked on complete lists.
    await Promise.all([a, b].map(s => s.until(() => s.messages().length === 2)));
    expect(a.messages().map(m => m.data.n)).toEqual(['1', '2']);
    expect(theirs.text()).not.toContain('data: ');
    // Nobody listening is not a failure: the message is simply lost, as with a phone offline.
    a.close();
    b.close();
    theirs.close();
    // The server notices a closed connection a little later than the client closes it, so the
    // state is polled until no stream is left.
    await waitFor(async () => (await t.control('GET', '/state')).body.data.push_streams === 0);
    expect((await push({ data: { n: '3' } })).body.data.streams).toBe(0);
  });

  test.each([
    ['neither part', {}],
    ['a notification part without title or body', { notification: {} }],
    ['a notification that is text', { notification: 'Hello' }],
    ['a title that is not text', { notification: { title: 5 } }],
    ['a data value that is not text', { data: { id: 7 } }],
    ['data that is a list', { data: ['a'] }],
    ['a key FCM reserves', { data: { 'google.sent_time': '1' } }],
    ['a key FCM reserves', { data: { from: 'x' } }],
  ])('refuses %s with 422', async (_name, body) => {
    // Each of these bodies names a customer who exists, so the refusal comes from the message
    // parts alone.
    const answer = await push(body);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ status: false, message: expect.any(String) });
  });

  test('refuses an unknown customer or a malformed number', async () => {
    const data = { data: { a: 'b' } };
    // The first number is well formed but nobody has signed in with it, hence 404; the second
    // fails on its form, hence 422.
    expect((await t.control('POST', '/push', { mobile: '9000000001', ...data })).status).toBe(404);
    expect((await t.control('POST', '/push', { mobile: '123', ...data })).status).toBe(422);
  });
});
