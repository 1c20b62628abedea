// Runs the browser tests when a Chromium is available, and says plainly when not.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project root, used as the working directory of each child process so that the relative paths
 * below hold wherever the script is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A child process with tsx loads the TypeScript finder, which plain Node may not import. It prints
 * an empty string for null, and the fallback to default covers both module shapes.
 */
const found = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '-e',
    "import('./e2e/chromium.ts').then(m => process.stdout.write((m.findChromium ?? m.default.findChromium)() ?? ''))",
  ],
  { cwd: root, encoding: 'utf8' },
);
const chromium = found.stdout.trim();
if (!chromium) {
  console.log('Browser tests SKIPPED: no Chromium found on PATH or in CHROMIUM_PATH.');
  // A missing browser counts as a skip, so the exit code is 0.
  process.exit(0);
}
console.log(`Browser tests with ${chromium}`);

// One same-origin build serves every test: each test's dev backend serves it next to the API.
const outDir = path.join(root, 'dist/web-e2e');
const build = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, API_BASE_URL: '/Ride/public/api', WEB_OUT_DIR: outDir },
  },
);
if (build.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
  console.error('Browser tests: the web build failed.');
  process.exit(1);
}

const given = process.argv.slice(2);
/**
 * Without arguments only files directly in e2e/tests run, so the gallery walk has to be named.
 */
const files = given.length
  ? given
  : readdirSync(path.join(root, 'e2e/tests'))
      .filter(name => name.endsWith('.test.ts'))
      .map(name => path.join('e2e/tests', name));
const tests = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=3', ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_WEB_ROOT: outDir },
  },
);
// The status is null when a signal ended the run; that counts as a failure.
process.exit(tests.status ?? 1);
