// Keystroke-to-paint of the pickup autocomplete over 10,000 points, in headless Chromium.
// Builds web/bench, serves it on loopback, types 50 keys and prints the median and the worst.
// Not a test: the figures depend on the machine, so nothing here passes or fails on them.
import { build } from 'vite';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist/bench');

// Typing and erasing, so the list keeps changing: narrowing, widening, name and address hits.
const KEYS = [
  ...'station',
  ...Array(4).fill('Backspace'),
  ...'tion road',
  ...Array(12).fill('Backspace'),
  ...'whitefield mall',
  ...Array(3).fill('Backspace'),
];

const { findChromium, CHROMIUM_ARGS } = await tsImport('../e2e/chromium.ts', import.meta.url);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found on PATH or in CHROMIUM_PATH.');
  process.exit(1);
}

// The app's config is loaded the way Vite loads it today; its notice about that is noise here.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
await build({
  configFile: path.join(root, 'web/bench/vite.config.mts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  const p90 = sorted[Math.ceil(sorted.length * 0.9) - 1];
  const worst = sorted[sorted.length - 1];
  return `median ${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer(async (req, res) => {
  const wanted = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  const file = path.join(outDir, wanted === '/' ? 'index.html' : path.normalize(wanted));
  if (!file.startsWith(outDir)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', error => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  const input = page.getByLabel('Pickup point', { exact: true });
  await input.waitFor();
  await input.focus();
  await page.getByTestId('pickup-list').waitFor();

  const most = { entries: 0 };
  for (let i = 0; i < KEYS.length; i += 1) {
    await page.keyboard.press(KEYS[i]);
    await page.waitForFunction(n => window.__bench.samples.length === n, i + 1);
    const entries = await page
      .getByTestId('pickup-list')
      .getByRole('button')
      .count()
      .catch(() => 0);
    most.entries = Math.max(most.entries, entries);
  }
  const { samples, commits } = await page.evaluate(() => window.__bench);
  const finalText = await input.inputValue();
  console.log(
    `Autocomplete over 10000 points, ${samples.length} keystrokes (last text "${finalText}")`,
  );
  console.log(`keystroke to paint:      ${summary(samples)}`);
  console.log(`keystroke to DOM update: ${summary(commits)}`);
  console.log(`most suggestions drawn at once: ${most.entries}`);
} finally {
  await browser.close();
  server.close();
}
