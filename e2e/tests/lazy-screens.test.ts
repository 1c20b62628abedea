import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, openSignedIn } from '../flows';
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
