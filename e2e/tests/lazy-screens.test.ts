import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { ONBOARDING_KEY, apiSignIn, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

test('a signed-in screen whose code fails to arrive says so, and "Try Again" brings it', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9812345671', 'Asha Rao');
  let refuse = true;
  await page.route(/\/assets\/MainTabs-[^/]+\.js$/, route =>
    refuse ? route.abort() : route.continue(),
  );
  await openSignedIn(app, token);
  await page.getByText('This screen could not be loaded.').waitFor();
  await app.shot('screen could not be loaded');
  refuse = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByText('Where to?').waitFor();
  assert.equal(await page.getByText('This screen could not be loaded.').count(), 0);
});

test('a returning signed-out visitor: the sign-in screen arrives with the start, or says it could not', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  await page.addInitScript(key => window.localStorage.setItem(key, 'true'), ONBOARDING_KEY);
  let refuse = true;
  await page.route(/\/assets\/LoginScreen-[^/]+\.js$/, route =>
    refuse ? route.abort() : route.continue(),
  );
  await page.goto(app.backend + '/');
  await page.getByText('This screen could not be loaded.').waitFor();
  refuse = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByText('Enter your mobile number').waitFor();
  assert.equal(await page.getByText('This screen could not be loaded.').count(), 0);
});
