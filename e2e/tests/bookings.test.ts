/*
 * Drives bookings end to end in a browser: records are prepared through the app's API, the screens
 * are worked through the page, and the result is read back from the backend. A token from signedIn
 * is handed on to the helpers, which post a request, have a driver bid on it and, where a test
 * needs a finished booking, accept the bid without touching the page. The first test follows one
 * booking from offer to rating while advance plays the driver. The second holds two bookings, so
 * that sharing and cancelling one can be checked against the other.
 */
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
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

/**
 * Signs in over the API while the page is still unopened (open: false), which leaves a test free
 * to create records, add init scripts or set permissions before the first load.
 */
async function signedIn(t: Parameters<typeof openApp>[0], mobile: string) {
  const app = await openApp(t, QUIET_TRIPS, { open: false });
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  return { app, token };
}

/** A ride request at the first pickup point with one driver's bid on it. */
async function requestWithBid(app: AppSession, token: string, drop: string) {
  const { rideId, pickup } = await postFromFirstPoint(app, token, drop, 2);
  return { rideId, bidId: await driverBids(app, rideId), pickup };
}

async function bookViaApi(app: AppSession, token: string, drop: string): Promise<number> {
  const { rideId, bidId } = await requestWithBid(app, token, drop);
  return acceptBid(app, token, rideId, bidId);
}

/**
 * Finds the booking in the customer's own list, so it sees what the app's list would be given. An
 * id missing from that list gives undefined, and a caller that reads a field from it then fails
 * with a TypeError.
 */
async function bookingOf(app: AppSession, token: string, id: number) {
  const list = await app.api('GET', '/customer/bookings', undefined, token);
  return list.data.data.find((b: { id: number }) => b.id === id);
}

/**
 * Builds the label under which a code is read out digit by digit: 'Start ride code' with '4821'
 * becomes 'Start ride code 4 8 2 1'. The code must be a string, since a number has no split.
 */
const spoken = (name: string, code: string) => [name, ...code.split('')].join(' ');

/**
 * Moves the booking one step on through the control API and checks the status that comes back. The
 * reply's message goes into the assertion text, so a refused step explains itself.
 */
async function advance(app: AppSession, id: number, expected: string) {
  const moved = await app.control('POST', `/bookings/${id}/advance`, { requireCodes: true });
  assert.equal(moved.data?.status, expected, `advance: ${moved.message}`);
}

test('accept a bid, follow the booking through both codes to a rating, past a refused first try', async t => {
  const { app, token } = await signedIn(t, '9844444444');
  const { page } = app;
  await requestWithBid(app, token, 'Indiranagar Metro');
  await openSignedIn(app, token);

  await page.getByRole('tab', { name: 'My Rides' }).click();
  // The pattern leaves the driver's name and the amount open but wants whole rupees. A click needs
  // exactly one match, which the single bid made above provides.
  await page.getByRole('button', { name: /^Accept .*'s offer, ₹\d+$/ }).click();
  await page.getByRole('button', { name: 'Book now' }).click();
  await page.getByText('Booked!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  // The Bookings tab opens on the new booking with its driver's details.
  const card = page.getByTestId(/^booking-card-/);
  // "Hide details" is the label of an expanded card, so finding it without a press shows that the
  // new booking arrived already opened.
  await card.getByRole('button', { name: 'Hide details' }).waitFor();
  // The booking was made by the page, so its id has to be read off the card: 'booking-card-17'
  // gives 17.
  const bookingId = Number((await card.getAttribute('data-testid'))?.replace('booking-card-', ''));
  const detail = await app.api('GET', `/customer/bookings/${bookingId}`, undefined, token);
  const details = card.getByTestId('booking-details');
  await details.getByText(detail.data.driver_mobile).waitFor();
  await details.getByText('One-Way').waitFor();
  await card.getByRole('button', { name: 'Call Driver' }).waitFor();
  await card.getByText('START RIDE OTP').waitFor();
  await app.shot('booking details');

  await card.getByRole('button', { name: 'Generate OTP' }).click();
  await page.getByText('Your OTPs are ready.').waitFor();
  // Read after the "ready" message, because the codes are created by the press above. Both are
  // kept, as the end code is needed once the trip has started.
  const codes = await bookingOf(app, token, bookingId);
  await card.getByLabel(spoken('Start ride code', codes.start_otp)).waitFor();
  assert.equal(await card.getByTestId('otp-box').count(), String(codes.start_otp).length);
  await app.shot('start code');

  // The driver starts the trip; the next poll shows the end code without a touch.
  await advance(app, bookingId, 'ongoing');
  // The page learns of the driver's step by polling, so this wait gets the longer limit of
  // NEXT_TICK.
  await card.getByLabel(spoken('End ride code', codes.completion_otp)).waitFor(NEXT_TICK);
  // count() looks once and does not wait. It belongs after the end code has appeared, when the
  // start panel must already have been replaced.
  assert.equal(await card.getByText('START RIDE OTP').count(), 0);
  assert.equal(await card.getByRole('button', { name: 'Call Driver' }).count(), 0);
  await app.shot('end code');

  await advance(app, bookingId, 'completed');
  const rate = card.getByRole('button', { name: 'Rate your driver' });
  await rate.waitFor(NEXT_TICK);
  assert.equal(await card.getByTestId('otp-panel').count(), 0);
  await app.shot('trip completed');

  // The fault is set before the form is sent, so the first rating meets it. The second press of
  // "Submit Rating" has to get through, so the refusal may last for one call only.
  await app.control('POST', '/faults', {
    operation: 'POST /customer/bookings/*/rate',
    kind: 'refuse',
    status: 503,
    message: 'Ratings are paused.',
  });
  await rate.click();
  await page.getByText('Rate your trip').waitFor();
  await page.getByRole('radio', { name: '4 stars' }).click();
  await page.getByPlaceholder('Add a comment (optional)').fill('Smooth and on time');
  await page.getByRole('button', { name: 'Submit Rating' }).click();
  await page.getByText('Ratings are paused.').waitFor();
  await app.shot('rating refused');

  // Nothing is filled in again: the form must have kept the four stars through the refusal, which
  // the stored my_rating of 4 confirms below.
  await page.getByRole('button', { name: 'Submit Rating' }).click();
  await page.getByText('Thanks! Your rating was submitted.').waitFor();
  await card.getByLabel('You rated 4 of 5 stars').waitFor();
  await page.getByText('Rate your trip').waitFor({ state: 'hidden' });
  await app.shot('rated');
  assert.equal((await bookingOf(app, token, bookingId)).my_rating, 4);
  // The refused rating answered with 503 on purpose, so that status is named here as expected.
  assertNoProblems(app, [503]);
});

test('share a confirmed trip without its codes, then cancel it with a reason', async t => {
  const { app, token } = await signedIn(t, '9855555555');
  const { page } = app;
  // The older booking stays untouched throughout and serves as the control for the cancellation at
  // the end.
  const older = await bookViaApi(app, token, 'Hebbal Flyover');
  const newer = await bookViaApi(app, token, 'Whitefield');
  // The codes must exist before the trip is shared, or the check that the text leaves them out
  // would prove nothing.
  await app.api('POST', `/customer/bookings/${newer}/otps`, {}, token);
  const codes = await bookingOf(app, token, newer);
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.backend,
  });
  // The page's share sheet is a stand-in that keeps what it was handed. Given as text: the
  // test runner's compiler would wrap a function in helpers the page does not have.
  await page.addInitScript({
    content: `
      window.sharedTrips = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async data => { window.sharedTrips.push(data); },
      });`,
  });
  await openSignedIn(app, token);
  await page.getByRole('tab', { name: 'Bookings' }).click();

  const card = page.getByTestId(`booking-card-${newer}`);
  await card.getByRole('button', { name: 'View driver details' }).click();
  await card.getByRole('button', { name: 'Share trip' }).click();
  // The share happens some time after the click, so this polls until the first entry is there and
  // returns a handle to it; jsonValue then copies the entry out of the page.
  const shared = await page.waitForFunction(
    () => (window as unknown as { sharedTrips: { text: string }[] }).sharedTrips[0],
  );
  const { text } = (await shared.jsonValue()) as { text: string };
  assert.match(text, new RegExp(codes.booking_code));
  assert.match(text, /Drop: Whitefield/);
  // The name is required first, so that a booking without a driver name fails here instead of
  // being searched for as "Driver: undefined".
  assert.ok(codes.driver_name && text.includes(`Driver: ${codes.driver_name}`), text);
  assert.ok(!text.includes(codes.start_otp) && !text.includes(codes.completion_otp), text);

  // A browser without a share sheet copies the same text instead and says so.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await card.getByRole('button', { name: 'Share trip' }).click();
  await page.getByText('Trip details copied').waitFor();
  // Compared with the text from the share sheet, so both ways of sharing must give the same words,
  // and the copied one leaves out the codes too.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text);
  await app.shot('trip copied');

  await card.getByRole('button', { name: /^Cancel, / }).click();
  // The prompt stands there before a reason is picked, so it also shows that the sheet is open;
  // its disappearance later shows that the sheet has closed.
  await page.getByText('Please choose a reason for cancelling.').waitFor();
  await page.getByRole('radio', { name: 'Driver asked me to cancel' }).click();
  await app.shot('cancel booking');
  await page.getByRole('button', { name: 'Confirm Cancel' }).click();
  await page.getByText('Booking cancelled').waitFor();
  await page.getByText('Please choose a reason for cancelling.').waitFor({ state: 'hidden' });
  await card.getByText('Cancelled', { exact: true }).waitFor();
  // Cancelling one booking must leave the other confirmed.
  await page.getByTestId(`booking-card-${older}`).getByText('Confirmed').waitFor();
  await app.shot('booking cancelled');

  assert.equal((await bookingOf(app, token, newer)).status, 'cancelled');
  assertNoProblems(app);
});
