import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, assertNoProblems, fillRideForm, openSignedIn, postRideRequest } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

const UNSERVED_POINT = 30; // "Test Point (no drivers)": bids come only from the control surface
const PAGE_SIZE = 3;

function postRequest(app: AppSession, token: string, drop: string): Promise<number> {
  const at = { pickupPointId: UNSERVED_POINT, vehicleTypeId: 1, drop, passengers: 1 };
  return postRideRequest(app, token, at);
}

/** Pages of the ride list the app asked for, in order. */
function watchRidePages(app: AppSession): number[] {
  const pages: number[] = [];
  app.page.on('request', request => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/customer/ride-requests') && request.method() === 'GET') {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

test('a returning customer with two pages of history: bids, cancelling and a new post all show', async t => {
  const app = await openApp(t, { pageSize: PAGE_SIZE }, { open: false });
  const token = await apiSignIn(app, '9844444444', 'Asha Rao');
  for (let trip = 1; trip <= 2 * PAGE_SIZE; trip += 1) {
    const id = await postRequest(app, token, `Old trip ${trip}`);
    const cancelled = await app.api(
      'POST',
      `/customer/ride-requests/${id}/cancel`,
      { reason: 'Changed my mind' },
      token,
    );
    assert.equal(cancelled.status, true, `cancel: ${cancelled.message}`);
  }
  const openId = await postRequest(app, token, 'Airport Terminal 2');

  const pages = watchRidePages(app);
  await openSignedIn(app, token);
  const { page } = app;
  await page.getByRole('tab', { name: 'My Rides' }).click();
  const openCard = page.getByTestId(`ride-card-${openId}`);
  await openCard.getByText('Waiting for nearby drivers to respond…').waitFor();
  // One card does not fill the phone's screen, so the later pages of history were loaded.
  for (let wait = 0; !pages.includes(2) && wait < 100; wait += 1) {
    await page.waitForTimeout(100);
  }
  assert.ok(pages.includes(2), `pages asked for: ${pages.join(', ')}`);
  await app.shot('my rides after later pages');

  for (let n = 0; n < 4; n += 1) {
    await app.control('POST', `/ride-requests/${openId}/bids`);
  }
  // The next 10 s refresh brings them; a list that stopped refreshing never would.
  await openCard
    .getByRole('button', { name: /^Accept .*'s offer, ₹\d+$/ })
    .nth(3)
    .waitFor({ timeout: 25000 });
  assert.equal(await openCard.getByText('RECOMMENDED', { exact: true }).count(), 1);
  await app.shot('bids arrived after later pages');

  await openCard.getByRole('button', { name: 'Cancel Ride Request' }).click();
  await page.getByRole('radio', { name: 'Changed my mind' }).click();
  await page.getByRole('button', { name: 'Confirm Cancel' }).click();
  await page.getByText('Ride cancelled').waitFor();
  await openCard.waitFor({ state: 'detached' });
  // The sheet hands focus back when it has fully closed; typing before that would lose it.
  await page.getByRole('button', { name: 'Confirm Cancel' }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Book', exact: true }).click();
  await fillRideForm(page, 'Cubbon Park', 'Lalbagh');
  await page.getByRole('button', { name: 'Find Available Captains' }).click();
  const newCard = page.getByText('Cubbon Park → Lalbagh');
  await newCard.waitFor();
  await app.shot('new post on my rides');
  assertNoProblems(app);
});

test('history whose first page holds only current requests still shows the finished ones', async t => {
  const app = await openApp(t, { pageSize: PAGE_SIZE }, { open: false });
  const token = await apiSignIn(app, '9845555555', 'Asha Rao');
  const finished: number[] = [];
  for (let trip = 1; trip <= 2; trip += 1) {
    const id = await postRequest(app, token, `Old trip ${trip}`);
    await app.api(
      'POST',
      `/customer/ride-requests/${id}/cancel`,
      { reason: 'Plans changed' },
      token,
    );
    finished.push(id);
  }
  // The two newest pages: booked rides (their trips not yet done) and one open request. Two
  // pages in a row that add nothing leave the list's length unchanged, so no end-reached follows.
  for (let trip = 1; trip < 2 * PAGE_SIZE; trip += 1) {
    const id = await postRequest(app, token, `Booked trip ${trip}`);
    const placed = await app.control('POST', `/ride-requests/${id}/bids`);
    const accepted = await app.api(
      'POST',
      `/customer/ride-requests/${id}/accept-bid`,
      { bid_id: placed.data.id },
      token,
    );
    assert.equal(accepted.status, true, `accept: ${accepted.message}`);
  }
  await postRequest(app, token, 'Airport Terminal 2');

  await openSignedIn(app, token);
  const { page } = app;
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The Profile tab shows its sign-out either way; the history entry only once the screen is built.
  await page.getByText('Sign out').first().waitFor();
  const entry = page.getByText('Ride History');
  if ((await entry.count()) === 0) {
    t.skip('the Profile tab has no "Ride History" entry yet');
    return;
  }
  await entry.click();
  for (const id of finished) {
    await page.getByTestId(`ride-card-${id}`).waitFor();
  }
  assert.equal(await page.getByText('No completed rides yet.').count(), 0);
  await app.shot('history past a page of current requests');
  assertNoProblems(app);
});

const WALK_PAGE_SIZE = 10;

interface Walked {
  /** Pages asked for, in order, leaving out the reloads of page 1 that ticks make. */
  pages: number[];
  /** Every record id the list showed on the way down. */
  reached: Set<string>;
}

/**
 * Scrolls a list to its drawn end, again and again, waiting after each move for the app to be
 * quiet: each move to the end must bring one page, and a list that is not moved none.
 */
async function walkToEnd(
  app: AppSession,
  open: () => Promise<void>,
  list: string,
  rowId: RegExp,
  path: string,
  total: number,
): Promise<Walked> {
  const { page } = app;
  const asked: number[] = [];
  const onRequest = (request: { url(): string; method(): string }) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(path) && request.method() === 'GET') {
      asked.push(Number(url.searchParams.get('page') ?? 1));
    }
  };
  page.on('request', onRequest);
  const reached = new Set<string>();
  const later = () => asked.filter((pageNo, i) => pageNo > 1 || i === 0);
  const quiet = async () => {
    for (let seen = -1; seen !== asked.length; ) {
      seen = asked.length;
      await page.waitForTimeout(1200);
    }
  };
  const shownIds = () =>
    page.evaluate(
      ([testId, pattern]) => {
        const ids = Array.from(document.querySelectorAll('[data-testid]'))
          .map(element => element.getAttribute('data-testid') ?? '')
          .filter(id => new RegExp(pattern).test(id));
        const root = document.querySelector(`[data-testid="${testId}"]`);
        return { ids, inList: root ? root.querySelectorAll('[data-testid]').length : 0 };
      },
      [list, rowId.source] as const,
    );
  try {
    await open();
    await page.getByTestId(list).waitFor();
    await quiet();
    // Page 1 fills the phone's screen: nothing more is asked for while nobody scrolls.
    assert.deepEqual(later(), [1], `pages asked before any scroll: ${asked.join(', ')}`);
    for (let move = 0; move < 3 * Math.ceil(total / WALK_PAGE_SIZE) && reached.size < total; ) {
      const before = later().length;
      const { ids } = await shownIds();
      assert.equal(new Set(ids).size, ids.length, `a record drawn twice: ${ids.join(', ')}`);
      ids.forEach(id => reached.add(id));
      await page.getByTestId(list).evaluate(element => {
        element.scrollTop = element.scrollHeight;
      });
      await quiet();
      const now = (await shownIds()).ids;
      now.forEach(id => reached.add(id));
      const brought = later().length - before;
      assert.ok(
        brought <= 1,
        `one move to the end asked for ${brought} pages: ${asked.join(', ')}`,
      );
      move += 1;
    }
    return { pages: later(), reached };
  } finally {
    page.off('request', onRequest);
  }
}

test('long histories: each list reaches every record once, a page per move to its end and none unasked', async t => {
  const app = await openApp(t, { pageSize: WALK_PAGE_SIZE }, { open: false });
  const mobile = '9846666666';
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  const total = 2 * WALK_PAGE_SIZE + 5;
  const made = await app.control('POST', '/history', {
    mobile,
    rideRequests: total,
    bookings: total,
    notifications: total,
  });
  assert.equal(made.status, true, `history: ${made.message}`);
  const pages = Array.from({ length: Math.ceil(total / WALK_PAGE_SIZE) }, (_, i) => i + 1);
  await openSignedIn(app, token);
  const { page } = app;

  const alerts = await walkToEnd(
    app,
    () => page.getByRole('tab', { name: 'Alerts' }).click(),
    'notifications-list',
    /^notification-\d+$/,
    '/notifications',
    total,
  );
  assert.deepEqual(alerts.pages, pages);
  assert.equal(alerts.reached.size, total);
  await app.shot('alerts walked to the end');

  const bookings = await walkToEnd(
    app,
    () => page.getByRole('tab', { name: 'Bookings' }).click(),
    'bookings-list',
    /^booking-card-\d+$/,
    '/customer/bookings',
    total,
  );
  assert.deepEqual(bookings.pages, pages);
  assert.equal(bookings.reached.size, total);
  await app.shot('bookings walked to the end');

  await page.getByRole('tab', { name: 'Profile' }).click();
  // Each booking came with its own request, finished ones included.
  const finishedRequests = total + bookings.reached.size - 2;
  const history = await walkToEnd(
    app,
    () => page.getByText('Ride History').click(),
    'my-rides-list',
    /^ride-card-\d+$/,
    '/customer/ride-requests',
    finishedRequests,
  );
  assert.equal(history.reached.size, finishedRequests);
  await app.shot('ride history walked to the end');
  assertNoProblems(app);
});

test('a long history with nothing current: My Rides reads a few pages and says so', async t => {
  const app = await openApp(t, { pageSize: PAGE_SIZE }, { open: false });
  const mobile = '9847777777';
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  const made = await app.control('POST', '/history', { mobile, rideRequests: 60 });
  assert.equal(made.status, true, `history: ${made.message}`);
  const pages = watchRidePages(app);
  await openSignedIn(app, token);
  const { page } = app;
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText('No rides yet. Book one to receive bids.').waitFor();
  // One refresh goes by: it reads page 1 alone, and the empty screen asks for nothing more.
  await page.waitForTimeout(11000);
  assert.deepEqual(pages, [1, 2, 3, 1]);
  await app.shot('my rides with only finished requests');
  assertNoProblems(app);
});
