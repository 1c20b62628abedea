/*
 * Covers sign-in when the browser's storage cannot be relied on. In the first test every storage
 * call throws, so the session has to live in memory: the customer is told once, and requests seen
 * leaving the page must still carry the token. The tests made by the loop start the app with an
 * unusable saved token and expect it to be removed and the sign-in screen to show.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { TOKEN_KEY } from '../../src/api/config';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

const NOT_KEPT_TITLE = 'Signed in for now';
const NOT_KEPT_TEXT =
  'This device could not save your sign-in. You will need to sign in again after closing the app.';

test('a browser whose storage throws on every call still signs in, says once that it lasts until the page closes, and calls carry the token', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  // As some private modes and disabled storage do: every read and write throws.
  await page.addInitScript(() => {
    // Replaced on the prototype, which localStorage and sessionStorage share, so both throw.
    // Running as an init script puts this in place before the app's own code first reads storage.
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      Storage.prototype[method] = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    }
  });
  // Collects the header of each matching request, undefined included, so a call sent without a
  // token is recorded and not skipped. The listener is attached before the page is opened, so
  // early calls are seen too.
  const authorizations: Array<string | undefined> = [];
  page.on('request', request => {
    if (request.url().includes('/customer/ride-requests')) {
      authorizations.push(request.headers().authorization);
    }
  });
  await page.goto(app.backend + '/');

  // Nothing can be read, so the first start's road: onboarding, then sign-in.
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Sign in', { exact: true }).waitFor();
  await page.getByLabel('Mobile number').fill('9855555501');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Code sent to +91 9855555501').waitFor();
  // No digits are typed: the code boxes must already be filled for this press to succeed.
  await page.getByRole('button', { name: 'Verify & Continue' }).click();

  await page.getByText(NOT_KEPT_TITLE).waitFor();
  await page.getByText(NOT_KEPT_TEXT).waitFor();
  await page.waitForTimeout(300);
  await app.shot('signed in for now');
  await page.getByRole('button', { name: 'OK' }).click();
  // The notice has to be gone from the page here, so the count of zero near the end can show that
  // it did not come back.
  await page.getByText(NOT_KEPT_TITLE).waitFor({ state: 'detached' });

  // A new customer gives a name first; then every list call goes out with the session's token.
  await page.getByLabel('Full Name *').fill('Asha Rao');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: /^My Rides/ }).click();
  await page.getByText('No rides yet. Book one to receive bids.').waitFor();
  await app.shot('my rides without storage');
  // Without this check the loop below would pass on an empty list and prove nothing.
  assert.ok(authorizations.length > 0, 'My Rides asked for its list');
  for (const sent of authorizations) {
    // A missing header becomes an empty string, which fails the pattern with a readable message.
    assert.match(sent ?? '', /^Bearer \S+$/);
  }
  assert.equal(await page.getByText(NOT_KEPT_TITLE).count(), 0, 'said once');
  assert.equal(await page.getByText('Your session has ended. Please sign in again.').count(), 0);
  assertNoProblems(app);
});

// Each pair gives one test of its own: the first value breaks over two lines, the second has
// letters outside ASCII.
for (const [what, value] of [
  ['a line break', 'token\nX-Admin: 1'],
  ['a letter beyond ASCII', 'tökén'],
] as const) {
  test(`a saved token with ${what} counts as none at start: removed, and sign-in shows`, async t => {
    const app = await openApp(t, {}, { open: false });
    const { page } = app;
    // A real session's token spoiled on the device, so the fault is in the value alone.
    const token = await apiSignIn(app, '9855555502', 'Asha Rao');
    await openSignedIn(app, value.replace('token', token));
    await page.getByText('Sign in', { exact: true }).waitFor();
    // getItem gives null for a key that is absent, so this proves that the value was removed and
    // not just ignored.
    assert.equal(await page.evaluate(key => window.localStorage.getItem(key), TOKEN_KEY), null);
    assert.equal(await page.getByText('Where to?').count(), 0);
    await page.waitForTimeout(800);
    await app.shot('spoiled token at start');
    assertNoProblems(app);
  });
}
