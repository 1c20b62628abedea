// The web builds of the app and the reference, and the Android bundles compiled to Hermes
// bytecode, all under dist/bench.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Worked out from this module's own place, two folders up, so the bench can be started from any
 * directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const out = path.join(root, 'dist/bench');

/**
 * Blocks until the command ends, so callers can rely on its output files straight away. Entries in
 * env override the inherited ones.
 */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
  });
  // The status is null when the command could not start or was killed by a signal, and that throws
  // too.
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

export function buildWeb() {
  const web = {
    app: path.join(out, 'web-app'),
    reference: path.join(out, 'web-reference'),
  };
  // The API address is a bare path, so the built app calls whichever server delivered it. It is
  // the same prefix that pathKey and clientOf use.
  run('npx', ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'], {
    API_BASE_URL: '/Ride/public/api',
    WEB_OUT_DIR: web.app,
  });
  run(
    'npx',
    ['vite', 'build', '--config', 'bench/reference/vite.config.mts', '--logLevel', 'warn'],
    {
      REFERENCE_OUT_DIR: web.reference,
    },
  );
  return web;
}

/**
 * The name keeps outputs apart: "app" gives app.android.bundle, then app.android.bundle.hbc.
 * Reusing a name overwrites the earlier files.
 */
export function hermesBytecode(entry, name) {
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
  // Compiles the bundle written by the step above. The compiler path is the 64-bit Linux binary,
  // so this step needs such a machine.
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
