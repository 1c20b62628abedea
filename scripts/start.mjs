// One command for people: build the web app, then run the dev backend serving it next to the API.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist/web');

// Same origin as the API unless the caller points the build elsewhere.
const env = { ...process.env, API_BASE_URL: process.env.API_BASE_URL ?? '/Ride/public/api' };

console.log('Building the web app…');
const build = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env: { ...env, WEB_OUT_DIR: outDir } },
);
if (build.status !== 0) {
  console.error('The web build failed.');
  process.exit(build.status ?? 1);
}

const backend = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, DEV_BACKEND_WEB_ROOT: process.env.DEV_BACKEND_WEB_ROOT ?? outDir },
});

const stop = signal => {
  if (backend.exitCode === null) {
    backend.kill(signal);
  }
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
backend.on('exit', code => process.exit(code ?? 0));
