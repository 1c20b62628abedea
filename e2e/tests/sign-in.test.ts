/*
 * Takes a new customer from the first page load to the tabs, then checks what a reload and a
 * revoked token do. The first test enters everything through the screens and uses the backend's
 * control calls only to read the code and to revoke the token. Its steps depend on each other: the
 * onboarding must be finished before its absence after a reload proves anything. The second test
 * skips the screens with an API sign-in and follows the unread count on the Alerts tab.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

test('a new customer: splash, onboarding, sign-in, code, profile, the tabs; reload and revoked token', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  // The splash can be on screen for a moment only; note whether it was ever drawn.
  // (No named functions inside: the test's compiler would wrap them in a helper the page lacks.)
  await page.addInitScript(() => {
    // The body may not exist yet when the first changes arrive, hence the optional chaining. Once
    // the tagline is seen, the flag stays on window and the observer stops.
    const observer = new MutationObserver(() => {
      if (document.body?.textContent?.includes('Set your fare, choose your driver.')) {
        (window as unknown as { sawSplash: boolean }).sawSplash = true;
        observer.disconnect();
      }
    });
    // The app's module script runs before DOMContentLoaded, so watch the document from the start.
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Init scripts apply only to later navigations, so the page is opened after the observer is
  // registered.
  await page.goto(app.backend + '/');

  await page.getByText('Set your own fare').waitFor();
  assert.equal(
    await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash),
    true,
  );
  await app.shot('onboarding');
  // Like a person, wait for the pager to settle on the next slide before pressing again.
  const activeDot = (index: number) =>
    page.waitForFunction(
      `[...document.querySelectorAll('[data-testid^="onboarding-dot"]')]
        .findIndex(dot => dot.dataset.testid === 'onboarding-dot-active') === ${index}`,
    );
  await page.getByRole('button', { name: 'Next' }).click();
  await activeDot(1);
  await page.getByRole('button', { name: 'Next' }).click();
  await activeDot(2);
  await app.shot('onboarding last slide');
  await page.getByRole('button', { name: 'Get Started' }).click();

  await page.getByText('Sign in', { exact: true }).waitFor();
  const number = page.getByLabel('Mobile number');
  // Typed key by key, as a person would, with a space that the field must drop: "98765 43210"
  // becomes "9876543210".
  await number.pressSequentially('98765 43210');
  assert.equal(await number.inputValue(), '9876543210');
  await app.shot('login with number');
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.getByText('Code sent to +91 9876543210').waitFor();
  const code = await app.control('GET', '/otp?mobile=9876543210');
  // A code that arrives as a number has lost its leading zeros: 4271 is compared as "004271".
  const expected = String(code.data.otp).padStart(6, '0');
  const boxes = await Promise.all(
    [1, 2, 3, 4, 5, 6].map(i => page.getByLabel(`Digit ${i}`).inputValue()),
  );
  assert.equal(boxes.join(''), expected, 'the code is pre-filled from the backend');
  await app.shot('code pre-filled');

  // A wrong last digit: the backend's message under the boxes.
  const wrong = String((Number(expected[5]) + 1) % 10);
  await page.getByLabel('Digit 6').fill(wrong);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  const refusal = page.getByTestId('otp-error');
  await refusal.waitFor();
  // Any visible text passes, because the wording belongs to the backend.
  assert.match(await refusal.innerText(), /\S/);
  await app.shot('wrong code');
  await page.getByLabel('Digit 6').fill(expected[5]);
  // count() does not retry, so the message must already be gone when the digit has been filled in.
  assert.equal(await refusal.count(), 0, 'editing a box removes the message');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();

  await page.getByText('Welcome to Velmora').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  // A blank name keeps the customer on this screen, and the same button works once a name is
  // typed.
  await page.getByText('Please enter your name.').waitFor();
  await app.shot('profile setup blank name');
  await page.getByPlaceholder('e.g. Meera Joshi').fill('Meera Joshi');
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.getByText('Where to?').waitFor();
  await page.getByText('Meera Joshi').first().waitFor();
  await app.shot('book tab');

  // A reload starts the app afresh with only what the browser has stored, and that must lead
  // straight to the tabs.
  await page.reload();
  await page.getByText('Where to?').waitFor();
  assert.equal(await page.getByText('Set your own fare').count(), 0);

  // The browser still holds its token; only the backend has stopped accepting it. The reload makes
  // the app find that out at its start.
  await app.control('POST', '/tokens/revoke', { mobile: '9876543210' });
  await page.reload();
  await page.getByText('Sign in', { exact: true }).waitFor();
  assert.equal(
    await page.getByText('Set your own fare').count(),
    0,
    'onboarding is not shown again',
  );
  await app.shot('login after revoked token');
  // The wrong code (422) and the revoked token (401) are refusals this walk asks for.
  assertNoProblems(app, [422, 401]);
});

test('the Alerts badge follows the backend count, 99+ above 99', async t => {
  const app = await openApp(t, {}, { open: false });
  const token = await apiSignIn(app, '9000000001', 'Ravi Kumar');
  await openSignedIn(app, token);
  const { page } = app;
  await page.getByText('Where to?').waitFor();
  // Shows that the badge is not there beforehand, so its later appearance comes from the
  // notifications added next.
  assert.equal(await page.getByLabel('Alerts, 3 unread').count(), 0);

  await app.control('POST', '/notifications', { mobile: '9000000001', count: 3 });
  // The next 20 s poll brings the count.
  await page.getByLabel('Alerts, 3 unread').waitFor({ timeout: 25000 });
  await app.shot('badge 3');

  // These add to the three already there: 3 + 97 = 100, the first count above 99, so the label
  // changes to "99+".
  await app.control('POST', '/notifications', { mobile: '9000000001', count: 97 });
  // Reloading makes the app fetch the count at its start instead of waiting for the next poll.
  await page.reload();
  await page.getByLabel('Alerts, 99+ unread').waitFor();
  await app.shot('badge 99+');
});
