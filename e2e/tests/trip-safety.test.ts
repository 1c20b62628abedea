import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import {
  acceptBid,
  apiSignIn,
  assertNoProblems,
  driverBids,
  NEXT_TICK,
  openSignedIn,
  postFromFirstPoint,
  QUIET_TRIPS,
} from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

test('a booking offers an emergency call, asked first, that dials 112; an ongoing trip is shared as under way', async t => {
  const app = await openApp(t, QUIET_TRIPS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9845454545', 'Asha Rao');
  const { rideId } = await postFromFirstPoint(app, token, 'Indiranagar Metro', 2);
  const bookingId = await acceptBid(app, token, rideId, await driverBids(app, rideId));
  // The page's share sheet is a stand-in that keeps what it was handed (see bookings.test.ts).
  await page.addInitScript({
    content: `
      window.sharedTrips = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async data => { window.sharedTrips.push(data); },
      });`,
  });
  // Where the browser is sent when the dialler opens: a tel: link leaves no request behind, so
  // the navigations the page asks for are watched from the browser's side.
  const cdp = await app.context.newCDPSession(page);
  const dialled: string[] = [];
  cdp.on('Page.frameRequestedNavigation', event => dialled.push(event.url));
  await cdp.send('Page.enable');
  await openSignedIn(app, token);
  await page.getByRole('tab', { name: 'Bookings' }).click();

  const card = page.getByTestId(`booking-card-${bookingId}`);
  // On the card itself, with its details closed.
  const emergency = card.getByRole('button', { name: /^Emergency, call 112/ });
  await emergency.waitFor();
  assert.equal(await card.getByTestId('booking-details').count(), 0);
  await app.shot('emergency on a confirmed booking');

  await emergency.click();
  await page.getByText('Call 112 for emergency help?').waitFor();
  // The dialog's fade-in is over before it is kept as a picture.
  await page.waitForTimeout(400);
  await app.shot('emergency asked first');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Call 112 for emergency help?').waitFor({ state: 'hidden' });
  assert.equal(dialled.length, 0, 'nothing dialled after "Cancel"');

  // The details open while confirmed stay open through the trip's steps.
  await card.getByRole('button', { name: /^View driver details/ }).click();
  await card.getByRole('button', { name: /^Share trip/ }).waitFor();

  await app.api('POST', `/customer/bookings/${bookingId}/otps`, {}, token);
  const moved = await app.control('POST', `/bookings/${bookingId}/advance`, { requireCodes: true });
  assert.equal(moved.data?.status, 'ongoing', `advance: ${moved.message}`);
  await card.getByText('Ongoing').waitFor(NEXT_TICK);
  await card.getByText('END RIDE OTP').waitFor();
  await emergency.waitFor();
  await card.getByRole('button', { name: /^Share trip/ }).click();
  const shared = await page.waitForFunction(() => (window as any).sharedTrips[0]);
  const { text } = (await shared.jsonValue()) as { text: string };
  assert.match(text.split('\n')[0], / is under way$/);
  await app.shot('emergency on an ongoing trip');

  // Dialled last: Chromium's hand-off of a tel: link leaves this page's share stand-in unheard.
  await emergency.click();
  await page.getByRole('button', { name: 'Call 112', exact: true }).click();
  for (let i = 0; i < 50 && !dialled.includes('tel:112'); i += 1) {
    await page.waitForTimeout(100);
  }
  assert.deepEqual(dialled, ['tel:112']);
  // The app is still there after the dialler was handed the number.
  await emergency.waitFor();
  assertNoProblems(app);
});
