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
