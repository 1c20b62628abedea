// The app beside a framework-only reference built the same way (bench/reference): bundle sizes,
// cold load, keystroke to paint, heap over many poll ticks, request cadence, bid to paint, long
// histories and Lighthouse.
// A benchmark, not a test: it prints figures and exits 0 whatever they are. CI never runs it.
// Each figure is a module of bench/figures; what they share (builds, servers, the browser, the
// report) is in bench/lib.
//
//   npm run bench                 every figure
//   BENCH_COLD_RUNS=21 npm run bench   more interleaved cold loads (default 11 each)
//   BENCH_ONLY=size,cold npm run bench one or more of: size, cold, keys, heap, rate, bid, history,
//                                      lighthouse
//   BENCH_HISTORY_RECORDS=500          fewer records per history screen (default 2000)
import { buildWeb } from './lib/build.mjs';
import { clientOf, startServers } from './lib/backend.mjs';
import { findChromium, launchBrowser } from './lib/browser.mjs';
import { createReport } from './lib/report.mjs';
import size from './figures/size.mjs';
import cold from './figures/cold.mjs';
import keys from './figures/keys.mjs';
import heap from './figures/heap.mjs';
import rate from './figures/rate.mjs';
import bid from './figures/bid.mjs';
import history from './figures/history.mjs';
import lighthouse from './figures/lighthouse.mjs';

// In the order they run: the sizes need no server, the browser figures share one Chromium, and
// Lighthouse starts its own once that one has closed.
const BEFORE_SERVERS = { size };
const IN_BROWSER = { cold, keys, heap, rate, bid, history };
const AFTER_BROWSER = { lighthouse };

const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const wants = part => only.size === 0 || only.has(part);

const executablePath = findChromium();
if (!executablePath) {
  console.log('Benchmark skipped: no Chromium found on PATH or in CHROMIUM_PATH.');
  process.exit(0);
}

const known = Object.keys({ ...BEFORE_SERVERS, ...IN_BROWSER, ...AFTER_BROWSER });
for (const part of only) {
  if (!known.includes(part)) {
    console.log(`BENCH_ONLY: no figure "${part}" (known: ${known.join(', ')})`);
  }
}

console.log('Building the app and the reference for the web and for Android…');
const web = buildWeb();
const report = createReport();
const bench = { web, report, executablePath };

// A figure that fails is reported as such and the others still run: the bench exits 0.
async function measure(group) {
  for (const [name, figure] of Object.entries(group)) {
    if (!wants(name)) {
      continue;
    }
    try {
      await figure(bench);
    } catch (error) {
      console.error(`${name} failed:`, error);
      report.note(`${name}: not measured, ${error.message.split('\n')[0]}`);
    }
  }
}

await measure(BEFORE_SERVERS);

const servers = await startServers(web);
bench.app = clientOf(servers.app);
bench.referenceUrl = servers.reference.url;

bench.browser = await launchBrowser(executablePath);
await measure(IN_BROWSER);
await bench.browser.close();

await measure(AFTER_BROWSER);

await servers.app.close();
await servers.reference.close();

report.print();
