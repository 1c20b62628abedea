// Cold load to the first screen's text, at 4× CPU and again over a slow 4G network, interleaved
// with the reference; and whether the splash's tagline was shown in full first.
/* eslint-env browser */
import { ONBOARDING_TITLE, REFERENCE_TITLE, TAGLINE } from '../lib/app.mjs';
import { PHONE } from '../lib/browser.mjs';
import { median, ms, ratio } from '../lib/report.mjs';

const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 11);

// Installed before any page script: each frame, looks for the text and records when a frame
// showing it, uncovered and fully opaque, has been painted (a message posted from the frame
// callback is handled after that frame's paint). Runs in the browser.
function watchText([wanted, tagline]) {
  const marks = {};
  window.__marks = marks;
  const find = text =>
    document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
  const shown = el => {
    if (!el) {
      return false;
    }
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) {
      return false;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) {
      return false;
    }
    let opacity = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity > 0.99;
  };
  const afterPaint = key => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks[key] ??= performance.now();
    };
    channel.port2.postMessage(0);
  };
  const frame = () => {
    if (document.body) {
      if (tagline && marks.tagline === undefined && shown(find(tagline))) {
        afterPaint('tagline');
      }
      if (shown(find(wanted))) {
        afterPaint('text');
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function coldLoad(browser, target, network = null) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.addInitScript(watchText, [target.text, TAGLINE]);
  await page.goto(target.url);
  await page.waitForFunction(() => window.__marks.text !== undefined, null, { timeout: 60000 });
  const marks = await page.evaluate(() => window.__marks);
  await context.close();
  return marks;
}

async function coldLoads({ browser, app, referenceUrl, report }, runs, network, label) {
  const targets = {
    app: { url: `${app.url}/`, text: ONBOARDING_TITLE },
    reference: { url: `${referenceUrl}/`, text: REFERENCE_TITLE },
  };
  const times = { app: [], reference: [] };
  let taglineSeen = 0;
  for (let i = 0; i < runs; i += 1) {
    for (const name of i % 2 ? ['reference', 'app'] : ['app', 'reference']) {
      const marks = await coldLoad(browser, targets[name], network);
      times[name].push(marks.text);
      if (name === 'app' && marks.tagline !== undefined && marks.tagline < marks.text) {
        taglineSeen += 1;
      }
    }
  }
  const appMedian = median(times.app);
  const ref = median(times.reference);
  report.row(
    `cold load to first screen text, ${label}`,
    ms(appMedian),
    ms(ref),
    ratio(appMedian, ref),
    '≤ 1.10',
  );
  report.row(
    `  splash tagline fully shown first, ${label}`,
    `${taglineSeen}/${runs}`,
    '',
    '',
    'every start',
  );
  report.note(
    `cold load, ${label}: app ${times.app.map(v => v.toFixed(0)).join(', ')} ms; reference ` +
      `${times.reference.map(v => v.toFixed(0)).join(', ')} ms`,
  );
}

export default async function cold(bench) {
  console.log(`Cold loads: ${COLD_RUNS} of each, interleaved, CPU 4× slower, no cache…`);
  await coldLoads(bench, COLD_RUNS, null, 'CPU 4×, median');
  // The same over a phone network: what a first visit meets outside this machine.
  const runs = Math.max(3, Math.round(COLD_RUNS / 2));
  console.log(`Cold loads over a slow 4G network: ${runs} of each…`);
  await coldLoads(bench, runs, SLOW_4G, 'CPU 4× + slow 4G, median');
}
