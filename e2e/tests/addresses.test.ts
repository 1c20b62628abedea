/*
 * Drives the app through tab presses, history moves, typed addresses, reloads, sign-in and
 * sign-out, and checks after each which path and document title the browser ends on. Every test
 * opens its own session with `open: false`, so the test itself decides what the first load finds:
 * a signed-in customer, a stored onboarding flag, or nothing. `shows` is the shared gate between
 * steps; a later step relies on it, since a history move or press may return before the screen has
 * settled. Each test uses a mobile number of its own and closes with `assertNoProblems`.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

// Registered at file level, so it runs once after all the tests here, not between them.
after(closeBrowser);

/**
 * Reads the address as it is now, without waiting, so call it only after `shows` has settled the
 * page.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits for the path and then for the title, so the title may follow the address a little later. A
 * wrong screen therefore ends as a timeout, not as a failed comparison. For example, `shows(page,
 * '/book', 'Book')` needs the exact title "Book · Velmora".
 */
async function shows(page: Page, path: string, title: string) {
  // Only the pathname is compared: "/verify?mobile=9822222223" counts as "/verify", and a test
  // that cares about the query must check it separately.
  await page.waitForURL(url => url.pathname === path);
  await page.waitForFunction(expected => document.title === expected, `${title} · Velmora`);
}

// The browser tab's title while a signed-in or signed-out screen shows, never a route's name.
async function titled(page: Page, title: string) {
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
  // Forward lands on Bookings again, so going Back kept that entry in the history, and My Rides
  // lies nowhere between the two.
  await page.goForward();
  await shows(page, '/bookings', 'Bookings');

  // Matched by its start because the tab's name may go on with an unread count, as in "Alerts, 1
  // unread".
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await shows(page, '/alerts', 'Alerts');
  // A reload drops the page's JavaScript state, so a tab remembered only in memory would be lost
  // here.
  await page.reload();
  await shows(page, '/alerts', 'Alerts');
  await app.shot('alerts after a reload');

  // The history opened from the profile: Back returns to the profile tab.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shows(page, '/profile', 'Profile');
  await page.getByRole('button', { name: 'Ride History' }).click();
  await shows(page, '/history', 'Ride History');
  await page.goBack();
  await shows(page, '/profile', 'Profile');
  // The button shows that the profile's content is back, not just its address and title.
  await page.getByRole('button', { name: 'Ride History' }).waitFor();
  assertNoProblems(app);
});

test('a typed address opens its route in the shown group, and the group’s first screen otherwise', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9822222222', 'Asha Rao');
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();

  // Each `goto` loads the document afresh, so these addresses are opened from a cold start and not
  // by navigation inside the running app.
  await page.goto(`${app.backend}/my-rides`);
  await shows(page, '/my-rides', 'My Rides');
  await page.goto(`${app.backend}/history`);
  await shows(page, '/history', 'Ride History');
  await page.goto(`${app.backend}/sign-in`);
  await shows(page, '/book', 'Book');
  // The Book tab reads the customer's requests once it has been in view a moment; that read is
  // let finish before the session is cleared under it.
  const bookRead = page.waitForResponse(response =>
    new URL(response.url()).pathname.endsWith('/customer/ride-requests'),
  );
  // The wait for the response is set up before this load; set up afterwards, it could miss a quick
  // answer and then hang until its timeout.
  await page.goto(`${app.backend}/no-such-page`);
  await shows(page, '/book', 'Book');
  await bookRead;

  // Signed out, the tabs' addresses lead to the sign-in screen. The signed-in page goes first:
  // still running, it would send its next calls with the emptied store's missing token.
  const { context } = app;
  await page.close();
  // Cookies and local storage belong to the context and outlive the closed page, so both have to
  // be emptied for the new page.
  await context.clearCookies();
  const signedOut = await context.newPage();
  // Runs before the app's scripts on both loads below. The flag is set after the clear, which
  // would otherwise wipe it and let the onboarding come up in place of the sign-in screen.
  await signedOut.addInitScript(() => {
    window.localStorage.clear();
    window.localStorage.setItem('HAS_SEEN_ONBOARDING', 'true');
  });
  await signedOut.goto(`${app.backend}/bookings`);
  await shows(signedOut, '/sign-in', 'Sign in');
  await signedOut.getByText('Enter your mobile number to continue.').waitFor();
  // Opened without a `mobile` in the query, the code screen has no number to show, and the sign-in
  // screen is expected instead.
  await signedOut.goto(`${app.backend}/verify`);
  await shows(signedOut, '/sign-in', 'Sign in');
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
  await shows(page, '/verify', 'Verify code');
  // The whole query is compared, so any further parameter, the code included, would fail here.
  assert.equal(new URL(page.url()).search, '?mobile=9822222223');
  // Back returns to the number, as "Change number" does.
  await page.goBack();
  await shows(page, '/sign-in', 'Sign in');
  assertNoProblems(app);
});

test('every signed-out screen is titled in its own words', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  // No onboarding flag is stored in this test, which is why the walk starts at the welcome slides.
  await page.goto(app.backend + '/');
  await page.getByText('Set your own fare').waitFor();
  await titled(page, 'Welcome');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Enter your mobile number to continue.').waitFor();
  await titled(page, 'Sign in');
  await page.getByLabel('Mobile number').fill('9822222224');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Code sent to +91 9822222224').waitFor();
  await titled(page, 'Verify code');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  // This number was never given a name through `apiSignIn`, so a profile setup follows. In the
  // last test the number has one, and the same button leads to Book.
  await page.getByText('Welcome to Velmora').waitFor();
  await shows(page, '/profile-setup', 'Profile setup');
  assertNoProblems(app);
});

test('after a sign-out the address is the sign-in screen’s, and Back never brings a tab’s back over it', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  await openSignedIn(app, await apiSignIn(app, '9822222225', 'Asha Rao'));
  await shows(page, '/book', 'Book');
  // Entries of the signed-in history: the tabs, and the ride history over the profile.
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await shows(page, '/my-rides', 'My Rides');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Ride History' }).click();
  await shows(page, '/history', 'Ride History');
  // This is the screen's own button, not the browser's. The ride history entry it leaves ahead is
  // the one counted as `beyond` further down.
  await page.getByRole('button', { name: 'Back' }).click();
  await shows(page, '/profile', 'Profile');

  await page.getByRole('button', { name: 'Sign Out' }).click();
  // `exact` also makes the match case-sensitive, which tells the confirming "Sign out" from the
  // profile's "Sign Out".
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByText('Enter your mobile number to continue.').waitFor();
  await shows(page, '/sign-in', 'Sign in');
  // The app's entries around this one (the Navigation API counts only the page's origin): the
  // tabs' before it, the ride history's after it.
  const [before, beyond] = await page.evaluate(() => {
    const { navigation } = window as unknown as {
      navigation: { currentEntry: { index: number }; entries(): unknown[] };
    };
    const index = navigation.currentEntry.index;
    // The index counts from zero, so it equals the number of entries before this one. With three
    // entries and index 1 the result is [1, 3 - 1 - 1], that is [1, 1].
    return [index, navigation.entries().length - 1 - index];
  });
  // Fixes the step counts used below; with no entries around it, the loop would pass without
  // moving at all.
  assert.deepEqual([before, beyond], [1, 1], 'entries the signed-in app left behind');

  // Back through every entry the signed-in app left, then Forward through all of them.
  for (const [move, go, steps] of [
    ['Back', () => page.goBack(), before],
    ['Forward', () => page.goForward(), before + beyond],
  ] as const) {
    // With [1, 1], Back takes one step to the first entry, and Forward takes 1 + 1 = 2 steps from
    // there to the last.
    for (let step = 1; step <= steps; step += 1) {
      await go();
      await shows(page, '/sign-in', 'Sign in');
      await page.getByText('Enter your mobile number to continue.').waitFor();
      // `count` answers at once without waiting, so it relies on the two waits above it.
      assert.equal(await page.getByRole('tab').count(), 0, `${move} ${step}: no tab bar`);
    }
  }
  await app.shot('back after sign-out');
  assertNoProblems(app);
});

test('after a sign-in, Back never brings the sign-in screens’ addresses back over the tabs', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  // The token is not used: the call only makes the number known with a name, and the sign-in under
  // test goes through the screens.
  await apiSignIn(app, '9822222226', 'Asha Rao');
  await page.addInitScript(() => window.localStorage.setItem('HAS_SEEN_ONBOARDING', 'true'));
  await page.goto(app.backend + '/');
  await page.getByLabel('Mobile number').fill('9822222226');
  await page.getByRole('button', { name: 'Continue' }).click();
  await shows(page, '/verify', 'Verify code');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.getByText('Where to?').waitFor();
  await shows(page, '/book', 'Book');

  await page.goBack();
  // The path was already "/book" before going Back, so the form and the missing number field below
  // confirm what is really on screen.
  await shows(page, '/book', 'Book');
  await page.getByText('Where to?').waitFor();
  assert.equal(await page.getByLabel('Mobile number').count(), 0, 'the sign-in screen stays away');
  assertNoProblems(app);
});
