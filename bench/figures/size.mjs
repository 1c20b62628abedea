// Start-up JavaScript (gzip) on the web, and the Hermes bytecode of the Android bundle.
import { readFile, stat } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { hermesBytecode } from '../lib/build.mjs';
import { kb, ratio } from '../lib/report.mjs';

// The JavaScript a first visit fetches before anything else: the entry script and what the
// page asks to preload. Chunks fetched later (lazy screens) are counted apart.
async function startupJs(dir) {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  // A set, so a file named by both a script tag and a preload link is counted once.
  const wanted = new Set();
  // The pattern expects type before src, and the one below rel before href; a tag with its
  // attributes in the other order is not matched.
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) {
    wanted.add(match[1]);
  }
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    wanted.add(match[1]);
  }
  let startup = 0;
  for (const file of wanted) {
    // Each file is compressed by itself and the sizes are added, as separate downloads would be.
    startup += gzipSync(await readFile(path.join(dir, file)), { level: 9 }).length;
  }
  const assets = path.join(dir, 'assets');
  let later = 0;
  for (const name of readdirSync(assets)) {
    // The set holds addresses exactly as index.html writes them, so this form has to match the
    // build's. If the page said "/assets/x.js" instead of "./assets/x.js", that file would be
    // counted both at start-up and later.
    const rel = `./assets/${name}`;
    if (name.endsWith('.js') && !wanted.has(rel)) {
      later += gzipSync(await readFile(path.join(assets, name)), { level: 9 }).length;
    }
  }
  const htmlGzip = gzipSync(html, { level: 9 }).length;
  return { startup, later, htmlGzip };
}

export default async function size({ web, report }) {
  const appJs = await startupJs(web.app);
  const refJs = await startupJs(web.reference);
  report.row(
    'start-up JS, gzip',
    kb(appJs.startup),
    kb(refJs.startup),
    ratio(appJs.startup, refJs.startup),
    '≤ 1.10',
  );
  report.note(
    `web: later chunks ${kb(appJs.later)} gzip; index.html ${kb(appJs.htmlGzip)} gzip ` +
      `(reference ${kb(refJs.htmlGzip)})`,
  );
  // Each hermesBytecode call bundles and compiles before it returns the path, so the size read is
  // that of a fresh file. The second argument names the output and must differ between the three
  // calls.
  const appHbc = (await stat(hermesBytecode('index.js', 'app'))).size;
  const refHbc = (await stat(hermesBytecode('bench/reference/index.js', 'reference'))).size;
  report.row('Hermes bytecode', kb(appHbc), kb(refHbc), ratio(appHbc, refHbc), '≤ 1.10');
  // This second baseline shares the app's native libraries, so its ratio leaves out most of what
  // merely importing them costs.
  const libHbc = (await stat(hermesBytecode('bench/reference/withLibraries.js', 'libraries'))).size;
  report.note(
    `Hermes: the reference with the app's native libraries imported is ${kb(libHbc)}; ` +
      `app ÷ that = ${ratio(appHbc, libHbc)}`,
  );
}
