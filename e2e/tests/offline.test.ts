/*
 * Takes the browser offline and back, and checks what the app sends and shows in each state. A
 * listener records each API request with its time, and the test compares those times with the
 * moments the connection went and returned. While offline there must be no requests, and a refused
 * post must leave the form filled in. Once back, the ride list and the unread count must be
 * fetched again without the refused post being sent.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, fillRideForm, openSignedIn, postFromFirstPoint } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

const BANNER = "You're offline. Showing what was last loaded.";
const OFFLINE_ANSWER = "You're offline. Try again when you're connected.";

test('offline: the banner, no requests while the loops wait, an action refused and kept; back online the screen catches up', async t => {
  // Both bid delays are ten minutes, far longer than the test runs, so no driver's bid changes the
  // screen midway.
  const app = await openApp(t, { bidFirstDelayMs: 600000, bidIntervalMs: 600000 }, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9844444440', 'Asha Rao');
  await postFromFirstPoint(app, token, 'Indiranagar Metro', 1);
  const asked: Array<{ at: number; method: string; path: string }> = [];
  page.on('request', request => {
    const url = new URL(request.url());
    // Page assets are left out. The prefix is cut off, so /Ride/public/api/customer/ride-requests
    // is kept as /customer/ride-requests.
    if (url.pathname.startsWith('/Ride/public/api/')) {
      asked.push({
        at: Date.now(),
        method: request.method(),
        path: url.pathname.slice('/Ride/public/api'.length),
      });
    }
  });

  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText('Indiranagar Metro').first().waitFor();

  await app.context.setOffline(true);
  await page.getByText(BANNER).first().waitFor();
  await app.shot('my rides offline');
  // Taken only after the banner shows, so requests made before the app noticed the loss are not
  // counted.
  const offlineFrom = Date.now();
  // Longer than the rides' 10 s beat and half the counter's: the loops only skip.
  await page.waitForTimeout(11000);
  // The request event fires even for a request that then fails, so an empty list means the app did
  // not try at all.
  assert.deepEqual(
    asked.filter(call => call.at >= offlineFrom),
    [],
    'nothing is asked for while offline',
  );

  await page.getByRole('tab', { name: 'Book', exact: true }).click();
  await page.getByText(BANNER).first().waitFor();
  await fillRideForm(page, 'Cubbon Park', 'MG Road, Gate 2');
  await page.getByRole('button', { name: 'Find Available Captains' }).click();
  await page.getByText('Could not post ride').waitFor();
  await page.getByText(OFFLINE_ANSWER).waitFor();
  await app.shot('a post while offline');
  await page.getByRole('button', { name: 'OK' }).click();
  assert.equal(await page.getByLabel('Drop location').inputValue(), 'MG Road, Gate 2');
  assert.equal(asked.filter(call => call.at >= offlineFrom).length, 0);

  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText('Indiranagar Metro').first().waitFor();
  // Noted before the connection returns; taken afterwards, it could miss a request sent at once.
  const backAt = Date.now();
  await app.context.setOffline(false);
  await page.getByText(BANNER).first().waitFor({ state: 'hidden' });
  await page.waitForTimeout(1500);
  const caughtUp = asked.filter(call => call.at >= backAt);
  assert.ok(
    caughtUp.some(call => call.method === 'GET' && call.path === '/customer/ride-requests'),
    `the shown list catches up at once: ${JSON.stringify(caughtUp)}`,
  );
  assert.ok(caughtUp.some(call => call.path === '/notifications/unread-count'));
  // Nothing was kept to go out later behind the customer's back.
  assert.ok(!caughtUp.some(call => call.method === 'POST'));
  await app.shot('back online');
  // Errors caused by the lost connection are expected; any other recorded problem still fails the
  // test and is printed by the comparison.
  const problems = app.problems.filter(problem => !problem.includes('ERR_INTERNET_DISCONNECTED'));
  assert.deepEqual(problems, []);
});
