/*
 * Blocks the script of a separately loaded screen and checks that the app reports it and recovers
 * on "Try Again". Each case names the script to block, a way to reach the screen and a text that
 * proves it arrived; the loop turns each case into a test.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { ONBOARDING_KEY, apiSignIn, openSignedIn } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

// Screens fetched apart from the first bundle: when their code fails to arrive the screen says
// so, and "Try Again" brings it.
const CASES: Array<{
  who: string;
  /**
   * Leaves the part of the file name after the hyphen open, since it can differ between builds.
   */
  chunk: RegExp;
  open(app: AppSession): Promise<void>;
  shown: string;
}> = [
  {
    who: 'a signed-in customer: the tabs',
    chunk: /\/assets\/MainTabs-[^/]+\.js$/,
    open: async app => openSignedIn(app, await apiSignIn(app, '9812345671', 'Asha Rao')),
    shown: 'Where to?',
  },
  {
    who: 'a returning signed-out visitor: the sign-in screen',
    chunk: /\/assets\/LoginScreen-[^/]+\.js$/,
    open: async app => {
      // Marks onboarding as done before the app starts, so the visitor lands on sign-in and its
      // script is requested straight away.
      await app.page.addInitScript(key => window.localStorage.setItem(key, 'true'), ONBOARDING_KEY);
      await app.page.goto(app.backend + '/');
    },
    shown: 'Enter your mobile number',
  },
];

for (const c of CASES) {
  test(`${c.who} whose code fails to arrive says so, and "Try Again" brings it`, async t => {
    const app = await openApp(t, {}, { open: false });
    const { page } = app;
    let refuse = true;
    // The handler reads refuse at each request, so clearing the flag later lets the retry through
    // without removing the route. It must be registered before the screen is opened.
    await page.route(c.chunk, route => (refuse ? route.abort() : route.continue()));
    await c.open(app);
    await page.getByText('This screen could not be loaded.').waitFor();
    await app.shot('screen could not be loaded');
    refuse = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText(c.shown).waitFor();
    assert.equal(await page.getByText('This screen could not be loaded.').count(), 0);
  });
}
