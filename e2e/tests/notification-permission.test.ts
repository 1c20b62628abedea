/*
 * Checks when the app asks the browser for notification permission and what it shows once that is
 * refused or already granted. The first test wraps the browser's prompt function in a counter
 * before the app loads, then reads the counter as it moves between tabs and presses the row. The
 * second grants the permission up front and expects neither the row nor the refusal text. Both
 * sign in through the API first, and the permission state has to be prepared before the app opens.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

const ALLOW = 'Allow notifications';
const BLOCKED = "Notifications are blocked in this browser's settings.";

test('the browser is asked only from the "Allow notifications" row; a refusal is explained once', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9833333333', 'Asha Rao');
  // Counts the browser's prompts: the start of the session must ask nothing by itself.
  await page.addInitScript(`
    (() => {
      const real = window.Notification.requestPermission.bind(window.Notification);
      window.__asked = 0;
      window.Notification.requestPermission = (...args) => {
        window.__asked += 1;
        return real(...args);
      };
    })();
  `);
  // An init script runs only in documents loaded after it is registered, so the counter has to be
  // in place before this opens the app.
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  // A prompt fired slightly late would slip past an immediate check, so half a second passes
  // before the zero is read.
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate('window.__asked'), 0);
  assert.equal(await page.evaluate('Notification.permission'), 'default');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: ALLOW }).waitFor();
  await app.shot('profile offers notifications');
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  const allow = page.getByRole('button', { name: ALLOW });
  await allow.waitFor();
  await app.shot('alerts offers notifications');
  assert.equal(await page.evaluate('window.__asked'), 0);

  // Nobody is there to answer the headless browser's prompt: it refuses, as a customer may.
  const blocked = page.getByText(BLOCKED);
  await allow.click();
  // More than one mounted screen may carry this text, and waiting on several matches is an error
  // in Playwright, hence first().
  await blocked.first().waitFor();
  assert.equal(await page.evaluate('window.__asked'), 1);
  assert.equal(await page.evaluate('Notification.permission'), 'denied');
  await app.shot('a refusal explained');

  // Explained once in each place: Alerts, left and opened again, keeps quiet; Profile (behind
  // it, not seen since) explains it on its next visit, and then keeps quiet as well.
  await page.getByRole('tab', { name: 'Book', exact: true }).click();
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await page.getByText('Notifications', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  // count() includes elements hidden behind the current tab. The one match is Profile's unseen
  // copy; two would mean Alerts had explained itself again.
  assert.equal(await blocked.count(), 1);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await blocked.first().waitFor();
  assert.equal(await blocked.count(), 1);
  await page.getByRole('tab', { name: 'Book', exact: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit details' }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await blocked.count(), 0);
  assert.equal(await page.getByRole('button', { name: ALLOW }).count(), 0);
  assertNoProblems(app);
});

test('with notifications already allowed there is no row', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  await app.context.grantPermissions(['notifications'], { origin: app.backend });
  const token = await apiSignIn(app, '9833333334', 'Asha Rao');
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await page.getByText('Notifications', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Profile' }).click();
  // count() does not wait, so a zero means something only once the screen has been drawn.
  await page.getByRole('button', { name: 'Edit details' }).waitFor();
  assert.equal(await page.getByRole('button', { name: ALLOW }).count(), 0);
  assert.equal(await page.getByText(BLOCKED).count(), 0);
  assertNoProblems(app);
});
