import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

const TAGLINE = 'Set your fare, choose your driver.';

test('the page draws the splash with its tagline before any of the app’s code has run', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  // No script ever arrives: what shows is the page's own drawing.
  await page.route('**/*.js', route => route.abort());
  await page.goto(app.backend + '/');
  await page.getByText(TAGLINE, { exact: true }).waitFor();
  await page.getByRole('img', { name: 'Velmora' }).waitFor();
  await app.shot('splash drawn by the page');
});

test('a slow start: the page’s splash stays until the app’s own, drawn the same, adds its spinner', async t => {
  // At rest, drawn by the page alone.
  const still = await openApp(t, {}, { open: false });
  await still.page.route('**/*.js', route => route.abort());
  await still.page.goto(still.backend + '/');
  const stillTagline = still.page.getByText(TAGLINE, { exact: true });
  await stillTagline.waitFor();
  await still.page.waitForTimeout(300);

  // A returning customer whose session check never answers stays on the splash.
  const app = await openApp(t, {}, { open: false });
  const token = await apiSignIn(app, '9812345670', 'Asha Rao');
  await app.page.route('**/auth/me', () => {});
  await openSignedIn(app, token);
  // While the start may still be quick, the page's drawing is what shows, above the app's.
  await app.page.getByTestId('splash-screen').waitFor({ state: 'attached' });
  assert.equal(await app.page.locator('#boot-splash').count(), 1);
  // Once it is slow, the app draws the splash itself, with the spinner below it.
  await app.page.getByRole('progressbar', { name: 'Still starting' }).waitFor();
  assert.equal(await app.page.locator('#boot-splash').count(), 0);
  await app.page.waitForTimeout(300);
  await app.shot('splash drawn by the app');

  // Everything above the spinner's slot is the same picture, pixel for pixel.
  const box = await stillTagline.boundingBox();
  assert.ok(box);
  const width = still.page.viewportSize()?.width ?? 0;
  const clip = { x: 0, y: 0, width, height: Math.ceil(box.y + box.height + 8) };
  const drawnByPage = await still.page.screenshot({ clip });
  const drawnByApp = await app.page.screenshot({ clip });
  assert.ok(drawnByPage.equals(drawnByApp), 'the two splashes differ');
});

test('a first start shows the tagline in full before the onboarding', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  // Each frame, until the onboarding shows: the tagline's opacity as drawn, through its parents.
  // Plain text, so the test's compiler adds nothing the page lacks.
  await page.addInitScript({
    content: `(() => {
      const seen = { mostOpaque: 0, frames: 0, onboarding: false };
      window.seen = seen;
      const opacityOf = node => {
        let opacity = 1;
        for (let at = node; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      };
      const frame = () => {
        if (document.body && document.body.innerText.includes('Set your own fare')) {
          seen.onboarding = true;
          return;
        }
        const shown = Array.from(document.querySelectorAll('p, div')).find(
          node => node.childElementCount === 0 && node.textContent === ${JSON.stringify(TAGLINE)},
        );
        if (shown) {
          seen.frames += 1;
          seen.mostOpaque = Math.max(seen.mostOpaque, opacityOf(shown));
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`,
  });
  await page.goto(app.backend + '/');
  await page.getByText('Set your own fare').waitFor();
  await page.waitForFunction(
    () => (window as unknown as { seen: { onboarding: boolean } }).seen.onboarding,
  );
  const seen = await page.evaluate(
    () => (window as unknown as { seen: Record<string, number | boolean> }).seen,
  );
  assert.ok(Number(seen.mostOpaque) > 0.99, JSON.stringify(seen));
  assert.equal(await page.locator('#boot-splash').count(), 0);
  assertNoProblems(app);
});
