/*
 * Drives the tab bar in a real browser, first holding tabs without completing the press, then
 * clicking one. Two unread notifications are posted before the app opens, so the Alerts tab's
 * badge count can be checked as part of its accessible name. The selected state is read before the
 * holds, after them and after the click, which tells a cancelled press from a real one.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, assertNoProblems, heldLooksDifferent, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

test('the tab bar: every tab dims while held and keeps its role, name, selected state, badge and size', async t => {
  const app = await openApp(t, undefined, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9855555551', 'Mira Das');
  await app.control('POST', '/notifications', {
    mobile: '9855555551',
    count: 2,
    title: 'Hello',
    body: 'Test',
    type: 'new_bid',
  });
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();

  const names = ['Book', 'My Rides', 'Bookings', 'Alerts, 2 unread', 'Profile'];
  const tabs = names.map(name => page.getByRole('tab', { name, exact: true }));
  // The exact name includes the count, so this locator matches nothing until the badge has been
  // drawn.
  await tabs[3].waitFor({ timeout: 30000 });
  assert.equal(await tabs[0].getAttribute('aria-selected'), 'true');

  const still: string[] = [];
  for (const [i, tab] of tabs.entries()) {
    const box = await tab.boundingBox();
    assert.ok(box && box.width >= 48 && box.height >= 48, `${names[i]} is ${JSON.stringify(box)}`);
    // Tabs that fail are collected instead of stopping the loop, so one run names them all.
    if (!(await heldLooksDifferent(page, tab, () => app.shot(`tab ${names[i]} held`)))) {
      still.push(names[i]);
    }
  }
  assert.deepEqual(still, [], 'tabs that look the same while held');
  // A cancelled press goes nowhere.
  assert.equal(await tabs[0].getAttribute('aria-selected'), 'true');

  // A plain click moves inside the app, without loading the page again.
  await page.evaluate(() => {
    (window as unknown as { __samePage: boolean }).__samePage = true;
  });
  await tabs[2].click();
  await page.waitForURL(/\/bookings$/);
  assert.equal(await tabs[2].getAttribute('aria-selected'), 'true');
  assert.equal(await tabs[0].getAttribute('aria-selected'), 'false');
  // A full page load would create a new window without the flag, and this would read undefined.
  assert.equal(
    await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
    true,
  );
  await app.shot('bookings tab chosen');
  assertNoProblems(app);
});
