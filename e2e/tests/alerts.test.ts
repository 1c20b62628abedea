/*
 * Follows push messages from the backend's stream to the browser notification, the Alerts tab and
 * the My Rides list. `openWithNotifications` grants the permission and installs a recorder before
 * the app first loads; `waitForStreams` then holds each test until the app is listening, because a
 * message sent with no open stream reaches nobody. The tests read the record through `shown` and
 * raise clicks on the recorded objects themselves. The record lives on `window`, so every page
 * load starts it empty.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

/**
 * The plain strings of a notification, which can be copied from the page to the test; the live
 * `Notification` object cannot.
 */
interface Shown {
  title: string;
  body: string;
  icon: string;
}

/**
 * Types only, for the callbacks that run in the page. The array itself exists once the hook below
 * has run.
 */
declare global {
  interface Window {
    /** What the app asked the browser to show, in order (the hook below). */
    __shown: Array<Shown & { notification: Notification }>;
  }
}

// Drivers bid only when the walk says so.
const QUIET = { bidFirstDelayMs: 600000, bidIntervalMs: 600000 };

// Page-side, as text: the test runner's compiler would add helpers to a function that the page
// does not have.
const OBSERVE_NOTIFICATIONS = `
  (() => {
    const Real = window.Notification;
    window.__shown = [];
    function Observed(title, options) {
      const notification = new Real(title, options);
      window.__shown.push({
        title,
        body: (options && options.body) || '',
        icon: (options && options.icon) || '',
        notification,
      });
      return notification;
    }
    Object.defineProperty(Observed, 'permission', { get: () => Real.permission });
    Observed.requestPermission = Real.requestPermission.bind(Real);
    window.Notification = Observed;
  })();
`;

/**
 * Opens the app signed in with the browser's notification permission granted, and a page-side
 * hook on Notification that records every notification the app constructs.
 */
async function openWithNotifications(t: Parameters<typeof openApp>[0], mobile: string) {
  const app = await openApp(t, QUIET, { open: false });
  // The permission is granted per origin and before the first load, so the app finds it settled
  // and no prompt has to be answered.
  await app.context.grantPermissions(['notifications'], { origin: app.backend });
  // Must come before the page opens, or the app could construct notifications unrecorded. The hook
  // returns the real object from its constructor, so `new Notification` still gives the app a
  // genuine one, and `permission` is read live from the original. It runs again on each load.
  await app.page.addInitScript(OBSERVE_NOTIFICATIONS);
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  await openSignedIn(app, token);
  await app.page.getByText('Where to?').waitFor();
  return { app, token };
}

async function shown(page: Page): Promise<Shown[]> {
  // The result of `evaluate` is serialised on its way out, so the `notification` field is dropped
  // here and used only inside the page.
  return page.evaluate(() =>
    window.__shown.map(({ title, body, icon }) => ({ title, body, icon })),
  );
}

/**
 * Polls the backend's state up to 200 times, 100 ms apart, so for at least 20 s. The count must
 * match exactly: two streams do not satisfy a wait for one, and zero can be awaited after a
 * sign-out.
 */
async function waitForStreams(app: AppSession, count: number) {
  for (let i = 0; i < 200; i++) {
    const state = await app.control('GET', '/state');
    if (state.data.push_streams === count) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  assert.fail(`push streams never reached ${count}`);
}

/**
 * Posts a ride request straight through the API and returns its id, which the bid calls need. The
 * reply carries its own `status` flag; when that is not true, the backend's message becomes the
 * failure text.
 */
async function postRequest(app: AppSession, token: string): Promise<number> {
  const posted = await app.api(
    'POST',
    '/customer/ride-requests',
    {
      pickup_point_id: 1,
      drop_point: 'Indiranagar Metro',
      vehicle_type_id: 1,
      is_round_tour: 0,
      passengers: 1,
      notes: '',
    },
    token,
  );
  assert.equal(posted.status, true, posted.message);
  return posted.data.ride_request.id;
}

test('a bid shows a browser notification at once; a click opens Alerts, which marks everything read', async t => {
  const { app, token } = await openWithNotifications(t, '9844444444');
  const { page } = app;
  // The bid must not be sent before the stream is open, or its message would have no listener and
  // the wait below would time out.
  await waitForStreams(app, 1);
  const rideId = await postRequest(app, token);
  const alertsTab = page.getByRole('tab', { name: /^Alerts/ });

  // Taken before the control call, so both durations include the time of that call.
  const sentAt = Date.now();
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  await page.waitForFunction(() => window.__shown.length === 1);
  const shownAfterMs = Date.now() - sentAt;
  const [first] = await shown(page);
  assert.equal(first.title, 'New bid received');
  assert.match(first.body, /offered ₹\d+ for your ride from /);
  // Leaves room for characters between "app-icon" and ".png", such as a hash added by a build.
  assert.match(first.icon, /app-icon.*\.png$/);

  // The counter's own poll comes every 20 s; this rise is the message's doing.
  await page.getByRole('tab', { name: 'Alerts, 1 unread' }).waitFor({ timeout: 15000 });
  const badgeAfterMs = Date.now() - sentAt;
  t.diagnostic(`notification shown ${shownAfterMs} ms, badge ${badgeAfterMs} ms after the bid`);
  assert.ok(badgeAfterMs < 20000);
  await app.shot('badge after a bid');

  // A second bid while the customer is elsewhere, then the click on the first notification.
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  await page.getByRole('tab', { name: 'Alerts, 2 unread' }).waitFor({ timeout: 15000 });
  // The system draws a notification outside the page, where the test cannot press it, so the click
  // is raised on the recorded object. Index 0 is the first bid's, though two have arrived.
  await page.evaluate(() => window.__shown[0].notification.dispatchEvent(new Event('click')));
  await page.getByText('Notifications', { exact: true }).waitFor();
  await page.getByText('New bid received').first().waitFor();
  await app.shot('alerts after the click');
  assert.equal(await alertsTab.getAttribute('aria-selected'), 'true');
  // The name without a count shows the counter is cleared in the app; the API calls below check
  // the same on the backend.
  await page.getByRole('tab', { name: 'Alerts', exact: true }).waitFor();

  const list = await app.api('GET', '/notifications', undefined, token);
  assert.equal(list.data.notifications.length, 2);
  assert.ok(list.data.notifications.every((n: { is_read: unknown }) => n.is_read === 1));
  const count = await app.api('GET', '/notifications/unread-count', undefined, token);
  assert.equal(count.data.count, 0);
  // Nothing is left unread, so the button has no work and is not offered.
  assert.equal(await page.getByRole('button', { name: 'Mark all read' }).count(), 0);
  assertNoProblems(app);
});

test('a message without a notification part is shown as "Velmora"; a stream refused twice is opened again', async t => {
  const { app } = await openWithNotifications(t, '9855555555');
  const { page } = app;
  await waitForStreams(app, 1);
  const sent = await app.control('POST', '/push', {
    mobile: '9855555555',
    data: { type: 'promo', screen: 'Profile', link: 'https://example.com/' },
  });
  // Says how many open streams the message was written to, which separates a message never sent
  // from one the app failed to show.
  assert.equal(sent.data.streams, 1);
  await page.waitForFunction(() => window.__shown.length === 1);
  // The icon is left out of the comparison; only the fallback title and the empty body matter
  // here.
  assert.deepEqual(
    (await shown(page)).map(({ title, body }) => ({ title, body })),
    [{ title: 'Velmora', body: '' }],
  );
  // The data map names another place; a click still leads to "Alerts" and nowhere else.
  const address = page.url();
  await page.evaluate(() => window.__shown[0].notification.dispatchEvent(new Event('click')));
  await page.getByText('Notifications', { exact: true }).waitFor();
  assert.equal(
    await page.getByRole('tab', { name: /^Alerts/ }).getAttribute('aria-selected'),
    'true',
  );
  // The origin and the single open page together show that the `link` was followed neither in this
  // tab nor in a new one.
  assert.equal(new URL(page.url()).origin, new URL(address).origin);
  assert.equal(app.context.pages().length, 1);

  // The next two tries answer 500; the app keeps trying, waiting longer each time.
  await app.control('POST', '/faults', {
    operation: 'GET /notifications/stream',
    kind: '500',
    count: 2,
  });
  // Closes the stream and makes the app open a new one, which meets the two faults before a third
  // try can succeed. It also empties the record, so the later wait for length 1 counts only the
  // second push.
  await page.reload();
  // A reload keeps the tab the page was on.
  await page.getByText('Notifications', { exact: true }).waitFor();
  await waitForStreams(app, 1);
  const state = await app.control('GET', '/state');
  // An empty list means both faults were used up; without this the stream might have opened
  // without ever being refused.
  assert.deepEqual(state.data.faults, []);
  await app.control('POST', '/push', {
    mobile: '9855555555',
    notification: { title: 'Back again', body: '<b>plain</b>' },
  });
  await page.waitForFunction(() => window.__shown.length === 1);
  // The tags come through as literal characters: the body is passed on as text, neither stripped
  // nor interpreted.
  assert.deepEqual(
    (await shown(page)).map(({ title, body }) => ({ title, body })),
    [{ title: 'Back again', body: '<b>plain</b>' }],
  );
  // The refused tries leave failed requests behind, so status 500 is named as expected.
  assertNoProblems(app, [500]);
});

test('after sign-out the stream is closed and nothing is shown', async t => {
  const { app } = await openWithNotifications(t, '9866666666');
  const { page } = app;
  await waitForStreams(app, 1);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByText('Sign out?').waitFor();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByLabel('Mobile number').waitFor();
  // The stream has to be seen closed before the push, or the message could still slip out through
  // it.
  await waitForStreams(app, 0);
  const sent = await app.control('POST', '/push', {
    mobile: '9866666666',
    notification: { title: 'Too late', body: 'After sign-out' },
  });
  // No stream reached: the message cannot be shown, however long one waits.
  assert.equal(sent.data.streams, 0);
  assert.equal((await shown(page)).length, 0);
  await app.shot('signed out');
  assertNoProblems(app);
});

test('a bid message reloads My Rides at once, without waiting for its 10 s refresh', async t => {
  const { app, token } = await openWithNotifications(t, '9877777777');
  const { page } = app;
  const rideId = await postRequest(app, token);
  await page.getByRole('tab', { name: 'My Rides' }).click();
  // Seeing the empty state first proves the list was loaded before the bid existed, so the card
  // can only come from a later reload.
  await page.getByText('Waiting for nearby drivers to respond…').waitFor();
  await waitForStreams(app, 1);

  const sentAt = Date.now();
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  // The screen's own refresh would come up to 10 s later; well before that is the message.
  await page.getByText('RECOMMENDED', { exact: true }).waitFor({ timeout: 7000 });
  t.diagnostic(`bid card shown ${Date.now() - sentAt} ms after the bid`);
  await app.shot('bid shown on arrival');
  assertNoProblems(app);
});
