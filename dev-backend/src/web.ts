import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export const ALLOWED_HEADERS = 'Authorization, X-App-Name, X-App-Version, Content-Type, Accept';

export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
}

/** Cross-origin answers only for pages served from this machine. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!isLoopbackOrigin(origin)) {
    return {};
  }
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file under `root` that a request path names, or null when it names none or points
 * outside `root` (after decoding, and after following links).
 */
export function resolveStatic(root: string, urlPath: string): string | 'outside' | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return 'outside';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return 'outside';
  }
  const base = fs.realpathSync(root);
  const wanted = path.resolve(base, '.' + decoded);
  if (wanted !== base && !wanted.startsWith(base + path.sep)) {
    return 'outside';
  }
  let real: string;
  try {
    real = fs.realpathSync(wanted);
  } catch {
    return null;
  }
  if (real !== base && !real.startsWith(base + path.sep)) {
    return 'outside';
  }
  const stat = fs.statSync(real);
  if (stat.isDirectory()) {
    const index = path.join(real, 'index.html');
    return fs.existsSync(index) ? index : null;
  }
  return stat.isFile() ? real : null;
}

// Text is sent gzipped to browsers that accept it: a phone on a real network would otherwise
// wait for the uncompressed bundle, about three times the bytes. Each file is compressed once
// per version of it.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
const gzipped = new Map<string, { stamp: string; body: Buffer }>();

function acceptsGzip(acceptEncoding: string | string[] | undefined): boolean {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding ?? '';
  return header.split(',').some(part => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

function gzippedFile(file: string): Buffer {
  const stat = fs.statSync(file);
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  const kept = gzipped.get(file);
  if (kept && kept.stamp === stamp) {
    return kept.body;
  }
  const body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
  gzipped.set(file, { stamp, body });
  return body;
}

/** Serves the web build: real files as they are, every other path as the app's index.html. */
export function serveStatic(
  root: string,
  urlPath: string,
  reply: FastifyReply,
  acceptEncoding?: string | string[],
): FastifyReply {
  const found = resolveStatic(root, urlPath);
  if (found === 'outside') {
    return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
  }
  const file = found ?? path.join(fs.realpathSync(root), 'index.html');
  if (!fs.existsSync(file)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  const extension = path.extname(file).toLowerCase();
  const type = TYPES[extension] ?? 'application/octet-stream';
  // The index changes with every build; hashed assets may be kept.
  const cache = path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600';
  reply.code(200).type(type).header('Cache-Control', cache);
  if (COMPRESSIBLE.has(extension)) {
    reply.header('Vary', 'Accept-Encoding');
    if (acceptsGzip(acceptEncoding)) {
      return reply.header('Content-Encoding', 'gzip').send(gzippedFile(file));
    }
  }
  return reply.send(fs.createReadStream(file));
}
