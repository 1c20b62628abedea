import http from 'node:http';
import { startTestBackend, type TestBackend } from './helpers';

let t: TestBackend;
let token: string;
const MOBILE = '9444444444';
beforeEach(async () => {
  t = await startTestBackend({ pageSize: 3 });
  token = await t.signIn(MOBILE);
});
afterEach(() => t.close());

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
  expect((await t.api('POST', `/notifications/read/${mine.id}`, {}, other)).status).toBe(404);
  await t.api('POST', '/notifications/read', {}, other);
  expect(await unread()).toBe(2);
});

test('events of the ride road create notifications of their types', async () => {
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
  const rideId = posted.body.data.ride_request.id;
  await t.control('POST', `/ride-requests/${rideId}/bids`);
  await t.control('POST', `/ride-requests/${rideId}/expire`);
  const list = (await t.api('GET', '/notifications', undefined, token)).body.data.notifications;
  expect(list.map((n: { type: string }) => n.type)).toEqual(['ride_request', 'new_bid']);
  expect(list[0].title).toMatch(/expired/i);
});

/** Opens the push stream with raw HTTP and collects what it sends. */
function openStream(headers: Record<string, string>) {
  const url = new URL(t.url + '/Ride/public/api/notifications/stream');
  let received = '';
  let statusCode = 0;
  let onData: (() => void) | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    const request = http.get(url, { headers }, response => {
      statusCode = response.statusCode ?? 0;
      response.setEncoding('utf8');
      response.on('data', chunk => {
        received += chunk;
        onData?.();
      });
      response.on('end', () => onData?.());
      resolve();
    });
    request.on('error', reject);
    streamRequests.push(request);
  });
  return {
    ready,
    status: () => statusCode,
    text: () => received,
    until(check: (text: string) => boolean) {
      return new Promise<void>(resolve => {
        if (check(received)) {
          resolve();
          return;
        }
        onData = () => check(received) && resolve();
      });
    },
  };
}
const streamRequests: http.ClientRequest[] = [];
afterEach(() => streamRequests.splice(0).forEach(r => r.destroy()));

test('the push stream delivers each new notification to its customer only', async () => {
  const other = await t.signIn('9666666666');
  const mine = openStream({ Authorization: `Bearer ${token}`, 'X-App-Version': '5' });
  const theirs = openStream({ Authorization: `Bearer ${other}`, 'X-App-Version': '5' });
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
  const line = mine
    .text()
    .split('\n')
    .find(l => l.startsWith('data: '))!;
  const message = JSON.parse(line.slice('data: '.length));
  const [stored] = (await t.api('GET', '/notifications', undefined, token)).body.data.notifications;
  expect(message).toEqual({
    messageId: expect.any(String),
    notification: { title: 'Driver on the way', body: 'Ravi is 3 min away' },
    data: { type: 'new_bid', id: String(stored.id) },
  });
  expect(theirs.text()).not.toContain('data: ');
});

test.each([
  ['no Authorization header', ''],
  ['an unknown token', 'Bearer nope'],
  ['a token in the address instead of the header', ''],
])('the push stream refuses %s', async (name, authorization) => {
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
  await t.close();
  expect(Date.now() - started).toBeLessThan(2000);
});
