/*
 * Walks a customer with seven bookings through the paged list, then makes the newest card fail and
 * recover three times: driver details, trip codes and cancellation. The bookings are made through
 * the API before the app opens, and only `advance` calls move them on, so their states stay put
 * during the walk. Each fault is armed just before the press that meets it, and the same action is
 * then repeated to show that it works.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import {
  acceptBid,
  apiSignIn,
  assertNoProblems,
  driverBids,
  openSignedIn,
  postFromFirstPoint,
} from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

// Trips move and drivers bid only when the walk says so; pages of three make a short history
// span three pages.
const SETTINGS = {
  tripStepDelayMs: 3_600_000,
  bidFirstDelayMs: 3_600_000,
  bidIntervalMs: 3_600_000,
  pageSize: 3,
};

/**
 * Takes one trip from request to booking: posts it, has drivers bid, accepts a bid and returns the
 * booking's id.
 */
async function book(app: AppSession, token: string, drop: string): Promise<number> {
  const { rideId } = await postFromFirstPoint(app, token, drop, 1);
  return acceptBid(app, token, rideId, await driverBids(app, rideId));
}

test('a customer with history on small pages: every booking shows, and refused details, codes and a cancellation each say why and work the next time', async t => {
  const app = await openApp(t, SETTINGS, { open: false });
  const token = await apiSignIn(app, '9844400011', 'Asha Rao');
  const ids: number[] = [];
  // Seven bookings on pages of three fill 3 + 3 + 1. Trips 0 to 3 are advanced twice, 4 is
  // cancelled, 5 is advanced once, and 6 is left as booked for the card steps below.
  for (let trip = 0; trip < 7; trip += 1) {
    const id = await book(app, token, `Trip ${trip}`);
    ids.push(id);
    if (trip < 4) {
      await app.control('POST', `/bookings/${id}/advance`);
      await app.control('POST', `/bookings/${id}/advance`);
    } else if (trip === 4) {
      await app.api(
        'POST',
        `/customer/bookings/${id}/cancel`,
        { reason: 'Changed my mind' },
        token,
      );
    } else if (trip === 5) {
      await app.control('POST', `/bookings/${id}/advance`);
    }
  }
  const newest = ids[6];

  const pages: number[] = [];
  // Attached before the app opens, so the first page's read is recorded. Only GETs on the list
  // itself count; the paths of single bookings end differently.
  app.page.on('request', request => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/customer/bookings') && request.method() === 'GET') {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  await openSignedIn(app, token);
  const { page } = app;
  await page.getByRole('tab', { name: 'Bookings' }).click();
  const list = page.getByTestId('bookings-list');
  await page.getByTestId(`booking-card-${newest}`).waitFor();
  await app.shot('first page');

  // Scrolling to the end brings the later pages, each booking once, in the backend's order.
  const oldest = page.getByTestId(`booking-card-${ids[0]}`);
  // Each page that arrives moves the end of the list further down, so the scroll is repeated until
  // the oldest card exists. It gives up after 100 rounds of 150 ms, about 15 s, and the wait after
  // the loop then fails.
  for (let wait = 0; (await oldest.count()) === 0 && wait < 100; wait += 1) {
    await list.evaluate(element => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await oldest.waitFor();
  // Only the first three reads are compared, so a later refresh of the list does no harm.
  assert.deepEqual(pages.slice(0, 3), [1, 2, 3]);
  const shown = await page
    .locator('[data-testid^="booking-card-"]')
    .evaluateAll(cards => cards.map(card => card.getAttribute('data-testid')));
  // `ids` runs from oldest to newest and the list the other way. The comparison covers the whole
  // array, so a missing or doubled card fails too.
  assert.deepEqual(
    shown,
    [...ids].reverse().map(id => `booking-card-${id}`),
  );
  await app.shot('all three pages');
  // Back to the top, where the newest booking's card is.
  await list.evaluate(element => {
    element.scrollTop = 0;
  });

  const card = page.getByTestId(`booking-card-${newest}`);
  // The star stands for the booking's id, so the fault meets the details read and not the list's.
  await app.control('POST', '/faults', { operation: 'GET /customer/bookings/*', kind: '500' });
  await card.getByRole('button', { name: /^View driver details/ }).click();
  await card.getByText("Could not load the driver's details.").waitFor();
  await card.getByText('Simulated server failure.').waitFor();
  await app.shot('details refused');
  await card.getByRole('button', { name: /^Try Again/ }).click();
  await card.getByText('Trip type').waitFor();

  await app.control('POST', '/faults', {
    operation: 'POST /customer/bookings/*/otps',
    kind: 'refuse',
    status: 409,
    message: 'Trip codes are paused.',
  });
  await card.getByRole('button', { name: /^Generate OTP/ }).click();
  await page.getByText('Could not generate OTP').waitFor();
  await page.getByText('Trip codes are paused.').waitFor();
  await app.shot('codes refused');
  await page.getByRole('button', { name: 'OK' }).click();
  await card.getByRole('button', { name: /^Generate OTP/ }).click();
  await page.getByText('Your OTPs are ready.').waitFor();
  assert.equal(await card.getByTestId('otp-box').count(), 4);

  await app.control('POST', '/faults', {
    operation: 'POST /customer/bookings/*/cancel',
    kind: 'refuse',
    status: 503,
    message: 'Cancelling is paused.',
  });
  // The pattern takes "Cancel" alone or followed by a comma and more, but not a name such as
  // "Cancelled".
  await card.getByRole('button', { name: /^Cancel(, |$)/ }).click();
  await page.getByRole('radio', { name: 'Driver is too far' }).click();
  await page.getByRole('button', { name: 'Confirm Cancel' }).click();
  await page.getByText('Could not cancel').waitFor();
  await page.getByText('Cancelling is paused.').waitFor();
  await app.shot('cancel refused');
  await page.getByRole('button', { name: 'OK' }).click();
  // The sheet stayed with its reason: one press sends it again.
  await page.getByRole('button', { name: 'Confirm Cancel' }).click();
  await page.getByText('Booking cancelled').waitFor();
  await card.getByText('Cancelled').waitFor();
  await app.shot('cancelled on the second try');
  // Asks the backend itself, so the cancellation is not just a change on screen; the newest
  // booking comes first.
  const cancelled = await app.api('GET', '/customer/bookings', undefined, token);
  assert.equal(cancelled.data.data[0].status, 'cancelled');

  // One expected status for each refusal: 500 for the details, 409 for the codes, 503 for the
  // cancellation.
  assertNoProblems(app, [409, 500, 503]);
});
