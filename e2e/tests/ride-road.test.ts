/*
 * Follows a ride request from the booking form to each of its ends: booked through an accepted
 * bid, cancelled by the customer, or expired without bids. Every test starts from signedInOnBook,
 * fills the form and presses the button through post, then follows the request on screen. Where
 * the screens can't help, the tests turn to the backend: to read a request's status or to make it
 * older.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, fillRideForm, openSignedIn } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

/**
 * Returns once the button is pressed, without waiting for an answer, because callers expect
 * different ones: a waiting request or the 409 question.
 */
async function post(page: Page) {
  await page.getByRole('button', { name: 'Find Available Captains' }).click();
}

async function signedInOnBook(
  t: Parameters<typeof openApp>[0],
  mobile: string,
): Promise<AppSession> {
  const app = await openApp(t, {}, { open: false });
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  await openSignedIn(app, token);
  await app.page.getByText('Where to?').waitFor();
  return app;
}

test('post a request, watch bids arrive, accept the recommended one, land on Bookings', async t => {
  const app = await signedInOnBook(t, '9811111111');
  const { page } = app;
  await app.shot('book form');
  await fillRideForm(page, 'MG Road Metro Station', 'Indiranagar Metro');
  await app.shot('book form filled');
  await post(page);

  await page.getByText('MG Road Metro Station → Indiranagar Metro').waitFor();
  await page.getByText('Waiting for nearby drivers to respond…').waitFor();
  await app.shot('my rides waiting');

  // The simulated drivers bid within seconds; the screen shows them without a reload.
  await page.getByText('RECOMMENDED', { exact: true }).waitFor({ timeout: 20000 });
  await app.shot('bids arrived');
  // Driver and fare vary from run to run, so the pattern fixes only the wording and a whole-rupee
  // amount. Several offers may match, and first() takes the top one.
  const accept = page.getByRole('button', { name: /^Accept .*'s offer, ₹\d+$/ }).first();
  await accept.click();
  await page.getByText('Confirm booking').waitFor();
  await app.shot('confirm booking');
  await page.getByRole('button', { name: 'Book now' }).click();
  await page.getByText('Booked!').waitFor();
  await app.shot('booked');
  await page.getByRole('button', { name: 'OK' }).click();
  // The new booking opens with its driver's details.
  await page.getByRole('button', { name: 'Hide details' }).waitFor();
  await app.shot('bookings tab');
  assertNoProblems(app);
});

test('a second request is answered 409 and "View it" opens My Rides; cancel with a typed reason', async t => {
  const app = await signedInOnBook(t, '9822222222');
  const { page } = app;
  await fillRideForm(page, 'Cubbon Park', 'Lalbagh');
  await post(page);
  await page.getByText('Cubbon Park → Lalbagh').waitFor();

  // Without exact, "Book" would also match the Bookings tab.
  await page.getByRole('tab', { name: 'Book', exact: true }).click();
  await fillRideForm(page, 'Brigade Road', 'Hebbal');
  await post(page);
  await page.getByText('You already have an active request').waitFor();
  await app.shot('409 offer');
  await page.getByRole('button', { name: 'View it', exact: true }).click();
  await page.getByText('Cubbon Park → Lalbagh').waitFor();

  await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
  // The prompt is there before any reason is chosen and before Confirm Cancel is pressed.
  await page.getByText('Please choose a reason for cancelling.').waitFor();
  await page.getByRole('radio', { name: 'Other' }).click();
  await page.getByPlaceholder('Enter reason...').fill('  Plans changed at work  ');
  await app.shot('cancel sheet');
  await page.getByRole('button', { name: 'Confirm Cancel' }).click();
  await page.getByText('Ride cancelled').waitFor();
  await app.shot('ride cancelled');

  // Asked only after "Ride cancelled" has shown, so the backend has already handled the cancel.
  const list = await app.api('GET', '/customer/ride-requests', undefined, await tokenOf(app));
  // The outer data is the answer's envelope, the inner one the list on the page. The refused
  // second post created nothing, so the first entry is the Cubbon Park request.
  assert.equal(list.data.data[0].status, 'cancelled');
  // The second post's 409 is the refusal this walk asks for.
  assertNoProblems(app, [409]);
});

test('a request nobody bids on shows as expired after five minutes; "Try Again" leads to the form', async t => {
  const app = await signedInOnBook(t, '9833333333');
  const { page } = app;
  await fillRideForm(page, 'Nandi Hills Foothills', 'Devanahalli Fort', 'Auto');
  await post(page);
  await page.getByText('Nandi Hills Foothills → Devanahalli Fort').waitFor();
  await page.getByText('Waiting for nearby drivers to respond…').waitFor();

  const token = await tokenOf(app);
  const list = await app.api('GET', '/customer/ride-requests', undefined, token);
  // 301 seconds is one past the five-minute limit, so the request expires without the test waiting
  // for it. The id comes from the API list, where this customer has a single request.
  await app.control('POST', `/ride-requests/${list.data.data[0].id}/backdate`, { seconds: 301 });
  // The 10 s refresh redraws the card with the older time stamp.
  await page.getByText('Request Expired').waitFor({ timeout: 20000 });
  await app.shot('request expired');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByText('Where to?').waitFor();
  assertNoProblems(app);
});

/**
 * Reads the token back from the page, since signedInOnBook returns only the app. The key is
 * written out here and must stay the same as the one the app stores under, or the API calls above
 * go out without a valid token.
 */
async function tokenOf(app: AppSession): Promise<string> {
  return app.page.evaluate(() => window.localStorage.getItem('@zenvaro_customer_token') ?? '');
}
