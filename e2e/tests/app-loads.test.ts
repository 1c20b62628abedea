/*
 * Checks the two things the other walks build on: the app starts cleanly on its onboarding for a
 * new customer, and the backend answers API calls.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { assertNoProblems } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

test('a new customer sees the onboarding, with no console errors and no failed requests', async t => {
  // Without `open: false` the app is already loading when this returns.
  const app = await openApp(t);
  const { page } = app;
  await page.getByText('Set your own fare').waitFor();
  await app.shot('onboarding first slide');
  assert.equal(await page.title(), 'Welcome · Velmora');
  // Nothing was asked of the backend: a phone without a session makes no call at start.
  assertNoProblems(app);
});

test('the dev backend serves the API next to the app', async t => {
  // Only the API is called, so no page is opened.
  const app = await openApp(t, {}, { open: false });
  const points = await app.api('GET', '/master/pickup-points');
  assert.equal(points.status, true);
  assert.ok(Array.isArray(points.data) && points.data.length >= 20);
  const version = await app.api('GET', '/app/version?app=customer&version=1');
  assert.equal(version.status, true);
  assert.equal(version.data.update_required, false);
});
