/*
 * Makes the first load of two lists fail and checks that the screens report the failure instead of
 * claiming to be empty. One booked ride and one open request are created first, so "no rides" or
 * "no bookings" would be untrue. My Rides gets a 500 and recovers by a press on "Try Again";
 * Bookings gets an unreadable answer and recovers by its own polling.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import {
  apiSignIn,
  assertNoProblems,
  NEXT_TICK,
  openSignedIn,
  postFromFirstPoint,
  QUIET_TRIPS,
} from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

async function postRequest(app: AppSession, token: string, drop: string): Promise<number> {
  return (await postFromFirstPoint(app, token, drop, 2)).rideId;
}

test('a first page that fails says so, never "no rides" or "no bookings"; "Try Again" and the next tick bring the records', async t => {
  const app = await openApp(t, QUIET_TRIPS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9866666661', 'Asha Rao');
  const bookingRide = await postRequest(app, token, 'City Library');
  const bid = await app.control('POST', `/ride-requests/${bookingRide}/bids`);
  const accepted = await app.api(
    'POST',
    `/customer/ride-requests/${bookingRide}/accept-bid`,
    { bid_id: bid.data.id },
    token,
  );
  // Stops here with the backend's message if the bid was not accepted, since the next request can
  // be posted only once the first ride is booked.
  assert.equal(accepted.status, true, `accept: ${accepted.message}`);
  // One open request at a time: this one comes after the booked one.
  await postRequest(app, token, 'Lakeside Mall');

  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();

  // My Rides: a 500, then "Try Again" by hand.
  await app.control('POST', '/faults', {
    operation: 'GET /customer/ride-requests',
    kind: '500',
    message: 'Ride lists are resting.',
  });
  // The fault is in place before the tab is opened, so it meets the list's first load.
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText('Could not load your rides.').waitFor();
  await page.getByText('Ride lists are resting.').waitFor();
  // Checked once the error is on screen; earlier, a missing empty text could just mean that the
  // list was still loading.
  assert.equal(await page.getByText('No rides yet. Book one to receive bids.').count(), 0);
  await app.shot('rides failed');
  await page.getByRole('button', { name: 'Try Again', exact: true }).click();
  await page
    .getByTestId('my-rides-list')
    .getByText(/Lakeside Mall/)
    .waitFor();
  assert.equal(await page.getByText('Could not load your rides.').count(), 0);
  await app.shot('rides after try again');

  // Bookings: an answer that is not JSON, repaired by the next tick without a press.
  await app.control('POST', '/faults', { operation: 'GET /customer/bookings', kind: 'not-json' });
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await page.getByText('Could not load your bookings.').waitFor();
  // The status is 200 because the request itself succeeded and only the body could not be read as
  // JSON.
  await page.getByText(/^Something went wrong on our side \(HTTP 200\)/).waitFor();
  assert.equal(await page.getByText('No bookings yet. Accept a bid to confirm a ride.').count(), 0);
  // The button must be offered here too, but it is left alone, so the records that follow can come
  // only from the next poll.
  await page.getByRole('button', { name: 'Try Again', exact: true }).waitFor();
  await app.shot('bookings failed');
  await page
    .getByTestId('bookings-list')
    .getByText(/City Library/)
    .waitFor(NEXT_TICK);
  assert.equal(await page.getByText('Could not load your bookings.').count(), 0);
  await app.shot('bookings after the next tick');

  // Of the two faults, only the one in My Rides answers with an error status, so 500 is the one
  // allowed.
  assertNoProblems(app, [500]);
});
