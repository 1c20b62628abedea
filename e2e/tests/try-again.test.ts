/*
 * Checks that leaving an expired ride request through "Try Again" also cancels it on the backend.
 * A request is posted and backdated before the app opens, so the app meets it already too old. The
 * test then posts a second ride from the form and finally asks the backend for the first one's
 * status.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { TOKEN_KEY } from '../../src/api/config';
import { apiSignIn, assertNoProblems, fillRideForm, openSignedIn, postRideRequest } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

test('"Try Again" on a request nobody answered lets it go, so the next post is taken', async t => {
  const app = await openApp(t, {}, { open: false });
  const token = await apiSignIn(app, '9877777777', 'Asha Rao');
  const staleId = await postRideRequest(app, token, {
    pickupPointId: 30,
    vehicleTypeId: 1,
    drop: 'Airport',
    passengers: 1,
  });
  // Older than five minutes, yet still open on the backend (its own expiry is ten).
  await app.control('POST', `/ride-requests/${staleId}/backdate`, { seconds: 301 });

  await openSignedIn(app, token);
  const { page } = app;
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText('Request Expired').waitFor();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByText('Where to?').waitFor();

  await fillRideForm(page, 'Cubbon Park', 'Lalbagh');
  await page.getByRole('button', { name: 'Find Available Captains' }).click();
  await page.getByText('Cubbon Park → Lalbagh').waitFor();
  // count() reads the page at once without waiting, so the wait for the new route has to come
  // first; otherwise zero could just mean that no answer had arrived.
  assert.equal(await page.getByText('You already have an active request').count(), 0);
  await app.shot('new post after try again');

  const stored = await page.evaluate(key => window.localStorage.getItem(key), TOKEN_KEY);
  const list = await app.api('GET', '/customer/ride-requests', undefined, stored ?? '');
  // The list is searched by id because it can also hold the ride just posted.
  const stale = list.data.data.find((ride: { id: number }) => ride.id === staleId);
  assert.equal(stale.status, 'cancelled');
  assertNoProblems(app);
});
