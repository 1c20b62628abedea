/*
 * Checks that the history keeps looking past pages holding nothing it shows. The test builds the
 * whole list through the API first, two cancelled requests and then sixteen booked ones, and only
 * then opens the app to read the history.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, assertNoProblems, openSignedIn, postFromFirstPoint } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

async function postRequest(app: AppSession, token: string, drop: string): Promise<number> {
  return (await postFromFirstPoint(app, token, drop, 2)).rideId;
}

test('"Ride History" finds finished requests that lie many pages behind booked ones', async t => {
  // Booked requests are current, so at two a page the history's first pages show nothing.
  const app = await openApp(t, { pageSize: 2, bidFirstDelayMs: 3600000 }, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9877777701', 'Asha Rao');
  for (const drop of ['Old Town', 'Lake View']) {
    const id = await postRequest(app, token, drop);
    const cancelled = await app.api(
      'POST',
      `/customer/ride-requests/${id}/cancel`,
      { reason: 'Plans changed' },
      token,
    );
    assert.equal(cancelled.status, true, `cancel: ${cancelled.message}`);
  }
  // Sixteen booked requests at two a page fill eight pages, with the cancelled pair on a ninth.
  // Each must be accepted before the next post, since an active request makes the backend refuse
  // another.
  for (let n = 1; n <= 16; n += 1) {
    const id = await postRequest(app, token, `Booked ${n}`);
    // Brings bids at once; the simulated drivers' first one is set an hour away.
    await app.control('POST', `/ride-requests/${id}/bids`);
    const bids = await app.api('GET', `/customer/ride-requests/${id}/bids`, undefined, token);
    const accepted = await app.api(
      'POST',
      `/customer/ride-requests/${id}/accept-bid`,
      { bid_id: bids.data[0].id },
      token,
    );
    assert.equal(accepted.status, true, `accept: ${accepted.message}`);
  }

  await openSignedIn(app, token);
  await page.getByRole('tab', { name: /^Profile/ }).click();
  await page.getByRole('button', { name: 'Ride History' }).click();
  await page.getByText('→ Lake View').waitFor();
  await page.getByText('→ Old Town').waitFor();
  // Read after both rides have appeared, because count() does not wait for loading.
  assert.equal(await page.getByText('No completed rides yet.').count(), 0);
  assert.equal(await page.getByText(/→ Booked/).count(), 0, 'booked requests are not history');
  await app.shot('history behind booked requests');
  assertNoProblems(app);
});
