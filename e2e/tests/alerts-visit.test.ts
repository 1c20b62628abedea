/*
 * Follows the unread mark of notifications through two visits to Alerts, and the tab that a tap on
 * each opens. Three are created on the backend before the app opens, one of them already read, so
 * the first visit starts with two marked. Tapping "welcome" stays on Alerts, "new_bid" opens My
 * Rides and "booking_confirmed" opens Bookings.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

test('Alerts keeps the unread look for the visit; a tap opens the tab of its type', async t => {
  // Ten-minute delays keep simulated drivers from adding bid notifications, which would upset the
  // counts below.
  const app = await openApp(t, { bidFirstDelayMs: 600000, bidIntervalMs: 600000 }, { open: false });
  const { page } = app;
  const mobile = '9822222222';
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  const notify = async (type: string, title: string): Promise<number> => {
    const made = await app.control('POST', '/notifications', {
      mobile,
      title,
      body: 'About it',
      type,
    });
    return made.data.ids[0];
  };
  const confirmed = await notify('booking_confirmed', 'Booking confirmed');
  await app.api('POST', `/notifications/read/${confirmed}`, {}, token);
  const offer = await notify('new_bid', 'New offer');
  const welcome = await notify('welcome', 'Welcome aboard');

  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await page.getByText('Welcome aboard').waitFor();
  const card = (id: number) => page.getByTestId(`notification-${id}`);
  const ribbons = () => page.getByTestId('unread-ribbon');

  // Marked read on the backend by the visit, the two keep their look while the customer stays.
  for (let i = 0; i < 100; i += 1) {
    // Asks up to 100 times with 100 ms between, so for at least 10 s if needed. Running out is not
    // an error here; the assertion after the loop catches it.
    const count = await app.api('GET', '/notifications/unread-count', undefined, token);
    if (count.data.count === 0) {
      break;
    }
    await page.waitForTimeout(100);
  }
  assert.equal(
    (await app.api('GET', '/notifications/unread-count', undefined, token)).data.count,
    0,
  );
  // The exact name has no ", n unread" in it, so the tab's counter has cleared too.
  await page.getByRole('tab', { name: 'Alerts', exact: true }).waitFor();
  assert.equal(await ribbons().count(), 2);
  assert.equal(await card(confirmed).getByTestId('unread-ribbon').count(), 0);
  await app.shot('alerts, what was new keeps its look');

  // A type with no tab of its own: the customer stays, and that one is no longer new.
  await card(welcome).click();
  // Staying put gives no event to wait for, so a fixed pause leaves time for an unwanted
  // navigation to show itself.
  await page.waitForTimeout(300);
  assert.match(page.url(), /\/alerts$/);
  assert.equal(await card(welcome).getByTestId('unread-ribbon').count(), 0);
  assert.equal(await card(offer).getByTestId('unread-ribbon').count(), 1);

  await card(offer).click();
  await page.waitForURL(/\/my-rides$/);
  await page.getByText('My Rides', { exact: true }).first().waitFor();

  // Back on Alerts, a new visit: nothing was new since the last one.
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await page.waitForURL(/\/alerts$/);
  await page.getByText('Welcome aboard').waitFor();
  assert.equal(await ribbons().count(), 0);
  await card(confirmed).click();
  await page.waitForURL(/\/bookings$/);
  await app.shot('a booking notification opened Bookings');
  assertNoProblems(app);
});
