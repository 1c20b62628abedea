import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import { DEV_PREFIX } from './context';
import { isLoopbackHost } from './settings';
import { isLoopbackOrigin } from './web';

/**
 * Headers larger than this (Node's usual limit) are answered 431 with no body, by a hook that
 * still adds the cross-origin headers a page needs to read the status: the parser reads up to
 * PARSER_HEADER_LIMIT so that the Origin of such a request is known. Beyond that Node gives
 * up before any header is read, and the answer is a bare 431 that a page sees as a network
 * failure.
 */
export const HEADER_LIMIT_BYTES = 16 * 1024;
export const PARSER_HEADER_LIMIT = 1024 * 1024;

export interface Refusal {
  status: number;
  /** Absent for an answer without a body. */
  message?: string;
}

/** The host name of a Host header without its port: "[::1]:80" → "[::1]", "a:1" → "a". */
function hostName(host: string): string {
  const h = host.trim();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(0, end + 1);
  }
  return h.split(':')[0];
}

/** Size of the request's headers as they came over the wire, near enough. */
function headerBytes(rawHeaders: string[]): number {
  let n = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    n += Buffer.byteLength(rawHeaders[i]) + Buffer.byteLength(rawHeaders[i + 1] ?? '') + 4;
  }
  return n;
}

/**
 * Why a request is not answered, or null to go on. Runs before any route:
 * - a server on a loopback address answers only loopback Host names, so a page on a name that
 *   the attacker points at 127.0.0.1 (DNS rebinding) is refused;
 * - a request with an Origin that is not loopback is refused, simple requests included, which
 *   the browser sends without asking first;
 * - a request for the control surface that a browser marks as cross-site is refused even
 *   without an Origin (a no-cors GET from another site's page);
 * - headers too large are refused with 431 and no body, as a real server does.
 */
export function refusalOf(
  headers: IncomingHttpHeaders,
  rawHeaders: string[],
  url: string,
  checkHost: boolean,
): Refusal | null {
  if (checkHost) {
    const host = headers.host;
    if (typeof host !== 'string' || !isLoopbackHost(hostName(host))) {
      return {
        status: 403,
        message: 'This server answers only requests for this machine (127.0.0.1 or localhost).',
      };
    }
  }
  const origin = headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    return { status: 403, message: 'Requests from other sites are not allowed.' };
  }
  const isDev = url === DEV_PREFIX || url.startsWith(DEV_PREFIX + '/');
  if (isDev && origin === undefined && headers['sec-fetch-site'] === 'cross-site') {
    return { status: 403, message: 'Requests from other sites are not allowed.' };
  }
  if (headerBytes(rawHeaders) > HEADER_LIMIT_BYTES) {
    return { status: 431 };
  }
  return null;
}

/**
 * Answers a request that the HTTP parser could not read: headers beyond the parser's limit get
 * a 431 without a body, any other unreadable request a 400 envelope.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) {
    return;
  }
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  const body = '{"status":false,"message":"The request could not be read."}';
  const answer =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 'HTTP/1.1 431 Request Header Fields Too Large\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'
      : `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
  // The rest of what the client sends is read and dropped: closing with unread bytes would
  // reset the connection, and the client could lose the answer.
  socket.on('data', () => {});
  socket.resume();
  socket.end(answer);
  setTimeout(() => socket.destroy(), 2000).unref();
}
