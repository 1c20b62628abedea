import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { TOKEN_KEY } from '../../src/api/config';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

const storedToken = (page: import('playwright-core').Page) =>
  page.evaluate(key => window.localStorage.getItem(key), TOKEN_KEY);

test('a session the backend ends while the app runs leads to sign-in with a notice, and back in', async t => {
  const app = await openApp(t, {}, { open: false });
  const token = await apiSignIn(app, '9866666666', 'Asha Rao');
  await openSignedIn(app, token);
  const { page } = app;
  await page.getByText('Where to?').waitFor();

  await app.control('POST', '/tokens/revoke', { mobile: '9866666666' });
  // The next call with the token (opening My Rides loads its list) is refused.
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText('Your session has ended. Please sign in again.').waitFor();
  await page.getByText('Sign in', { exact: true }).waitFor();
  // Only for the picture: the sign-in sheet fades in over 600 ms.
  await page.waitForTimeout(800);
  await app.shot('signed out by the backend');
  assert.equal(await storedToken(page), null);

  // No dead end: signing in again leads straight back to the tabs.
  await page.getByLabel('Mobile number').fill('9866666666');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Code sent to +91 9866666666').waitFor();
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.getByText('Where to?').waitFor();
  assert.notEqual(await storedToken(page), null);
  assertNoProblems(app, [401]);
});

test('a saved token too large for the backend (431, no body) counts as refused at start', async t => {
  const app = await openApp(t, {}, { open: false });
  await openSignedIn(app, 'x'.repeat(40000));
  const { page } = app;
  await page.getByText('Sign in', { exact: true }).waitFor();
  assert.equal(await storedToken(page), null);
  // Said at start: the sign-in screen is all there is, no notice of a session ending.
  assert.equal(await page.getByText('Your session has ended. Please sign in again.').count(), 0);
  await app.shot('oversized token at start');
  assertNoProblems(app, [431]);
});
