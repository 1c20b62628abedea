/*
 * Walks the web app in a real browser and checks each screen and dialog for accessibility, along
 * with details such as focus, press feedback and button names. Each test opens its own backend and
 * page, prepares its data through the API or the backend's control routes, and then moves through
 * the app as a customer would. A screen is checked only after a wait for its text, title or
 * control, because a check made too early would judge the previous screen or a half-faded one.
 * Most walks end by asserting that the page reported no console errors or failed requests, so an
 * unexpected refusal fails them too.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  assertAccessible,
  assertScreenAccessible,
  assertTabStaysOnScreen,
  untilOpaque,
} from '../a11y';
import {
  acceptBid,
  apiSignIn,
  assertNoProblems,
  driverBids,
  heldLooksDifferent,
  openSignedIn,
  postRideRequest,
  QUIET_DRIVERS,
} from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

/** The computed font family of an element, as the browser resolved it. */
const fontOf = (locator: Locator) => locator.evaluate(el => getComputedStyle(el).fontFamily);

test('sign-in screens: checked, named, full-size, the code pasted whole, the wordmark in the app’s face', async t => {
  const app = await openApp(t);
  const { page } = app;
  await page.getByText('Set your own fare').waitFor();
  await assertScreenAccessible(page, 'onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();

  await page.getByText('Enter your mobile number to continue.').waitFor();
  await assertScreenAccessible(page, 'sign-in');
  await assertTabStaysOnScreen(page, 'sign-in');
  const number = page.getByLabel('Mobile number');
  // A number pad without corrections or capitals.
  assert.deepEqual(
    await number.evaluate(el => [
      el.getAttribute('inputmode'),
      el.getAttribute('autocorrect'),
      el.getAttribute('autocapitalize'),
      el.getAttribute('spellcheck'),
    ]),
    ['numeric', 'off', 'none', 'false'],
  );
  // The wordmark is text inside an image, which could resolve to another font than the page around
  // it. Comparing it with the heading's computed family avoids naming a font here.
  const letters = page.getByRole('img', { name: 'Velmora' }).locator('text');
  assert.equal(await fontOf(letters), await fontOf(page.getByText('Sign in', { exact: true })));

  await number.fill('9833333331');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Code sent to +91 9833333331').waitFor();
  await assertScreenAccessible(page, 'code');
  // The code is brought back to six characters in case it has lost leading zeros: 4217 becomes
  // "004217".
  const code = String((await app.control('GET', '/otp?mobile=9833333331')).data.otp).padStart(
    6,
    '0',
  );
  // The boxes are emptied first, so that the digits read back below can only have come from the
  // paste.
  for (let i = 1; i <= 6; i += 1) {
    await page.getByLabel(`Digit ${i}`).fill('');
  }
  const first = page.getByLabel('Digit 1');
  await first.focus();
  await page.evaluate(text => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    document.activeElement?.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
    // The browser's own paste inserts the text where the caret is.
    document.execCommand('insertText', false, text);
  }, code);
  // Each box must hold its own digit. For "004217" that is 0 in the first and 7 in the sixth, and
  // joining the boxes gives the code again.
  const boxes = await Promise.all(
    [1, 2, 3, 4, 5, 6].map(i => page.getByLabel(`Digit ${i}`).inputValue()),
  );
  assert.equal(boxes.join(''), code);
  await app.shot('code pasted');
  await page.getByLabel('Digit 6').press('Enter');
  await page.getByText('Welcome to Velmora').waitFor();
  await assertScreenAccessible(page, 'profile setup');
  assertNoProblems(app);
});

/**
 * The press and the screenshots use the control's position in the viewport, so a control below the
 * fold has to be scrolled into view first.
 */
async function pressedDiffers(page: Page, control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  return heldLooksDifferent(page, control);
}

test('the Book form: every control answers a press, the focus ring is the frame’s, the list stays above the tab bar', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  // The app was not opened by openApp, because the session must be set up before the first load.
  // The name makes apiSignIn save a profile as well.
  await openSignedIn(app, await apiSignIn(app, '9833333332', 'Asha Rao'));
  await page.getByText('Where to?').waitFor();
  await assertScreenAccessible(page, 'book');
  await assertTabStaysOnScreen(page, 'book');

  const controls = [
    page.getByRole('button', { name: 'Notifications' }),
    page.getByRole('radio', { name: 'Return Trip' }),
    page.getByRole('radio', { name: 'Sedan' }),
    page.getByRole('button', { name: 'More passengers' }),
    page.getByRole('button', { name: 'Find Available Captains' }),
  ];
  // Controls that fail are collected rather than asserted one at a time, so a failure lists all of
  // them at once.
  const still: string[] = [];
  for (const control of controls) {
    if (!(await pressedDiffers(page, control))) {
      still.push(String(control));
    }
  }
  assert.deepEqual(still, [], 'controls that look the same while pressed');

  // The presses above were cancelled by moving the pointer away, so Return Trip is not chosen
  // until this click.
  await page.getByRole('radio', { name: 'Return Trip' }).click();
  await page.getByRole('button', { name: 'Waiting time' }).click();
  await page.getByTestId('waiting-picker').waitFor();
  await assertScreenAccessible(page, 'waiting time picker');
  await page.getByRole('radio', { name: '1 hr' }).click();
  // The closing picker hands the focus back to its field once it has faded out.
  await page.getByTestId('waiting-picker').waitFor({ state: 'detached' });
  // Waiting for the focus to come back keeps a late hand-back from taking it away from the pickup
  // field, which is clicked next.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Waiting time',
  );

  // A short page, as with a phone keyboard open: the opened list must not hide behind the bar.
  await page.setViewportSize({ width: 390, height: 420 });
  const field = page.getByLabel('Pickup point');
  await field.click();
  // Focused, the field opens its list at once: the ring goes round the frame and the list.
  const frame = page.getByTestId('pickup-field');
  // The outline may follow the focus a moment later, so its style is polled before the exact
  // values are read.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="pickup-field"]')!).outlineStyle ===
      'solid',
  );
  const ring = await frame.evaluate(el => {
    const style = getComputedStyle(el);
    return [style.outlineStyle, style.outlineWidth, style.borderTopLeftRadius];
  });
  assert.deepEqual(ring, ['solid', '2px', '12px']);
  // No second, square ring on the bare input inside the frame.
  assert.equal(await field.evaluate(el => getComputedStyle(el).outlineStyle), 'none');
  await field.pressSequentially('Road', { delay: 20 });
  const list = page.getByTestId('pickup-list');
  await list.waitFor();
  // Gives the list time to settle, since a box measured while it is still moving would be wrong.
  await page.waitForTimeout(300);
  const listBox = await list.boundingBox();
  const barBox = await page.getByRole('tab', { name: 'Book', exact: true }).boundingBox();
  assert.ok(listBox && barBox);
  // Positions grow downwards, so the list's bottom edge may touch the bar's top edge but not pass
  // it. With the bar at 364, a list at y 200 and 160 high ends at 360 and passes; at 170 high it
  // ends at 370 and fails.
  assert.ok(
    listBox.y + listBox.height <= barBox.y,
    `list ends at ${listBox.y + listBox.height}, the tab bar starts at ${barBox.y}`,
  );
  await app.shot('pickup list on a short page');
  await assertAccessible(page, 'book with the pickup list open');
  assertNoProblems(app);
});

test('My Rides, its dialogs and the other tabs: checked, offers named apart', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9833333333', 'Asha Rao');
  const rideId = await postRideRequest(app, token, {
    pickupPointId: 1,
    vehicleTypeId: 3,
    drop: 'Indiranagar Metro',
    passengers: 2,
  });
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText('Waiting for nearby drivers to respond…').waitFor();
  await assertScreenAccessible(page, 'my rides waiting');

  // Two bids are the fewest that show offers side by side. The index below counts from 0, so
  // nth(1) waits for the second accept button, with time for the page to fetch the list again.
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  const accepts = page.getByRole('button', { name: /^Accept .*'s offer, ₹\d+$/ });
  await accepts.nth(1).waitFor({ timeout: 20000 });
  await assertScreenAccessible(page, 'my rides with offers');
  await assertTabStaysOnScreen(page, 'my rides with offers');

  await accepts.first().click();
  await untilOpaque(page, 'Confirm booking');
  await assertScreenAccessible(page, 'confirm booking');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
  await page.getByRole('button', { name: 'Confirm Cancel' }).waitFor();
  await assertScreenAccessible(page, 'cancel sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Confirm Cancel' }).waitFor({ state: 'detached' });

  for (const tab of ['Bookings', 'Alerts', 'Profile']) {
    // Only the start of the tab's name is matched, because more can follow it. The tab is there
    // before and after the click, so the document title, such as "Bookings · Velmora", is what
    // shows that the screen has changed.
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    await page.waitForFunction(title => document.title === title, `${tab} · Velmora`);
    await page.waitForTimeout(500);
    await assertScreenAccessible(page, tab);
  }
  await page.getByRole('button', { name: 'Edit details' }).click();
  await page.getByRole('button', { name: 'Save' }).waitFor();
  await assertScreenAccessible(page, 'profile editing');
  await page.goto(`${app.backend}/history`);
  await page.waitForFunction(() => document.title === 'Ride History · Velmora');
  // The request was never accepted in this walk, so the history is empty and it is the empty state
  // that gets checked.
  await page.getByText('No completed rides yet.').waitFor();
  await assertScreenAccessible(page, 'history');
  assertNoProblems(app);
});

test('Bookings: two bookings with their details, the trip code and the rating sheet, checked and named apart', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9833333334', 'Asha Rao');
  const bookings: number[] = [];
  // One request is bid on and accepted before the next is posted, so bookings[0] is the
  // Indiranagar trip and bookings[1] the Koramangala one.
  for (const drop of ['Indiranagar Metro', 'Koramangala']) {
    const rideId = await postRideRequest(app, token, {
      pickupPointId: 1,
      vehicleTypeId: 3,
      drop,
      passengers: 1,
    });
    bookings.push(await acceptBid(app, token, rideId, await driverBids(app, rideId)));
  }
  // The first trip is over; the second waits for its codes.
  for (const step of ['ongoing', 'completed']) {
    // Each move is checked by its resulting status, so a backend that stops short fails here and
    // not later at a missing rating button.
    const moved = await app.control('POST', `/bookings/${bookings[0]}/advance`);
    assert.equal(moved.data?.status, step, moved.message);
  }

  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: 'Bookings' }).click();
  const cards = page.getByTestId(/^booking-card-/);
  await cards.nth(1).waitFor();
  // A card's details may already be open when the tab is shown, so either label will do. The wait
  // only makes sure both cards are ready before one is clicked.
  for (const id of bookings) {
    await page
      .getByTestId(`booking-card-${id}`)
      .getByRole('button', { name: /^(View driver details|Hide details)/ })
      .waitFor();
  }
  await page
    .getByTestId(`booking-card-${bookings[1]}`)
    .getByRole('button', { name: /^View driver details/ })
    .click();
  await page.getByTestId(`booking-card-${bookings[1]}`).getByTestId('booking-details').waitFor();
  await assertScreenAccessible(page, 'bookings with details open');
  await app.shot('bookings with details');

  // The click names no card, so it needs exactly one match on the page: the completed trip offers
  // a rating and the waiting one does not.
  await page.getByRole('button', { name: /^Rate your driver/ }).click();
  await untilOpaque(page, 'Rate your trip');
  await assertScreenAccessible(page, 'rating sheet');
  assertNoProblems(app);
});
