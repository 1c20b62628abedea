// JS heap growth over many poll ticks on each list screen, beside the same clock steps on the
// reference.
import { isPlaceholder, openTab, PHONE, signedInPage, tabButton, tick } from '../lib/browser.mjs';
import { kb, mb } from '../lib/report.mjs';
import { LIST_SCREENS } from '../lib/screens.mjs';

/**
 * The first reading waits for 100 ticks, so that what a screen allocates once while settling is
 * not counted as growth.
 */
const WARM_UP = 100;
const TICKS = 1000;

/**
 * Collects garbage twice before reading, so the figure in bytes reflects objects still held rather
 * than ones waiting to be freed. The history figure uses it as well.
 */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// BENCH_HEAP_SAMPLE: where the second reading's growth was allocated, largest first.
function printSites(profile) {
  const bySite = new Map();
  const walk = (node, stack) => {
    const frame = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url
      .split('/')
      .pop()}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
    // Keeps the innermost four frames, outermost first: a stack a, b, c, d, e becomes "b < c < d <
    // e". Sizes from stacks that share those four are added together.
    const here = [...stack, frame].slice(-4).join(' < ');
    if (node.selfSize) {
      bySite.set(here, (bySite.get(here) ?? 0) + node.selfSize);
    }
    node.children.forEach(child => walk(child, [...stack, frame]));
  };
  walk(profile.head, []);
  [...bySite]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .forEach(([site, size]) => console.log(kb(size), site));
}

// Heap in use after the warm-up, after 1,000 more ticks and after 1,000 more again.
async function heapOver(page, context, screen) {
  const cdp = await context.newCDPSession(page);
  const readings = [];
  for (const count of [WARM_UP, TICKS, TICKS]) {
    // Sampling starts after the warm-up reading and stops after the third, so it covers both runs
    // of 1,000 ticks.
    if (process.env.BENCH_HEAP_SAMPLE && readings.length === 1) {
      await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096 });
    }
    for (let i = 0; i < count; i += 1) {
      await tick(page, screen);
    }
    readings.push(await heapUsed(cdp));
  }
  if (process.env.BENCH_HEAP_SAMPLE) {
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    printSites(profile);
  }
  // Readings of 10, 10.4 and 10.45 MB give 0.4 and 0.05. Growth that fades in the second run
  // points to settling; growth that stays the same points to a leak.
  return { first: readings[1] - readings[0], next: readings[2] - readings[1] };
}

export default async function heap({ browser, app, referenceUrl, report }) {
  // The same clock steps on the reference, which polls nothing: what the page, the fake clock
  // and the browser add by themselves.
  const refContext = await browser.newContext(PHONE);
  const refPage = await refContext.newPage();
  // The fake clock goes in before the page loads, so the page's own timers run on it.
  await refPage.clock.install();
  await refPage.goto(`${referenceUrl}/`);
  await refPage.getByLabel('Reference field').waitFor();
  const baseline = await heapOver(refPage, refContext, { path: null, everyMs: 10000 });
  await refContext.close();

  for (const screen of LIST_SCREENS) {
    const customer = await app.newCustomer();
    await app[screen.seed](customer);
    const { context, page } = await signedInPage(browser, app.url, customer, { clock: true });
    await tabButton(page, 'Book').waitFor();
    await openTab(page, screen.tab);
    // Checked before the long run; the context is closed here because continue skips the close at
    // the end of the loop.
    if (await isPlaceholder(page)) {
      report.note(`heap: ${screen.tab} skipped, still a placeholder`);
      await context.close();
      continue;
    }
    console.log(`Heap over ${WARM_UP} + ${TICKS} + ${TICKS} ticks on ${screen.tab}…`);
    const growth = await heapOver(page, context, screen);
    // The baseline is printed beside the growth, not subtracted from it, and the same one serves
    // each screen.
    report.row(
      `heap growth, ${screen.tab}, ${TICKS} ticks after warm-up`,
      mb(growth.first),
      mb(baseline.first),
      '',
      '≤ 0.50 MB',
    );
    report.row(
      `heap growth, ${screen.tab}, next ${TICKS} ticks`,
      mb(growth.next),
      mb(baseline.next),
      '',
      '≤ 0.10 MB',
    );
    await context.close();
  }
}
