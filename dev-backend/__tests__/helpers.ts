/*
 * Starts a real backend and drives it over HTTP, so that tests judge statuses, headers and bodies
 * as a client receives them. The object from startTestBackend funnels its requests into one
 * `call`, which builds the headers, sends, and parses the reply. Beside it stand two helpers on
 * raw HTTP, for a long-lived push stream and for headers that must go out exactly as given. A
 * started backend runs until its `close` is called.
 */
import http from 'node:http';
import { startDevBackend, type DevBackend } from '../src';
import type { DevBackendSettings } from '../src/settings';

export const API = '/Ride/public/api';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed JSON body, or undefined when the body is empty or not JSON. */
  body: any;
}

export interface TestBackend {
  backend: DevBackend;
  url: string;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  api(method: string, path: string, body?: unknown, token?: string): Promise<Answer>;
  control(method: string, path: string, body?: unknown): Promise<Answer>;
  /** Signs a customer in (giving a name unless `name` is null) and returns the bearer token. */
  signIn(mobile: string, name?: string | null): Promise<string>;
  close(): Promise<void>;
}

// Simulated drivers stay quiet unless a test asks for them.
const QUIET: Partial<DevBackendSettings> = {
  port: 0,
  db: ':memory:',
  bidFirstDelayMs: 600000,
  bidIntervalMs: 600000,
  requestExpiryMs: 3600000,
  tripStepDelayMs: 600000,
};

export async function startTestBackend(
  settings: Partial<DevBackendSettings> = {},
): Promise<TestBackend> {
  // The later spread wins key by key: `{ pageSize: 40 }` keeps the in-memory database and the
  // ten-minute delays, while passing `bidFirstDelayMs` replaces that one delay.
  const backend = await startDevBackend({ ...QUIET, ...settings });
  const call: TestBackend['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-App-Name': 'customer',
      'X-App-Version': '5',
      ...options.headers,
    };
    // Compared with undefined rather than tested for truth, so a body of null, 0 or '' is still
    // sent; null goes out as the text `null`.
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
    }
    if (options.token) {
      headers.Authorization = `Bearer ${options.token}`;
    }
    const response = await fetch(backend.url + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // A response body can be read only once, so the text is taken first and parsed from there; a
    // reply that is not JSON still keeps its `text`.
    const text = await response.text();
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    return { status: response.status, headers: response.headers, text, body };
  };
  const api: TestBackend['api'] = (method, path, body, token) =>
    call(method, API + path, { body, token });
  const control: TestBackend['control'] = (method, path, body) =>
    call(method, '/__dev' + path, { body });
  return {
    backend,
    url: backend.url,
    call,
    api,
    control,
    async signIn(mobile, name = 'Test Customer') {
      // The code to verify is read from this reply, which fixes the order of the two requests. A
      // null name skips the profile save below, whereas leaving the name out saves 'Test
      // Customer', because a default applies only to undefined.
      const sent = await api('POST', '/auth/send-otp', { mobile, user_type: 'customer' });
      const verified = await api('POST', '/auth/verify-otp', {
        mobile,
        otp: sent.body.data.otp,
        user_type: 'customer',
      });
      const token = verified.body.data.token as string;
      if (name !== null) {
        await api('POST', '/customer/profile', { full_name: name, email: '' }, token);
      }
      return token;
    },
    close: () => backend.close(),
  };
}

export const RIDE = {
  pickup_point_id: 1,
  drop_point: 'Indiranagar Metro',
  vehicle_type_id: 3,
  is_round_tour: false,
  passengers: 2,
  notes: '',
};

export const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Polls `check` until it yields a value, failing after `timeoutMs`. */
export async function waitFor<T>(
  check: () => Promise<T | null | undefined | false>,
  timeoutMs = 3000,
) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // Runs before the deadline is looked at, so there is at least one check and a late success
    // still counts. Falsy results such as 0 or '' mean keep waiting; a rejected check ends the
    // wait at once.
    const value = await check();
    if (value) {
      return value;
    }
    if (Date.now() > end) {
      throw new Error('Timed out waiting');
    }
    await sleep(20);
  }
}

export interface PushStream {
  /**
   * Resolves once the response headers are in, whatever the status, so a refused stream shows in
   * `status()`, which is 0 until then.
   */
  ready: Promise<void>;
  status(): number;
  text(): string;
  /** The JSON of every `data:` line so far. */
  messages(): any[];
  until(check: (text: string) => boolean): Promise<void>;
  /** Whether the server has ended the stream. */
  finished(): boolean;
  close(): void;
}

/** Opens the push stream with raw HTTP and collects what it sends. */
export function openPushStream(origin: string, headers: Record<string, string>): PushStream {
  const url = new URL(origin + API + '/notifications/stream');
  let received = '';
  let statusCode = 0;
  let finished = false;
  let onData: (() => void) | null = null;
  let request: http.ClientRequest | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    request = http.get(url, { headers }, response => {
      statusCode = response.statusCode ?? 0;
      response.setEncoding('utf8');
      response.on('data', chunk => {
        received += chunk;
        onData?.();
      });
      response.on('end', () => {
        finished = true;
        onData?.();
      });
      resolve();
    });
    // After `ready` has resolved this rejection does nothing, but the listener still keeps a late
    // 'error' event from being thrown.
    request.on('error', reject);
  });
  return {
    ready,
    status: () => statusCode,
    text: () => received,
    finished: () => finished,
    messages: () =>
      received
        .split('\n')
        .filter(l => l.startsWith('data: '))
        .map(l => JSON.parse(l.slice('data: '.length))),
    until(check) {
      return new Promise<void>(resolve => {
        // The text may already be here, and then no further event need come to trigger the check.
        // The stream has a single `onData` slot, so wait for one condition at a time.
        if (check(received)) {
          resolve();
          return;
        }
        onData = () => check(received) && resolve();
      });
    },
    close: () => request?.destroy(),
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request with exactly the given headers (Host included), over raw HTTP. */
export function rawRequest(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const u = new URL(origin);
  return new Promise((resolve, reject) => {
    // Node's own Host header is switched off when the caller gives one, spelled exactly `Host`.
    // The path is passed as it stands, not through URL, which would fold segments such as `..`.
    const request = http.request(
      { host: u.hostname, port: u.port, method, path, headers, setHost: !('Host' in headers) },
      response => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', chunk => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
