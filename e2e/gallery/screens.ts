// Walks the app against the dev backend and keeps one phone-sized picture of every screen in
// docs/screens/, for the README's gallery. Run it with `npm run screenshots`.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiSignIn, openSignedIn, postRideRequest } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

// The tests in this file share one browser through the harness. Each openApp closes its own
// context and backend when its test ends, but the browser stays up until this hook, and a browser
// left running would keep the process from ending.
after(closeBrowser);

/**
 * Resolved from this folder, two levels up to the project root, so the pictures land in the same
 * place whatever directory the run starts in.
 */
const GALLERY = path.resolve(__dirname, '../../docs/screens');
// Bids come only when the walk asks for them, so each picture shows the same thing every run.
const QUIET_DRIVERS = { bidFirstDelayMs: 3_600_000, bidIntervalMs: 3_600_000 };

/** Keeps what the page shows now, once fades have ended, as docs/screens/<name>.png. */
async function picture(page: Page, name: string): Promise<void> {
  // Callers first wait for the text or control that proves the screen is there; this fixed wait
  // only lets its animation settle. The picture covers the viewport and not the whole page: 390 by
  // 844 at a scale of 2, so 780 by 1688 pixels.
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(GALLERY, `${name}.png`) });
}

/**
 * The ids are fixed, so these pictures depend on the backend's seeded pickup point 1 and vehicle
 * type 3.
 */
function post(app: AppSession, token: string, drop: string): Promise<number> {
  return postRideRequest(app, token, { pickupPointId: 1, vehicleTypeId: 3, drop, passengers: 2 });
}

test('gallery: the signed-out screens', async t => {
  // The folder has to exist before it is listed, because readdirSync throws on a missing one.
  // Clearing the old pictures here means a renamed screen leaves no stale file, and also that this
  // test must stay first: run later, it would delete what the other walks had just saved.
  mkdirSync(GALLERY, { recursive: true });
  for (const old of readdirSync(GALLERY).filter(name => name.endsWith('.png'))) {
    rmSync(path.join(GALLERY, old));
  }
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  await page.goto(app.backend + '/');
  await page.getByText('Set your own fare').waitFor();
  await picture(page, '02-onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Enter your mobile number to continue.').waitFor();
  await page.getByLabel('Mobile number').fill('9870000001');
  await picture(page, '03-sign-in');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Code sent to +91 9870000001').waitFor();
  await picture(page, '04-code');
  // The walk types no digits, so this step counts on the code boxes being filled already.
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.getByText('Welcome to Velmora').waitFor();
  await picture(page, '05-profile-setup');
});

test('gallery: the signed-in screens', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9870000002', 'Meera Joshi');

  // A slow session check: the splash shows its progress indicator after 2 s.
  await page.route('**/auth/me', async route => {
    // The check is held for 3.5 s against the indicator's 2 s, which leaves about 1.5 s with the
    // indicator on screen. picture() spends 0.9 s of that before it shoots, so a shorter hold
    // could miss the splash.
    await new Promise(resolve => setTimeout(resolve, 3500));
    await route.continue();
  });
  // This load sends the session check, so the slow route above has to be in place before it.
  await openSignedIn(app, token);
  await page.getByLabel('Still starting').waitFor();
  await picture(page, '01-splash');
  await page.getByText('Where to?').waitFor();
  // Without this the full page load of /history near the end of the walk could be held back by the
  // same delay.
  await page.unroute('**/auth/me');
  await picture(page, '06-book');
  const pickup = page.getByTestId('pickup-input');
  await pickup.click();
  await pickup.pressSequentially('Road', { delay: 20 });
  await page.getByTestId('pickup-list').waitFor();
  await picture(page, '07-book-pickup-list');
  // Empties the typed text again, because the same form is pictured later, in 18 and 19.
  await page.getByRole('button', { name: 'Clear Pickup point' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();

  // An old trip for the history and the bookings, then a waiting request.
  const oldRide = await post(app, token, 'Indiranagar Metro');
  // The drivers' own first bid is an hour away, so this call is what creates the offer, and its
  // reply gives the bid id to accept.
  const oldBid = await app.control('POST', `/ride-requests/${oldRide}/bids`);
  const booked = await app.api(
    'POST',
    `/customer/ride-requests/${oldRide}/accept-bid`,
    { bid_id: oldBid.data.id },
    token,
  );
  assert.equal(booked.status, true, booked.message);
  // Two steps take the new booking through ongoing to completed. The finished trip is what the
  // rating sheet in 13 and the history in 16 show.
  await app.control('POST', `/bookings/${booked.data.id}/advance`);
  await app.control('POST', `/bookings/${booked.data.id}/advance`);
  // This second request stays open through the pictures that follow, until one of its offers is
  // booked.
  const rideId = await post(app, token, 'Koramangala 5th Block');

  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByTestId('expiry-countdown').waitFor();
  await picture(page, '08-my-rides-waiting');
  for (let i = 0; i < 3; i += 1) {
    await app.control('POST', `/ride-requests/${rideId}/bids`);
  }
  // The page learns of new bids in its own time, and a list is polled every 10 s, so the limit
  // leaves room for two polls.
  await page.getByText('3 offers', { exact: true }).waitFor({ timeout: 20000 });
  await picture(page, '09-my-rides-offers');
  const sorts = page.getByRole('radiogroup', { name: 'Sort offers' });
  await sorts.getByRole('radio', { name: 'Nearest' }).click();
  await picture(page, '17-my-rides-sorted');
  // Puts the order back, so that the first offer picked below comes from the recommended order and
  // not from the nearest driver.
  await sorts.getByRole('radio', { name: 'Recommended' }).click();

  // Back on the form with the request still open: the notice, and passengers met by the seats.
  await page.getByRole('tab', { name: 'Book', exact: true }).click();
  await page.getByRole('button', { name: 'You have an open request · View it' }).waitFor();
  await picture(page, '18-book-open-request');
  await page.getByRole('radio', { name: 'SUV' }).click();
  // The count is raised while SUV is chosen, so that switching to Auto afterwards meets more
  // passengers than its 3 seats.
  for (let i = 0; i < 4; i += 1) {
    await page.getByRole('button', { name: 'More passengers' }).click();
  }
  await page.getByRole('radio', { name: 'Auto' }).click();
  await page.getByText('Auto seats 3').scrollIntoViewIfNeeded();
  await picture(page, '19-book-seat-cap');
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText('3 offers', { exact: true }).waitFor();
  // Each offer's button carries the driver's name and the fare, as in "Accept Ravi's offer, ₹420".
  // With three matches a bare click would be refused as ambiguous, hence first().
  await page
    .getByRole('button', { name: /^Accept .*'s offer, ₹\d+$/ })
    .first()
    .click();
  await page.getByText('Confirm booking').waitFor();
  await picture(page, '10-confirm-booking');
  // Names match by substring unless exact is set, so a plain 'Cancel' would also match 'Cancel
  // Ride Request'.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
  await page.getByRole('button', { name: 'Confirm Cancel' }).waitFor();
  await picture(page, '11-cancel-sheet');
  await page.keyboard.press('Escape');
  // The offers lie behind the sheet, so the next click waits until the sheet has left the page.
  await page.getByRole('button', { name: 'Confirm Cancel' }).waitFor({ state: 'detached' });

  await page
    .getByRole('button', { name: /^Accept .*'s offer, ₹\d+$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Book now' }).click();
  await page.getByText('Booked!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // The button reads "Hide details" only while a booking's details are open, so this wait makes
  // sure the picture shows them.
  await page.getByRole('button', { name: /^Hide details/ }).waitFor();
  await picture(page, '12-bookings');
  await page.getByRole('button', { name: /^Emergency, call 112/ }).click();
  await page.getByText('Call 112 for emergency help?').waitFor();
  await picture(page, '20-emergency-call');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // 'hidden' is met by an element that is still in the page but invisible as well as by one that
  // was removed.
  await page.getByText('Call 112 for emergency help?').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: /^Rate your driver/ }).click();
  await page.getByText('Rate your trip').waitFor();
  await page.getByRole('radio', { name: '4 stars' }).click();
  await picture(page, '13-rating');
  await page.keyboard.press('Escape');
  await page.getByText('Rate your trip').waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await page.getByText('Notifications', { exact: true }).waitFor();
  await picture(page, '14-alerts');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit details' }).waitFor();
  await picture(page, '15-profile');
  // A full page load, not a move inside the app. The script added by openSignedIn runs again on
  // each load, so the session is in storage here too.
  await page.goto(`${app.backend}/history`);
  await page.getByText('Ride History').waitFor();
  await page
    .getByText(/Indiranagar Metro/)
    .first()
    .waitFor();
  await picture(page, '16-history');
});

test('gallery: the resend wait, the visit of Alerts, the permission row, offline', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;

  await page.goto(app.backend + '/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Mobile number').fill('9870000003');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Code sent to +91 9870000003').waitFor();
  await page.getByTestId('resend-wait').waitFor();
  await picture(page, '30-code-resend-wait');
  // The half-minute is over once the send is dated back; the backend then refuses a new code.
  await page.evaluate(() =>
    window.localStorage.setItem('CODE_SENT_AT', `9870000003:${Date.now() - 60000}`),
  );
  // The page gets no storage event for its own write, so the reload makes the app read the new
  // time. Dated 60 s back, the send is well past the 30 s wait.
  await page.reload();
  // The fault is set for one call, and Resend has to use it up: apiSignIn below also posts to
  // send-otp and asserts that it succeeds.
  await app.control('POST', '/faults', {
    operation: 'POST /auth/send-otp',
    kind: 'refuse',
    count: 1,
    status: 429,
    message: 'Too many codes were requested for this number. Please try again in 10 minutes.',
  });
  await page.getByRole('button', { name: 'Resend code' }).click();
  await page.getByTestId('resend-error').waitFor();
  await picture(page, '31-code-resend-refused');

  // A second customer, signed in from the test process while the page still shows the first
  // number's code screen. Only openSignedIn below moves the page over to this session.
  const mobile = '9870000004';
  const token = await apiSignIn(app, mobile, 'Meera Joshi');
  const old = await app.control('POST', '/notifications', {
    mobile,
    title: 'Trip completed',
    body: 'Rate your driver.',
    type: 'booking_completed',
  });
  // Marks the older notice as read and leaves the next one unread, so the picture holds one of
  // each kind.
  await app.api('POST', `/notifications/read/${old.data.ids[0]}`, {}, token);
  await app.control('POST', '/notifications', {
    mobile,
    title: 'New offer',
    body: 'Ravi offers ₹420 for your ride.',
    type: 'new_bid',
  });
  const rideId = await post(app, token, 'Koramangala 5th Block');
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await page.getByText('New offer').waitFor();
  // The pattern above accepts a tab name with something after "Alerts". The exact name here waits
  // until nothing follows it, so the picture is taken once the tab has settled.
  await page.getByRole('tab', { name: 'Alerts', exact: true }).waitFor();
  await picture(page, '32-alerts-new-this-visit');

  await page.getByRole('button', { name: 'Allow notifications' }).click();
  await page.getByText("Notifications are blocked in this browser's settings.").first().waitFor();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit details' }).waitFor();
  await picture(page, '33-profile-notifications-blocked');

  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByTestId('expiry-countdown').waitFor();
  assert.ok(rideId > 0);
  // The request must be on screen before the connection goes, since the offline view shows what
  // was last loaded. Only the browser context is cut off; control and API calls made by the test
  // itself would still get through.
  await app.context.setOffline(true);
  await page.getByText("You're offline. Showing what was last loaded.").first().waitFor();
  await picture(page, '34-offline-my-rides');
  await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
  await page.getByRole('button', { name: 'Confirm Cancel' }).waitFor();
  await page.getByRole('radio', { name: 'Changed my mind' }).click();
  await page.getByRole('button', { name: 'Confirm Cancel' }).click();
  await page.getByText("You're offline. Try again when you're connected.").waitFor();
  await picture(page, '35-offline-action');
  await app.context.setOffline(false);
});
