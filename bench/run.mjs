// The app beside a framework-only reference built the same way (bench/reference): bundle sizes,
// cold load, keystroke to paint, heap over many poll ticks, request cadence and Lighthouse.
// A benchmark, not a test: it prints figures and exits 0 whatever they are. CI never runs it.
// Functions handed to the page run in the browser.
/* eslint-env browser */
//
//   npm run bench                 every figure
//   BENCH_COLD_RUNS=21 npm run bench   more interleaved cold loads (default 11 each)
//   BENCH_ONLY=size,cold npm run bench one or more of: size, cold, keys, heap, rate, lighthouse
import { spawnSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist/bench');
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const wants = part => only.size === 0 || only.has(part);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 11);

const { findChromium, CHROMIUM_ARGS } = await tsImport('../e2e/chromium.ts', import.meta.url);
const { startDevBackend } = await tsImport('../dev-backend/src/index.ts', import.meta.url);
const executablePath = findChromium();
if (!executablePath) {
  console.log('Benchmark skipped: no Chromium found on PATH or in CHROMIUM_PATH.');
  process.exit(0);
}

// --- What the app is expected to do ------------------------------------------------------------

const ONBOARDING_TITLE = 'Set your own fare';
const TAGLINE = 'Set your fare, choose your driver.';
const REFERENCE_TITLE = 'Framework reference';
const TABS = ['Book', 'My Rides', 'Bookings', 'Alerts', 'Profile'];
const PLACEHOLDER_TEXT = 'Coming soon.';
const PICKUP_POINTS = 10000;

// The refresh loops: each path, how often it is asked for and which screen owns the loop (null:
// the session's own loop, running on every tab). A screen still drawn as a placeholder owns none.
const LOOPS = [
  { path: '/notifications/unread-count', everyMs: 20000, owner: null },
  { path: '/customer/ride-requests', everyMs: 10000, owner: 'My Rides' },
  // One call per open request per tick; the bench's customer has exactly one, not focused.
  { path: '/customer/ride-requests/{id}/bids', everyMs: 10000, owner: 'My Rides' },
  { path: '/customer/bookings', everyMs: 10000, owner: 'Bookings' },
  { path: '/notifications', everyMs: 15000, owner: 'Alerts' },
  // Every load of the Alerts list ends by refreshing the unread count.
  { path: '/notifications/unread-count', everyMs: 15000, owner: 'Alerts' },
];

// The screens whose loops reload a list: the tab, the path its loop asks for, and how the bench
// gives it something to show.
const LIST_SCREENS = [
  { tab: 'My Rides', path: '/customer/ride-requests', everyMs: 10000, seed: seedOpenRide },
  { tab: 'Bookings', path: '/customer/bookings', everyMs: 10000, seed: seedBooking },
  { tab: 'Alerts', path: '/notifications', everyMs: 15000, seed: seedNotifications },
];

// --- Small helpers --------------------------------------------------------------------------------

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
}
const worst = values => Math.max(...values);
const kb = bytes => `${(bytes / 1024).toFixed(1)} KB`;
const ms = value => `${value.toFixed(1)} ms`;
const mb = bytes => `${(bytes / 1048576).toFixed(2)} MB`;
const ratio = (a, b) => (b ? (a / b).toFixed(2) : 'n/a');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function pathKey(url) {
  const { pathname } = new URL(url);
  const at = pathname.indexOf('/Ride/public/api');
  if (at < 0) {
    return null;
  }
  return pathname.slice(at + '/Ride/public/api'.length).replace(/\/\d+(?=\/|$)/g, '/{id}');
}

// --- Builds ---------------------------------------------------------------------------------------

console.log('Building the app and the reference for the web and for Android…');
const web = {
  app: path.join(out, 'web-app'),
  reference: path.join(out, 'web-reference'),
};
run('npx', ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'], {
  API_BASE_URL: '/Ride/public/api',
  WEB_OUT_DIR: web.app,
});
run('npx', ['vite', 'build', '--config', 'bench/reference/vite.config.mts', '--logLevel', 'warn'], {
  REFERENCE_OUT_DIR: web.reference,
});

// The JavaScript a first visit fetches before anything else: the entry script and what the
// page asks to preload. Chunks fetched later (lazy screens) are counted apart.
async function startupJs(dir) {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const wanted = new Set();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) {
    wanted.add(match[1]);
  }
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    wanted.add(match[1]);
  }
  let startup = 0;
  for (const file of wanted) {
    startup += gzipSync(await readFile(path.join(dir, file)), { level: 9 }).length;
  }
  const assets = path.join(dir, 'assets');
  let later = 0;
  for (const name of readdirSync(assets)) {
    const rel = `./assets/${name}`;
    if (name.endsWith('.js') && !wanted.has(rel)) {
      later += gzipSync(await readFile(path.join(assets, name)), { level: 9 }).length;
    }
  }
  const htmlGzip = gzipSync(html, { level: 9 }).length;
  return { startup, later, htmlGzip };
}

function hermesBytecode(entry, name) {
  const bundle = path.join(out, `${name}.android.bundle`);
  run('npx', [
    'react-native',
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(out, `${name}-assets`),
  ]);
  run('node_modules/hermes-compiler/hermesc/linux64-bin/hermesc', [
    '-emit-binary',
    '-O',
    '-Wno-undefined-variable',
    '-out',
    `${bundle}.hbc`,
    bundle,
  ]);
  return `${bundle}.hbc`;
}

const rows = [];
const notes = [];
function row(figure, app, reference, value, target) {
  rows.push({ figure, app, reference, ratio: value, target });
}

if (wants('size')) {
  const appJs = await startupJs(web.app);
  const refJs = await startupJs(web.reference);
  row(
    'start-up JS, gzip',
    kb(appJs.startup),
    kb(refJs.startup),
    ratio(appJs.startup, refJs.startup),
    '≤ 1.10',
  );
  notes.push(
    `web: later chunks ${kb(appJs.later)} gzip; index.html ${kb(appJs.htmlGzip)} gzip ` +
      `(reference ${kb(refJs.htmlGzip)})`,
  );
  const appHbc = (await stat(hermesBytecode('index.js', 'app'))).size;
  const refHbc = (await stat(hermesBytecode('bench/reference/index.js', 'reference'))).size;
  row('Hermes bytecode', kb(appHbc), kb(refHbc), ratio(appHbc, refHbc), '≤ 1.10');
  const libHbc = (await stat(hermesBytecode('bench/reference/withLibraries.js', 'libraries'))).size;
  notes.push(
    `Hermes: the reference with the app's native libraries imported is ${kb(libHbc)}; ` +
      `app ÷ that = ${ratio(appHbc, libHbc)}`,
  );
}

// --- Servers --------------------------------------------------------------------------------------

// Answers the app's calls and serves its web build; 10,000 pickup points for the typing figure,
// and no simulated bids, so no request gains the focus that doubles its bid calls.
const backend = await startDevBackend({
  port: 0,
  db: ':memory:',
  webRoot: web.app,
  bidFirstDelayMs: 3600000,
  bidIntervalMs: 3600000,
  requestExpiryMs: 3600000,
  pickupPoints: PICKUP_POINTS,
});
// The reference is served by the same code, so both meet the same compression and headers.
const reference = await startDevBackend({ port: 0, db: ':memory:', webRoot: web.reference });

async function api(method, route, body, token) {
  const headers = { Accept: 'application/json', 'X-App-Version': '1', 'X-App-Name': 'customer' };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
  }
  if (token) {
    headers.Authorization = `Bearer ${token}`;
  }
  const response = await fetch(`${backend.url}/Ride/public/api${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!json.status) {
    throw new Error(`${method} ${route}: ${json.message}`);
  }
  return json.data;
}
async function control(method, route, body) {
  const response = await fetch(`${backend.url}/__dev${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

let customers = 0;
async function newCustomer() {
  customers += 1;
  const mobile = `98${String(10000000 + customers).slice(-8)}`;
  const sent = await api('POST', '/auth/send-otp', { mobile, user_type: 'customer' });
  const verified = await api('POST', '/auth/verify-otp', {
    mobile,
    otp: String(sent.otp),
    user_type: 'customer',
  });
  await api(
    'POST',
    '/customer/profile',
    { full_name: 'Bench Customer', email: '' },
    verified.token,
  );
  return { mobile, token: verified.token };
}

async function firstIds(token) {
  const points = await api('GET', '/master/pickup-points', undefined, token);
  const vehicles = await api('GET', '/master/vehicle-types', undefined, token);
  // A point that drivers serve, so bids can be made on it.
  const served = points.find(p => !/no drivers|Nandi/i.test(p.name)) ?? points[0];
  return { pickup: served.id, vehicle: vehicles[0].id };
}

async function postRide(token) {
  const ids = await firstIds(token);
  const created = await api(
    'POST',
    '/customer/ride-requests',
    {
      pickup_point_id: ids.pickup,
      drop_point: 'MG Road',
      vehicle_type_id: ids.vehicle,
      is_round_tour: false,
      passengers: 1,
      notes: '',
    },
    token,
  );
  return created.ride_request.id;
}

async function seedOpenRide(customer) {
  await postRide(customer.token);
}
async function seedBooking(customer) {
  const rideId = await postRide(customer.token);
  await control('POST', `/ride-requests/${rideId}/bids`);
  const bids = await api(
    'GET',
    `/customer/ride-requests/${rideId}/bids`,
    undefined,
    customer.token,
  );
  await api(
    'POST',
    `/customer/ride-requests/${rideId}/accept-bid`,
    { bid_id: bids[0].id },
    customer.token,
  );
}
async function seedNotifications(customer) {
  await control('POST', '/notifications', { mobile: customer.mobile, count: 8 });
}

// --- Browser --------------------------------------------------------------------------------------

const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-IN',
};

async function signedInPage(customer, { clock = false } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', error => console.error('page error:', error.message));
  if (clock) {
    await page.clock.install();
  }
  await page.addInitScript(token => {
    window.localStorage.setItem('HAS_SEEN_ONBOARDING', 'true');
    window.localStorage.setItem('@zenvaro_customer_token', token);
  }, customer.token);
  await page.goto(`${backend.url}/`);
  return { context, page };
}

// "Alerts" carries its unread count in its name; "Book" is also the start of "Bookings".
function tabButton(page, tab) {
  return page.getByRole('tab', { name: new RegExp(`^${tab}(,|$)`) });
}

async function openTab(page, tab) {
  await tabButton(page, tab).click();
}

// Whether the tab's screen is still the stand-in; looked up after the tab has had a moment.
async function isPlaceholder(page) {
  await page.waitForTimeout(300);
  return (
    (await page.getByText(PLACEHOLDER_TEXT, { exact: true }).filter({ visible: true }).count()) > 0
  );
}

// --- Cold load ------------------------------------------------------------------------------------

// Installed before any page script: each frame, looks for the text and records when a frame
// showing it, uncovered and fully opaque, has been painted (a message posted from the frame
// callback is handled after that frame's paint).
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

async function coldLoad(target, network = null) {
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

async function coldLoads(runs, network, label) {
  const targets = {
    app: { url: `${backend.url}/`, text: ONBOARDING_TITLE },
    reference: { url: `${reference.url}/`, text: REFERENCE_TITLE },
  };
  const times = { app: [], reference: [] };
  let taglineSeen = 0;
  for (let i = 0; i < runs; i += 1) {
    for (const name of i % 2 ? ['reference', 'app'] : ['app', 'reference']) {
      const marks = await coldLoad(targets[name], network);
      times[name].push(marks.text);
      if (name === 'app' && marks.tagline !== undefined && marks.tagline < marks.text) {
        taglineSeen += 1;
      }
    }
  }
  const app = median(times.app);
  const ref = median(times.reference);
  row(`cold load to first screen text, ${label}`, ms(app), ms(ref), ratio(app, ref), '≤ 1.10');
  row(
    `  splash tagline fully shown first, ${label}`,
    `${taglineSeen}/${runs}`,
    '',
    '',
    'every start',
  );
  notes.push(
    `cold load, ${label}: app ${times.app.map(v => v.toFixed(0)).join(', ')} ms; reference ` +
      `${times.reference.map(v => v.toFixed(0)).join(', ')} ms`,
  );
}

if (wants('cold')) {
  console.log(`Cold loads: ${COLD_RUNS} of each, interleaved, CPU 4× slower, no cache…`);
  await coldLoads(COLD_RUNS, null, 'CPU 4×, median');
  // The same over a phone network: what a first visit meets outside this machine.
  const runs = Math.max(3, Math.round(COLD_RUNS / 2));
  console.log(`Cold loads over a slow 4G network: ${runs} of each…`);
  await coldLoads(runs, SLOW_4G, 'CPU 4× + slow 4G, median');
}

// --- Keystroke to paint ---------------------------------------------------------------------------

// The clock starts in the key's own event, before the app sees it, and stops once the frame
// holding the field's new value has been painted.
function watchKeys() {
  const samples = [];
  window.__keys = samples;
  let started = null;
  document.addEventListener('keydown', () => (started = performance.now()), true);
  document.addEventListener('input', () => {
    const from = started;
    if (from === null) {
      return;
    }
    started = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => samples.push(performance.now() - from);
      channel.port2.postMessage(0);
    });
  });
}

const TYPING = [
  ...'koramangala',
  ...Array(5).fill('Backspace'),
  ...'gate 12',
  ...Array(9).fill('Backspace'),
  ...'station road',
];

async function typeInto(page, field) {
  await field.click();
  await page.evaluate(() => window.__keys.splice(0));
  for (let i = 0; i < TYPING.length; i += 1) {
    await page.keyboard.press(TYPING[i]);
    await page.waitForFunction(n => window.__keys.length >= n, i + 1);
  }
  const samples = await page.evaluate(() => window.__keys.slice());
  // The first keys warm the code paths up; they are dropped from every field alike.
  return samples.slice(3);
}

if (wants('keys')) {
  console.log('Keystroke to paint…');
  const refContext = await browser.newContext(PHONE);
  const refPage = await refContext.newPage();
  await refPage.addInitScript(watchKeys);
  await refPage.goto(`${reference.url}/`);
  const refField = refPage.getByLabel('Reference field');
  await refField.waitFor();
  const refKeys = await typeInto(refPage, refField);
  await refContext.close();

  const customer = await newCustomer();
  const pointsServed = (await api('GET', '/master/pickup-points', undefined, customer.token))
    .length;
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchKeys);
  await page.addInitScript(token => {
    window.localStorage.setItem('HAS_SEEN_ONBOARDING', 'true');
    window.localStorage.setItem('@zenvaro_customer_token', token);
  }, customer.token);
  await page.goto(`${backend.url}/`);
  const drop = page.getByLabel('Drop location', { exact: true });
  await drop.waitFor();
  const dropKeys = await typeInto(page, drop);
  const pickup = page.getByLabel('Pickup point', { exact: true });
  const pickupKeys = await typeInto(page, pickup);
  await context.close();

  const refMedian = median(refKeys);
  for (const [label, samples] of [
    ['drop field', dropKeys],
    [`pickup field, ${pointsServed} points`, pickupKeys],
  ]) {
    row(
      `keystroke to paint, ${label}, median`,
      ms(median(samples)),
      ms(refMedian),
      ratio(median(samples), refMedian),
      '≤ 1.10',
    );
    row(
      `keystroke to paint, ${label}, worst`,
      ms(worst(samples)),
      ms(worst(refKeys)),
      ratio(worst(samples), worst(refKeys)),
      '≤ 1.5',
    );
  }
  if (pointsServed !== PICKUP_POINTS) {
    notes.push(`the dev backend served ${pointsServed} pickup points, not ${PICKUP_POINTS}`);
  }
}

// --- Heap over poll ticks -------------------------------------------------------------------------

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// One loop tick: the page's clock moves on by one interval and the bench waits until the
// list's answer has been received and handled.
async function tick(page, screen) {
  if (!screen.path) {
    await page.clock.runFor(screen.everyMs);
    await page.waitForTimeout(2);
    return;
  }
  const finished = page.waitForEvent('requestfinished', {
    predicate: request => pathKey(request.url()) === screen.path,
    timeout: 10000,
  });
  await page.clock.runFor(screen.everyMs);
  await finished;
  await page.waitForTimeout(2);
}

const WARM_UP = 100;
const TICKS = 1000;

// Heap in use after the warm-up, after 1,000 more ticks and after 1,000 more again.
async function heapOver(page, context, screen) {
  const cdp = await context.newCDPSession(page);
  const readings = [];
  for (const count of [WARM_UP, TICKS, TICKS]) {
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
    const bySite = new Map();
    const walk = (node, stack) => {
      const frame = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url
        .split('/')
        .pop()}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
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
  return { first: readings[1] - readings[0], next: readings[2] - readings[1] };
}

if (wants('heap')) {
  // The same clock steps on the reference, which polls nothing: what the page, the fake clock
  // and the browser add by themselves.
  const refContext = await browser.newContext(PHONE);
  const refPage = await refContext.newPage();
  await refPage.clock.install();
  await refPage.goto(`${reference.url}/`);
  await refPage.getByLabel('Reference field').waitFor();
  const baseline = await heapOver(refPage, refContext, { path: null, everyMs: 10000 });
  await refContext.close();

  for (const screen of LIST_SCREENS) {
    const customer = await newCustomer();
    await screen.seed(customer);
    const { context, page } = await signedInPage(customer, { clock: true });
    await tabButton(page, 'Book').waitFor();
    await openTab(page, screen.tab);
    if (await isPlaceholder(page)) {
      notes.push(`heap: ${screen.tab} skipped, still a placeholder`);
      await context.close();
      continue;
    }
    console.log(`Heap over ${WARM_UP} + ${TICKS} + ${TICKS} ticks on ${screen.tab}…`);
    const growth = await heapOver(page, context, screen);
    row(
      `heap growth, ${screen.tab}, ${TICKS} ticks after warm-up`,
      mb(growth.first),
      mb(baseline.first),
      '',
      '≤ 0.50 MB',
    );
    row(
      `heap growth, ${screen.tab}, next ${TICKS} ticks`,
      mb(growth.next),
      mb(baseline.next),
      '',
      '≤ 0.10 MB',
    );
    await context.close();
  }
}

// --- Request cadence ------------------------------------------------------------------------------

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

if (wants('rate')) {
  console.log('Requests per minute on each tab and while hidden…');
  const customer = await newCustomer();
  await seedOpenRide(customer);
  const { context, page } = await signedInPage(customer, { clock: true });
  await tabButton(page, 'Book').waitFor();
  const live = new Set();
  const MINUTES = 2;
  for (const tab of TABS) {
    await openTab(page, tab);
    if (LOOPS.some(loop => loop.owner === tab)) {
      if (await isPlaceholder(page)) {
        notes.push(`requests: ${tab} owns no loop yet, still a placeholder`);
      } else {
        live.add(tab);
      }
    }
    await page.clock.runFor(1000);
    await page.waitForTimeout(300);
    const counts = await countFor(page, MINUTES);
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
    row(`requests/min ÷ cadence, on ${tab}`, parts.join('; '), '', exact ? '1.00' : 'off', '1.00');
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
  row(
    `requests/min while hidden (page ${state}, emulated)`,
    `${(total / MINUTES).toFixed(2)}`,
    '',
    '',
    '0',
  );
  await context.close();
}

await browser.close();

// --- Lighthouse -----------------------------------------------------------------------------------

async function lighthouseScores(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      bestPractices: Math.round(categories['best-practices'].score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

if (wants('lighthouse')) {
  console.log('Lighthouse, mobile preset, signed-out start…');
  const app = await lighthouseScores(`${backend.url}/`);
  const ref = await lighthouseScores(`${reference.url}/`);
  row('Lighthouse performance', String(app.performance), String(ref.performance), '', '≥ 90');
  row('Lighthouse accessibility', String(app.accessibility), String(ref.accessibility), '', '100');
  row('Lighthouse best practices', String(app.bestPractices), String(ref.bestPractices), '', '100');
  notes.push(
    `Lighthouse app: FCP ${ms(app.fcp)}, LCP ${ms(app.lcp)}, TBT ${ms(
      app.tbt,
    )}, CLS ${app.cls.toFixed(3)}; ` +
      `reference: FCP ${ms(ref.fcp)}, LCP ${ms(ref.lcp)}, TBT ${ms(ref.tbt)}, CLS ${ref.cls.toFixed(
        3,
      )}`,
  );
}

await backend.close();
await reference.close();

// --- Report ---------------------------------------------------------------------------------------

const header = {
  figure: 'figure',
  app: 'app',
  reference: 'reference',
  ratio: 'ratio',
  target: 'target',
};
const widths = Object.fromEntries(
  Object.keys(header).map(key => [
    key,
    Math.max(...[header, ...rows].map(r => String(r[key]).length)),
  ]),
);
const line = r =>
  Object.keys(header)
    .map(key => String(r[key]).padEnd(widths[key]))
    .join(' | ');
console.log('');
console.log(line(header));
console.log(
  Object.keys(header)
    .map(key => '-'.repeat(widths[key]))
    .join('-|-'),
);
rows.forEach(r => console.log(line(r)));
if (notes.length) {
  console.log('');
  notes.forEach(note => console.log(`- ${note}`));
}
