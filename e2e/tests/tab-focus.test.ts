import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, openSignedIn, postRideRequest } from '../flows';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

interface Stop {
  name: string;
  /** Inside a part of the page marked hidden from assistive technology. */
  hidden: boolean;
  /** Its centre is drawn over by something else (another tab's screen lies on top). */
  covered: boolean;
  inTabBar: boolean;
}

async function focusedStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { name: '(page)', hidden: false, covered: false, inTabBar: false };
    }
    const box = element.getBoundingClientRect();
    const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      name: (element.getAttribute('aria-label') || element.textContent || element.tagName)
        .trim()
        .slice(0, 60),
      hidden: element.closest('[aria-hidden="true"]') !== null,
      covered: onTop !== null && !element.contains(onTop) && !onTop.contains(element),
      inTabBar: element.getAttribute('role') === 'tab',
    };
  });
}

/** Presses Tab (or Shift+Tab) until focus has gone round the page once. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', presses = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let n = 0; n < presses; n += 1) {
    await page.keyboard.press(key);
    stops.push(await focusedStop(page));
  }
  return stops;
}

test('Tab from one tab never lands inside another tab that stays in the page', async t => {
  const app = await openApp(t, {}, { open: false });
  const token = await apiSignIn(app, '9855555555', 'Asha Rao');
  await postRideRequest(app, token, {
    pickupPointId: 30,
    vehicleTypeId: 1,
    drop: 'Airport',
    passengers: 1,
  });
  await openSignedIn(app, token);
  const { page } = app;
  await page.getByText('Where to?').waitFor();

  // Both screens now live in the page; only My Rides is in front.
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByRole('button', { name: 'Cancel Ride Request' }).waitFor();
  await page.getByRole('button', { name: 'Cancel Ride Request' }).focus();
  for (const key of ['Tab', 'Shift+Tab'] as const) {
    const stops = await walk(page, key);
    const strays = stops.filter(stop => stop.hidden || stop.covered);
    assert.deepEqual(strays, [], `${key} reached a screen that is not in front`);
    assert.ok(
      stops.some(stop => stop.name === 'Cancel Ride Request') && stops.some(stop => stop.inTabBar),
      `${key} went round: ${stops.map(stop => stop.name).join(' | ')}`,
    );
    for (const field of ['Pickup point', 'Drop location', 'Find Available Captains']) {
      assert.ok(!stops.some(stop => stop.name === field), `${key} reached ${field}`);
    }
  }
  await app.shot('my rides after tab walk');

  // And the other way round: from the form, My Rides' buttons are out of reach.
  await page.getByRole('tab', { name: 'Book', exact: true }).click();
  await page.getByLabel('Drop location').focus();
  const fromBook = await walk(page, 'Tab', 60);
  assert.deepEqual(
    fromBook.filter(stop => stop.hidden || stop.covered || stop.name === 'Cancel Ride Request'),
    [],
  );
  assert.ok(fromBook.some(stop => stop.name === 'Find Available Captains'));
  assertNoProblems(app);
});
