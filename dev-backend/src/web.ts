import fs from 'node:fs';
import path from 'node:path';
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

/** Serves the web build: real files as they are, every other path as the app's index.html. */
export function serveStatic(root: string, urlPath: string, reply: FastifyReply): FastifyReply {
  const found = resolveStatic(root, urlPath);
  if (found === 'outside') {
    return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
  }
  const file = found ?? path.join(fs.realpathSync(root), 'index.html');
  if (!fs.existsSync(file)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The index changes with every build; hashed assets may be kept.
  const cache = path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600';
  return reply.code(200).type(type).header('Cache-Control', cache).send(fs.createReadStream(file));
}
