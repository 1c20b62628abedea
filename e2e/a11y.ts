import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// What moves on the page: every element's opacity and transform as drawn now. Spinners turn for
// as long as they are shown and are left out.
const MOTION_SIGNATURE = `(() => Array.from(document.querySelectorAll('[style]'))
  .filter(el => !el.closest('[role="progressbar"]'))
  .map(el => { const s = getComputedStyle(el); return s.opacity + ' ' + s.transform; })
  .join('|'))()`;

/**
 * Waits until the page has stopped animating: a sheet or dialog still fading in is drawn
 * half-transparent, and its text would be measured against colours nobody sees once it settles.
 */
export async function waitForStillness(page: Page, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = await page.evaluate(MOTION_SIGNATURE);
  while (Date.now() < until) {
    await page.waitForTimeout(150);
    const now = await page.evaluate(MOTION_SIGNATURE);
    if (now === last) {
      return;
    }
    last = now;
  }
}

/** Fails on any serious or critical finding of the automated accessibility check. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  await waitForStillness(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .map(v => `${v.id}: ${v.nodes.map(n => n.failureSummary?.split('\n')[1]?.trim()).join(' | ')}`);
  assert.deepEqual(grave, [], `accessibility findings on ${where}`);
}

interface Control {
  name: string;
  role: string;
  width: number;
  height: number;
}

/**
 * The controls a person can reach on the shown screen: focusable or pressable elements outside
 * any hidden part of the page, with the name a screen reader gives them.
 */
// Runs in the page as written: the test runner's compiler would wrap named functions in a
// helper the page does not have.
const SHOWN_CONTROLS = `(() => {
  const selector = 'button, a[href], input, textarea, [role="button"], [role="radio"], ' +
    '[role="tab"], [role="link"], [tabindex="0"]';
  // An open dialog is all a person can reach: the page behind it takes no presses or focus.
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  const root = dialogs.length ? dialogs[dialogs.length - 1] : document;
  return Array.from(root.querySelectorAll(selector))
    .filter(el => {
      const box = el.getBoundingClientRect();
      // Zero-size elements are focus guards of a dialog, not controls.
      return !(el.closest('[aria-hidden="true"], [inert]') !== null ||
        getComputedStyle(el).visibility === 'hidden' || box.width === 0 || box.height === 0);
    })
    .map(el => {
      const box = el.getBoundingClientRect();
      const label = el.getAttribute('aria-label') ?? el.placeholder ?? el.textContent ?? '';
      return {
        name: label.replace(/\\s+/g, ' ').trim(),
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        width: Math.round(box.width),
        height: Math.round(box.height),
      };
    });
})()`;

/**
 * The controls a person can reach on the shown screen: focusable or pressable elements outside
 * any hidden part of the page, with the name a screen reader gives them.
 */
function shownControls(page: Page): Promise<Control[]> {
  return page.evaluate(SHOWN_CONTROLS) as Promise<Control[]>;
}

const FOCUS_STRAY = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) {
    return null;
  }
  const box = el.getBoundingClientRect();
  return el.closest('[aria-hidden="true"], [inert]') !== null || box.width === 0 || box.height === 0
    ? el.tagName + ' ' + (el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 40))
    : null;
})()`;

/** Every control has a name of its own and a target of at least 48 × 48. */
export async function assertControlsUsable(page: Page, where: string): Promise<void> {
  const controls = await shownControls(page);
  assert.ok(controls.length > 0, `no controls found on ${where}`);
  const unnamed = controls.filter(c => c.name === '');
  assert.deepEqual(unnamed, [], `controls without a name on ${where}`);
  const names = controls.map(c => c.name);
  const repeated = names.filter((name, i) => names.indexOf(name) !== i);
  assert.deepEqual(repeated, [], `controls sharing a name on ${where}`);
  // Text fields are as wide as the layout makes them; their height is what a thumb aims at.
  const small = controls.filter(
    c => c.height < 48 || (c.width < 48 && c.role !== 'input' && c.role !== 'textarea'),
  );
  assert.deepEqual(small, [], `targets under 48 × 48 on ${where}`);
}

/** Tab walks the shown screen's controls only and comes round again without leaving it. */
export async function assertTabStaysOnScreen(page: Page, where: string): Promise<void> {
  const count = (await shownControls(page)).length;
  const strays: string[] = [];
  for (let step = 0; step < count + 2; step += 1) {
    await page.keyboard.press('Tab');
    const stray = (await page.evaluate(FOCUS_STRAY)) as string | null;
    if (stray) {
      strays.push(stray);
    }
  }
  assert.deepEqual(strays, [], `Tab reached hidden controls on ${where}`);
}

/** Waits until a text that fades in is drawn at full strength, so colours read as they end. */
export async function untilOpaque(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.waitForFunction(wanted => {
    const found = Array.from(document.querySelectorAll('div')).find(
      el => el.textContent === wanted && el.children.length === 0,
    );
    let strength = 1;
    for (let el: Element | null = found ?? null; el; el = el.parentElement) {
      strength *= Number(getComputedStyle(el).opacity);
    }
    return found !== undefined && strength === 1;
  }, text);
}

/** Everything the walks check on each screen. */
export async function assertScreenAccessible(page: Page, where: string): Promise<void> {
  await assertAccessible(page, where);
  await assertControlsUsable(page, where);
}
