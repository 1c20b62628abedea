/*
 * Runs axe's dialog naming rule against the optional update card and the sign-out question while
 * each is open. The version set through the control API brings up the first dialog, and a press on
 * "Sign Out" the second. Each is dismissed and gone from the page before the test moves on.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

/** What axe says about the names of the dialogs on the page now. */
async function dialogNameViolations(page: Page): Promise<string[]> {
  // Limited to one rule, so other accessibility findings on these screens do not fail this test.
  const results = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  // One line per offending element, with its markup, so a failed comparison with the empty list
  // shows which dialog lacks a name.
  return results.violations.flatMap(violation =>
    violation.nodes.map(node => `${violation.id}: ${node.html}`),
  );
}

test('the update card and a question are announced by their own names', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9866666601', 'Asha Rao');
  // Store pages are answered locally, so the test does not depend on the network.
  await app.context.route('https://play.google.com/**', route =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await app.control('PUT', '/version', { minSupportedBuild: 0, latestBuild: 5 });
  await openSignedIn(app, token);

  // The optional update card, the dialog host's question and the cancellation sheet.
  await page.getByRole('dialog', { name: 'Update available' }).waitFor();
  // Scanned while the card is still up; after "Later" there would be no dialog to judge.
  assert.deepEqual(await dialogNameViolations(page), []);
  await page.getByRole('button', { name: 'Later' }).click();
  await page.getByRole('dialog', { name: 'Update available' }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /^Profile/ }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign out?' }).waitFor();
  assert.deepEqual(await dialogNameViolations(page), []);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog', { name: 'Sign out?' }).waitFor({ state: 'detached' });
  await app.shot('after the question');
  assertNoProblems(app);
});
