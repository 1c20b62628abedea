// Requests per minute per path on each tab ÷ the loops' cadence, and while the page is hidden.
/* eslint-env browser */
import { LOOPS, TABS, pathKey } from '../lib/app.mjs';
import { isPlaceholder, openTab, signedInPage, tabButton } from '../lib/browser.mjs';

const MINUTES = 2;

async function countFor(page, minutes) {
  const counts = new Map();
  const listener = request => {
    const key = pathKey(request.url());
    if (key) {
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  };
  page.on('request', listener);
  for (let s = 0; s < minutes * 60; s += 1) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(5);
  }
  await page.waitForTimeout(200);
  page.off('request', listener);
  return counts;
}

// Each path's count ÷ what the running loops ask for; exact only when every path matches and
// nothing else was asked.
function cadence(counts, live) {
  const parts = [];
  let exact = true;
  // A path may be asked for by more than one loop: their cadences add up.
  const expectedByPath = new Map();
  for (const loop of LOOPS) {
    const running = loop.owner === null || live.has(loop.owner);
    const add = running ? (60000 / loop.everyMs) * MINUTES : 0;
    expectedByPath.set(loop.path, (expectedByPath.get(loop.path) ?? 0) + add);
  }
  for (const [loopPath, expected] of expectedByPath) {
    const seen = counts.get(loopPath) ?? 0;
    counts.delete(loopPath);
    if (expected === 0 && seen === 0) {
      continue;
    }
    exact &&= seen === expected;
    parts.push(`${loopPath} ${expected ? (seen / expected).toFixed(2) : `${seen} unexpected`}`);
  }
  for (const [other, seen] of counts) {
    exact = false;
    parts.push(`${other} ${seen} unexpected`);
  }
  return { text: parts.join('; '), exact };
}

export default async function rate({ browser, app, report }) {
  console.log('Requests per minute on each tab and while hidden…');
  const customer = await app.newCustomer();
  await app.seedOpenRide(customer);
  const { context, page } = await signedInPage(browser, app.url, customer, { clock: true });
  await tabButton(page, 'Book').waitFor();
  const live = new Set();
  for (const tab of TABS) {
    await openTab(page, tab);
    if (LOOPS.some(loop => loop.owner === tab)) {
      if (await isPlaceholder(page)) {
        report.note(`requests: ${tab} owns no loop yet, still a placeholder`);
      } else {
        live.add(tab);
      }
    }
    await page.clock.runFor(1000);
    await page.waitForTimeout(300);
    const { text, exact } = cadence(await countFor(page, MINUTES), live);
    report.row(`requests/min ÷ cadence, on ${tab}`, text, '', exact ? '1.00' : 'off', '1.00');
  }
  // Headless Chromium keeps every page visible, even in a minimised window, so the page is told
  // what a browser tells it when the person switches away: the state and its change event.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const state = await page.evaluate(() => document.visibilityState);
  const hidden = await countFor(page, MINUTES);
  const total = [...hidden.values()].reduce((a, b) => a + b, 0);
  report.row(
    `requests/min while hidden (page ${state}, emulated)`,
    `${(total / MINUTES).toFixed(2)}`,
    '',
    '',
    '0',
  );
  await context.close();
  await withBids({ browser, app, report });
}

// The open request with bids, one of which arrived while My Rides was shown: the request the
// screen follows most closely still takes one bids read a tick.
async function withBids({ browser, app, report }) {
  const customer = await app.newCustomer();
  const rideId = await app.postRide(customer.token);
  const first = await app.control('POST', `/ride-requests/${rideId}/bids`);
  const { context, page } = await signedInPage(browser, app.url, customer, { clock: true });
  try {
    await tabButton(page, 'Book').waitFor();
    await openTab(page, 'My Rides');
    await page.locator(`[data-testid="bid-card-${first.data.id}"]`).waitFor();
    const second = await app.control('POST', `/ride-requests/${rideId}/bids`);
    const arrived = page.locator(`[data-testid="bid-card-${second.data.id}"]`);
    for (let i = 0; i < 3 && !(await arrived.count()); i += 1) {
      await page.clock.runFor(10000);
      await page.waitForTimeout(300);
    }
    await arrived.waitFor();
    await page.clock.runFor(1000);
    await page.waitForTimeout(300);
    const { text, exact } = cadence(await countFor(page, MINUTES), new Set(['My Rides']));
    report.row(
      'requests/min ÷ cadence, on My Rides, the open request with bids',
      text,
      '',
      exact ? '1.00' : 'off',
      '1.00',
    );
  } finally {
    await context.close();
  }
}
