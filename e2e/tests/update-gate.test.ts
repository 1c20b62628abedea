/*
 * Exercises the app's two update prompts in a browser: a forced screen that blocks the app and an
 * optional card that can be put off. Each test signs in through the shared helper, sets the
 * backend's version rule, and then looks at what the page shows or covers. The rule is set before
 * the app opens where the prompt belongs to start-up, and after it where a running app must meet
 * the 426. Tests of putting off and of background refresh also take over the page's clock.
 */
import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

const STORE = 'https://play.google.com/store/apps/details?id=com.velmora.customer';
const VERSION_MESSAGE = 'A new version of Velmora is available with the latest improvements.';
const TABS = ['Book', 'My Rides', 'Bookings', 'Alerts', 'Profile'];
const HOUR = 3600000;
const STORE_FAILED_TEXT =
  'The store could not be opened. Please update Velmora from the Play Store.';

/** A signed-in customer whose app is about to open; the store's page is answered locally. */
async function signedIn(
  t: TestContext,
  mobile: string,
): Promise<{ app: AppSession; token: string }> {
  // The app is left unopened so that a caller can set the version rule or the clock before its
  // first request.
  const app = await openApp(t, {}, { open: false });
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  // Routed on the context, not the page, because the store opens in a new tab that must get the
  // local answer too.
  await app.context.route('https://play.google.com/**', route =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>Velmora on the store' }),
  );
  return { app, token };
}

/** True when a press at the middle of `target` would land on the forced update screen. */
async function coveredByForcedScreen(page: Page, target: Locator): Promise<boolean> {
  // The box and elementFromPoint both measure from the viewport's corner, so the middle is passed
  // on as it is: a box at x 100 with width 80 is probed at x 140.
  const box = await target.boundingBox();
  assert.ok(box, 'the element is laid out');
  return page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[data-testid="update-required"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** Waits for the prompts' fade-in to end before a screenshot. */
async function settled(page: Page) {
  // With no animations the list is empty, every() is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'));
}

async function assertEveryTabBlocked(page: Page) {
  for (const name of TABS) {
    // The name must be followed by a comma or the end, so "Alerts" still matches "Alerts, 2
    // unread" while "Book" does not match "Bookings".
    const tab = page.getByRole('tab', { name: new RegExp(`^${name}(,|$)`) });
    assert.equal(await coveredByForcedScreen(page, tab), true, `the ${name} tab is covered`);
  }
}

for (const [rule, onVersionCheck] of [
  ['the version rule says required', false],
  ['the version check itself is answered 426', true],
] as const) {
  test(`${rule}: the forced screen blocks every tab, stays on Escape and reload, and opens the store`, async t => {
    const { app, token } = await signedIn(t, onVersionCheck ? '9844444401' : '9844444402');
    const { page } = app;
    await app.control('PUT', '/version', {
      minSupportedBuild: 5,
      latestBuild: 5,
      enforceOnVersionCheck: onVersionCheck,
    });
    await openSignedIn(app, token);

    await page.getByText('Update required').waitFor();
    await page.getByText(VERSION_MESSAGE).waitFor();
    await settled(page);
    await app.shot('forced update');
    await assertEveryTabBlocked(page);
    // A press where the Profile tab is drawn reaches the forced screen, not the tab.
    const profileTab = await page.getByRole('tab', { name: /^Profile/ }).boundingBox();
    assert.ok(profileTab);
    // Pressed by raw coordinates, since a locator click would wait for the tab itself to receive
    // the press and time out while it is covered.
    await page.mouse.click(
      profileTab.x + profileTab.width / 2,
      profileTab.y + profileTab.height / 2,
    );
    assert.equal(await page.getByText('Personal details', { exact: false }).count(), 0);

    // The keyboard cannot reach the app below either.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(
          () => document.activeElement?.closest('[data-testid="update-required"]') != null,
        ),
        true,
        'focus stays on the forced screen',
      );
    }
    await page.keyboard.press('Escape');
    // Nothing should change here, so there is no event to wait for; the pause gives a wrongly
    // closing screen time to go.
    await page.waitForTimeout(400);
    assert.equal(await page.getByText('Update required').isVisible(), true, 'Escape does nothing');

    await page.reload();
    await page.getByText('Update required').waitFor();
    await assertEveryTabBlocked(page);

    // The wait starts before the click, because a tab that opened sooner than the listener was
    // attached would be missed.
    const storePage = app.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Update now' }).click();
    const opened = await storePage;
    await opened.waitForLoadState();
    assert.equal(opened.url(), STORE);
    assert.equal(await page.getByText('Update required').isVisible(), true);
    assertNoProblems(app, [426]);
  });
}

test('an optional update put off with "Later" stays away for 24 hours, then comes back', async t => {
  const { app, token } = await signedIn(t, '9844444403');
  const { page } = app;
  const start = new Date('2026-12-24T10:00:00+05:30').getTime();
  // Installed before the app opens, so the app's own time starts from the known moment that the
  // later offsets count from.
  await page.clock.install({ time: start });
  await app.control('PUT', '/version', { latestBuild: 2 });
  await openSignedIn(app, token);

  await page.getByText('Update available').waitFor();
  await page.getByText(VERSION_MESSAGE).waitFor();
  await settled(page);
  await app.shot('optional update');
  // The app keeps running below the card.
  assert.equal(await page.getByText('Where to?').count(), 1);

  const storePage = app.context.waitForEvent('page');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  assert.equal((await storePage).url(), STORE);
  assert.equal(await page.getByText('Update available').isVisible(), true, '"Update" keeps it');

  await page.getByRole('button', { name: 'Later' }).click();
  await page.getByText('Update available').waitFor({ state: 'detached' });
  // A missing record parses to null, and reading its fields on the next line then fails the test.
  const record = JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem('@update_snoozed'))) ?? 'null',
  );
  assert.equal(record.latest, 2);
  // The installed clock keeps running, so the saved moment is a little after the start; up to a
  // minute is accepted.
  assert.ok(Math.abs(record.at - start) < 60000, 'the record holds the moment of "Later"');

  // Reloaded with the clock at the given offset: is the card offered again?
  const offeredAfter = async (hours: number) => {
    // Hours count from the start of the test, not from the previous call: 23.5 falls just inside
    // the 24-hour pause and 24.5 just past it.
    await page.clock.setSystemTime(start + hours * HOUR);
    const checked = page.waitForResponse(response => response.url().includes('/app/version'));
    await page.reload();
    await checked;
    await page.getByText('Where to?').waitFor();
    // isVisible() does not wait, so the card gets half a second to appear after the version
    // answer.
    await page.waitForTimeout(500);
    return page.getByText('Update available').isVisible();
  };
  assert.equal(await offeredAfter(1), false);
  assert.equal(await offeredAfter(23.5), false);
  assert.equal(await offeredAfter(24.5), true);
  await app.shot('optional update after a day');

  // History back is the browser's back action: the same as "Later", and the app stays.
  const address = page.url();
  await page.goBack();
  await page.getByText('Update available').waitFor({ state: 'detached' });
  assert.equal(page.url(), address);
  await page.getByText('Where to?').waitFor();
  // Going back at about 24.5 hours began a new pause, so hour 25 is only half an hour into it.
  assert.equal(await offeredAfter(25), false);

  // So is Escape.
  assert.equal(await offeredAfter(49), true);
  // Hour 49 was some 24.5 hours after the last dismissal, so the card had returned. Escape starts
  // another pause, and hour 50 lies one hour into that.
  await page.keyboard.press('Escape');
  await page.getByText('Update available').waitFor({ state: 'detached' });
  assert.equal(await offeredAfter(50), false);
  assertNoProblems(app);
});

test('a 426 to an ordinary call raises the forced screen at once', async t => {
  const { app, token } = await signedIn(t, '9844444404');
  const { page } = app;
  await openSignedIn(app, token);
  // The form's lists have loaded: nothing is in flight when the rule changes.
  await page.getByRole('radio', { name: 'Sedan' }).waitFor();

  // Changed only after the app has opened normally, so the forced screen must come from the call
  // made by switching tabs and not from the start-up check.
  await app.control('PUT', '/version', { minSupportedBuild: 5 });
  await page.getByRole('tab', { name: /^My Rides/ }).click();
  await page.getByText('Update required').waitFor();
  await assertEveryTabBlocked(page);
  await settled(page);
  await app.shot('forced after an ordinary call');
  assertNoProblems(app, [426]);
});

test('a 426 while a dialog is open puts the forced screen above the dialog', async t => {
  const { app, token } = await signedIn(t, '9844444405');
  const { page } = app;
  // The fake clock must be in place before the app sets its timers, or the later jump would not
  // move them.
  await page.clock.install();
  await openSignedIn(app, token);
  await page.getByRole('tab', { name: /^Profile/ }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  const confirmButton = page.getByRole('button', { name: 'Sign out', exact: true });
  await confirmButton.waitFor();
  // Shows that the button is uncovered at first, so the later true can only come from the forced
  // screen.
  assert.equal(await coveredByForcedScreen(page, confirmButton), false);

  // The unread count's next refresh is the ordinary call that meets the 426.
  await app.control('PUT', '/version', { minSupportedBuild: 5 });
  // Jumps 21 seconds of page time without really waiting, which makes the refresh timer due.
  await page.clock.fastForward(21000);
  await page.getByText('Update required').waitFor();
  assert.equal(await coveredByForcedScreen(page, confirmButton), true);
  await settled(page);
  await app.shot('forced above a dialog');
  assertNoProblems(app, [426]);
});

test('"Update" with a store address over plain http opens nothing and says the store could not be opened', async t => {
  const { app, token } = await signedIn(t, '9844444406');
  const { page } = app;
  await app.control('PUT', '/version', {
    latestBuild: 2,
    storeUrl: 'http://downloads.example.com/velmora.apk',
  });
  const pages: string[] = [];
  // Attached after the app's own page exists, so only tabs opened later are recorded, even one
  // that is still blank.
  app.context.on('page', opened => pages.push(opened.url()));
  await openSignedIn(app, token);

  await page.getByText('Update available').waitFor();
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.getByText(STORE_FAILED_TEXT).waitFor();
  // The message may show before a stray tab does, so the list is checked after a short pause.
  await page.waitForTimeout(500);
  assert.deepEqual(pages, [], 'no tab opened');
  assert.equal(await page.getByText('Update available').isVisible(), true);
  await settled(page);
  await app.shot('store over http refused');
  assertNoProblems(app);
});
