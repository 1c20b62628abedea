import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function shows(page: Page, path: string, title: string) {
  await page.waitForURL(url => url.pathname === path);
  await page.waitForFunction(expected => document.title === expected, `${title} · Velmora`);
}

test('tabs have addresses: each change is a history entry, Back follows the back rule, a reload keeps the tab', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  await openSignedIn(app, await apiSignIn(app, '9822222221', 'Asha Rao'));
  await shows(page, '/book', 'Book');

  await page.getByRole('tab', { name: 'My Rides' }).click();
  await shows(page, '/my-rides', 'My Rides');
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await shows(page, '/bookings', 'Bookings');
  // Back from any tab but the first returns to "Book", not to the tab before.
  await page.goBack();
  await shows(page, '/book', 'Book');
  await page.getByText('Where to?').waitFor();
  await page.goForward();
  await shows(page, '/bookings', 'Bookings');

  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await shows(page, '/alerts', 'Alerts');
  await page.reload();
  await shows(page, '/alerts', 'Alerts');
  await app.shot('alerts after a reload');

  // The history opened from the profile: Back returns to the profile tab.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shows(page, '/profile', 'Profile');
  await page.getByRole('button', { name: 'Ride History' }).click();
  await shows(page, '/history', 'History');
  await page.goBack();
  await shows(page, '/profile', 'Profile');
  await page.getByRole('button', { name: 'Ride History' }).waitFor();
  assertNoProblems(app);
});

test('a typed address opens its route in the shown group, and the group’s first screen otherwise', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9822222222', 'Asha Rao');
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();

  await page.goto(`${app.backend}/my-rides`);
  await shows(page, '/my-rides', 'My Rides');
  await page.goto(`${app.backend}/history`);
  await shows(page, '/history', 'History');
  await page.goto(`${app.backend}/sign-in`);
  await shows(page, '/book', 'Book');
  // The Book tab reads the customer's requests once it has been in view a moment; that read is
  // let finish before the session is cleared under it.
  const bookRead = page.waitForResponse(response =>
    new URL(response.url()).pathname.endsWith('/customer/ride-requests'),
  );
  await page.goto(`${app.backend}/no-such-page`);
  await shows(page, '/book', 'Book');
  await bookRead;

  // Signed out, the tabs' addresses lead to the sign-in screen.
  await page.evaluate(() => window.localStorage.clear());
  await page.context().clearCookies();
  const signedOut = await page.context().newPage();
  await signedOut.addInitScript(() => window.localStorage.setItem('HAS_SEEN_ONBOARDING', 'true'));
  await signedOut.goto(`${app.backend}/bookings`);
  await shows(signedOut, '/sign-in', 'Login');
  await signedOut.getByText('Enter your mobile number to continue.').waitFor();
  await signedOut.goto(`${app.backend}/verify`);
  await shows(signedOut, '/sign-in', 'Login');
  assert.equal(pathOf(signedOut), '/sign-in');
  await signedOut.close();
  assertNoProblems(app);
});

test('the code screen’s address carries the number, never the code', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  await page.addInitScript(() => window.localStorage.setItem('HAS_SEEN_ONBOARDING', 'true'));
  await page.goto(app.backend + '/');
  await page.getByLabel('Mobile number').fill('9822222223');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Code sent to +91 9822222223').waitFor();
  await shows(page, '/verify', 'Otp');
  assert.equal(new URL(page.url()).search, '?mobile=9822222223');
  // Back returns to the number, as "Change number" does.
  await page.goBack();
  await shows(page, '/sign-in', 'Login');
  assertNoProblems(app);
});
