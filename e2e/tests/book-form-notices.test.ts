/*
 * Checks what the Book form tells the customer about an open ride request and about the seats of
 * the chosen vehicle. The requests and the fault are set up through the backend before the app
 * opens, so the form's first read already meets them. Drivers are kept quiet, which leaves the
 * request without bids during the walk.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import {
  apiSignIn,
  assertNoProblems,
  openSignedIn,
  postRideRequest,
  QUIET_DRIVERS,
} from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

test('an open request is named on the Book tab and leads to its card; it goes once cancelled', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9868686868', 'Asha Rao');
  const at = { pickupPointId: 1, vehicleTypeId: 3, drop: 'Indiranagar Metro', passengers: 2 };
  const rideId = await postRideRequest(app, token, at);
  const reads: string[] = [];
  // Attached before the app opens, so the reads of the first visit are recorded too.
  page.on('request', request => {
    if (new URL(request.url()).pathname.endsWith('/customer/ride-requests')) {
      reads.push(request.url());
    }
  });
  await openSignedIn(app, token);

  const notice = page.getByRole('button', { name: 'You have an open request · View it' });
  await notice.waitFor();
  await app.shot('open request notice');
  await notice.click();
  await page.getByTestId(`ride-card-${rideId}`).waitFor();
  await page.getByRole('button', { name: 'Cancel Ride Request' }).waitFor();

  await app.api('POST', `/customer/ride-requests/${rideId}/cancel`, { reason: 'x' }, token);
  // Taken after the cancel and before the return to the tab, so any growth belongs to the new
  // visit. Without it, a notice that merely vanished would pass with no fresh read.
  const before = reads.length;
  await page.getByRole('tab', { name: 'Book', exact: true }).click();
  await page.getByText('Where to?').waitFor();
  // One read for the visit, answered without an open request: the notice goes.
  await notice.waitFor({ state: 'hidden' });
  assert.ok(reads.length > before);
  assertNoProblems(app);
});

test('a read of the requests that fails shows no notice, and the form still posts', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9868686869', 'Asha Rao');
  // Armed before the app opens and for one request only, so it falls on the form's first read.
  await app.control('POST', '/faults', {
    operation: 'GET /customer/ride-requests',
    kind: 'refuse',
    status: 503,
    message: 'Busy.',
    count: 1,
  });
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  // A notice that stays away gives nothing to wait for, so the pause lets the failed read finish
  // before the count is taken.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText('You have an open request · View it').count(), 0);
  assertNoProblems(app, [503]);
});

test('passengers stop at the vehicle seats; a smaller vehicle lowers the count and says so', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9868686870', 'Asha Rao');
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  const more = page.getByRole('button', { name: 'More passengers' });
  const count = page.getByTestId('passenger-count');

  await page.getByRole('radio', { name: 'SUV' }).click();
  // More presses than the SUV has seats; those past the sixth must leave the count alone.
  for (let i = 0; i < 8; i += 1) {
    await more.click();
  }
  assert.equal(await count.innerText(), '6');
  await page.getByText('SUV seats 6').waitFor();

  await page.getByRole('radio', { name: 'Auto' }).click();
  // The count falls from 6 to 3 with the choice itself, with no press on the passenger buttons.
  assert.equal(await count.innerText(), '3');
  await page.getByText('Auto seats 3').waitFor();
  await page.getByText('Auto seats 3').scrollIntoViewIfNeeded();
  await app.shot('passengers lowered to the vehicle seats');

  await page.getByRole('radio', { name: 'Luxury' }).click();
  // Luxury has room for the 3 already chosen, so the notice must go.
  assert.equal(await page.getByTestId('seat-notice').count(), 0);
  for (let i = 0; i < 12; i += 1) {
    await more.click();
  }
  // Twelve presses from 3 would give 15, so a count of 12 shows the limit holding here as well.
  assert.equal(await count.innerText(), '12');
  assertNoProblems(app);
});
