// One command for people: build the web app, then run the dev backend serving it next to the API.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist/web');

// Same origin as the API unless the caller points the build elsewhere.
const env = { ...process.env, API_BASE_URL: process.env.API_BASE_URL ?? '/Ride/public/api' };

// A taken port is found out before the build, not a minute later.
const host = process.env.DEV_BACKEND_HOST || '127.0.0.1';
const port = Number(process.env.DEV_BACKEND_PORT || 8787);
if (port !== 0) {
  const taken = await new Promise(resolve => {
    const probe = net.createServer();
    probe.once('error', error => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
  if (taken) {
    console.error(
      `Port ${port} on ${host} is already in use, perhaps by another dev backend or npm start.\n` +
        'Stop the other server, or choose another port with DEV_BACKEND_PORT, e.g.\n' +
        `  DEV_BACKEND_PORT=${port === 8787 ? 8788 : port + 1} npm start`,
    );
    process.exit(1);
  }
}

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
