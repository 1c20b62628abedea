/*
 * Checks that keyboard focus looks the same across the app. Focus is moved from the update card
 * through the booking form to a tab, and focusRing measures the outline at each stop. The
 * collected rings are then compared in two steps: first that focus was on the expected controls,
 * then that the outlines are identical. The pickup field is also measured against its open list,
 * which the ring must enclose.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

interface Ring {
  /**
   * Taken from the aria-label, else the text, else the tag name, so an unexpected focus can still
   * be recognised in a failure.
   */
  control: string;
  /** The outline drawn for the focus: on the control itself or on the frame it sits in. */
  outline: string;
  /**
   * The edges, in viewport pixels, of the element that carries the outline, which may be larger
   * than the control.
   */
  box: { top: number; bottom: number; left: number; right: number };
}

/** The focus ring the page draws for the focused control, looked up from the control outwards. */
async function focusRing(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    const control = document.activeElement as HTMLElement;
    let ringed: HTMLElement | null = control;
    // Looks at the control and up to three ancestors and stops at the nearest one with an outline.
    // A field's ring may sit on its frame, so the control alone is not enough.
    for (let up = 0; ringed && up < 4; up += 1, ringed = ringed.parentElement) {
      if (getComputedStyle(ringed).outlineStyle !== 'none') {
        break;
      }
    }
    const drawn = ringed ?? control;
    const style = getComputedStyle(drawn);
    const { top, bottom, left, right } = drawn.getBoundingClientRect();
    return {
      control: control.getAttribute('aria-label') || control.textContent || control.tagName,
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} offset ${style.outlineOffset}`,
      box: { top, bottom, left, right },
    };
  });
}

test('one focus ring on every control, around a field and its open list together', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9877777771', 'Asha Rao');
  await app.control('PUT', '/version', { latestBuild: 2 });
  await openSignedIn(app, token);

  // The update card takes the focus as it arrives.
  await page.getByText('Update available').waitFor();
  // The card's text can be visible before focus has moved, so the test waits for the focus itself
  // before measuring.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Update');
  const rings = [await focusRing(page)];
  await app.shot('update card focused on arrival');
  await page.getByRole('button', { name: 'Later' }).click();
  await page.getByText('Update available').waitFor({ state: 'detached' });

  const pickup = page.getByLabel('Pickup point');
  await pickup.click();
  await pickup.pressSequentially('Ai');
  const list = page.getByTestId('pickup-list');
  await list.waitFor();
  const pickupRing = await focusRing(page);
  rings.push(pickupRing);
  await app.shot('pickup field with its list');
  // The ring goes round the field and its suggestions as one box, not the field alone.
  const listBox = await list.boundingBox();
  // boundingBox gives null for an element that is not visible; the assertion also narrows the type
  // for the sums below.
  assert.ok(listBox);
  assert.ok(
    pickupRing.box.bottom >= listBox.y + listBox.height - 1,
    `the ring (to ${pickupRing.box.bottom}) ends below the list (to ${listBox.y + listBox.height})`,
  );

  await page.getByLabel('Notes (optional)').focus();
  rings.push(await focusRing(page));
  // A real key press, so this stop also checks that the button follows the notes in the tab order.
  await page.keyboard.press('Tab');
  rings.push(await focusRing(page));
  await app.shot('button after the notes focused');
  await page.getByRole('tab', { name: 'Bookings' }).focus();
  rings.push(await focusRing(page));

  // Compared first, since equal outlines mean little if focus was on the wrong controls.
  assert.deepEqual(
    rings.map(ring => ring.control),
    ['Update', 'Pickup point', 'Notes (optional)', 'Find Available Captains', 'Bookings'],
  );
  const [first] = rings;
  // Needed beside the comparison below, which would also pass if all the controls had no outline
  // or the browser's default one.
  assert.doesNotMatch(first.outline, /^(none|auto)/, 'a ring of the app’s own, not the browser’s');
  // Each line starts with the control's name on both sides, so a difference shows which control
  // has the odd ring.
  assert.deepEqual(
    rings.map(ring => `${ring.control}: ${ring.outline}`),
    rings.map(ring => `${ring.control}: ${first.outline}`),
  );
  assertNoProblems(app);
});
