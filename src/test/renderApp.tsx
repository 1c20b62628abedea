/* eslint-env jest */
// Renders the whole app (its providers, navigator and HTTP client) against the in-process dev
// backend on a free loopback port with a throw-away database. Only the platform is stood in for
// (see jest/setup.js); every request goes over a real socket, through a recorder that keeps what
// the backend was sent.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, configure, render, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import React from 'react';
import { TextInput } from 'react-native';
import * as Keychain from 'react-native-keychain';
import { startDevBackend, type DevBackend } from '../../dev-backend/src';
import type { DevBackendSettings } from '../../dev-backend/src/settings';
import { ApiClient } from '../api/client';
import { App } from '../app/App';
import { ONBOARDING_KEY } from '../app/AuthProvider';
import { navigationRef } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { tokenStore } from '../platform/tokenStore';
import { startLocalServer } from './localServer';

export const API_PATH = '/Ride/public/api';

// Real sockets and a busy machine: findBy and waitFor wait long enough for an answer and a
// dialog's fade, while a test that succeeds still goes on as soon as it can.
configure({ asyncUtilTimeout: 10000 });

/** One request as it reached the backend. */
export interface ReceivedRequest {
  method: string;
  /** Below the API path, with the query: "/customer/ride-requests?page=1". */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The parsed JSON body; undefined without one. */
  body: any;
}

export interface SignInAs {
  mobile?: string;
  /** The profile name; null leaves the customer without one (profile setup is due). */
  name?: string | null;
}

export interface RenderAppOptions {
  /** Backend settings; the simulated drivers stay quiet unless a test sets their delays. */
  backend?: Partial<DevBackendSettings>;
  /** Starts with a saved session of a customer signed in through the backend. */
  signedIn?: SignInAs | boolean;
  /** Whether the onboarding slides were seen before; true unless given. */
  onboarded?: boolean;
  /** Runs against the backend before the app starts (seed records, plan faults). */
  seed?: (seeding: Seeding) => Promise<void> | void;
  /** A route to open once the app has booted. */
  route?: Route;
  /** Answers given in the backend's place from the start (see AppUnderTest.answerNext). */
  answers?: Array<{ method: string; path: string } & CannedAnswer>;
}

type Route = {
  [Name in keyof RootStackParamList]: undefined extends RootStackParamList[Name]
    ? [Name] | [Name, RootStackParamList[Name]]
    : [Name, RootStackParamList[Name]];
}[keyof RootStackParamList];

export interface Seeding {
  backend: DevBackend;
  /** The signed-in customer's token, or null when the app starts signed out. */
  token: string | null;
  mobile: string;
  /** An API call as the signed-in customer (or as nobody), answered with the parsed body. */
  api(method: string, path: string, body?: unknown): Promise<any>;
  /** Signs a customer in on the backend only (the device keeps no session); returns the token. */
  signIn(mobile: string, name: string | null): Promise<string>;
  /**
   * Answers the next request with this method and path (without the query) with `answer`
   * instead of the backend: for shapes of answer the backend never gives. The request is still
   * recorded.
   */
  answerNext(method: string, path: string, answer: CannedAnswer): void;
}

export interface CannedAnswer {
  /** Absent: the request goes on to the backend (once `after` settles); 0 drops the connection. */
  status?: number;
  /** Sent as JSON; a string is sent as it is (an HTML error page, say). */
  body?: unknown;
  /** Holds the answer back until this settles, to look at the app while it waits. */
  after?: Promise<unknown>;
}

export interface AppUnderTest extends TestBackend {
  /** Opens a route from outside, as a notification tap does. */
  navigate(...route: Route): void;
  /** The focused route's name and params. */
  currentRoute(): { name: string; params?: object } | undefined;
}

/** The accessibility label of the text field that was last asked to take the focus. */
export function lastFocusedLabel(): string | undefined {
  const calls = jest.mocked(TextInput.prototype.focus).mock.contexts;
  const target = calls[calls.length - 1] as { props?: { accessibilityLabel?: string } } | undefined;
  return target?.props?.accessibilityLabel;
}

// Simulated drivers stay quiet unless a test asks for them.
const QUIET: Partial<DevBackendSettings> = {
  port: 0,
  host: '127.0.0.1',
  db: ':memory:',
  bidFirstDelayMs: 600000,
  bidIntervalMs: 600000,
  requestExpiryMs: 3600000,
  tripStepDelayMs: 600000,
  // No version prompt over the screens under test (the test build's number reads as 0).
  latestBuild: 0,
  minSupportedBuild: 0,
};

export const DEFAULT_MOBILE = '9876543210';

// Taken before any test can install fake timers: waiting for the sockets needs real time.
const realSetTimeout = setTimeout;

const running: Array<() => Promise<void>> = [];
const defaultBaseURL = ApiClient.defaults.baseURL;

const actGlobal = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

type KeychainCall = 'setGenericPassword' | 'resetGenericPassword' | 'getGenericPassword';
const keystoreRepairs: Array<() => void> = [];

/**
 * Breaks the phone's keystore until the test ends: every write (storing and removing) or every
 * read then fails, as a broken keystore's do.
 */
export function breakKeystore(parts: { writes?: boolean; reads?: boolean }): void {
  const calls: KeychainCall[] = [
    ...(parts.writes ? (['setGenericPassword', 'resetGenericPassword'] as const) : []),
    ...(parts.reads ? (['getGenericPassword'] as const) : []),
  ];
  for (const call of calls) {
    const mock = jest.mocked(Keychain[call]) as jest.Mock;
    const working = mock.getMockImplementation();
    mock.mockImplementation(() => Promise.reject(new Error('Keystore unavailable')));
    keystoreRepairs.push(() => mock.mockImplementation(working));
  }
}

afterEach(async () => {
  // The app goes first, so nothing it does on the way out meets a closed backend.
  cleanup();
  while (keystoreRepairs.length) {
    keystoreRepairs.pop()!();
  }
  actGlobal.IS_REACT_ACT_ENVIRONMENT = true;
  ApiClient.defaults.baseURL = defaultBaseURL;
  while (running.length) {
    await running.pop()!();
  }
  await AsyncStorage.clear();
  (Keychain as unknown as { __reset(): void }).__reset();
});

function parseBody(raw: Buffer): unknown {
  if (raw.length === 0) {
    return undefined;
  }
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return raw.toString('utf8');
  }
}

interface Canned extends CannedAnswer {
  method: string;
  path: string;
}

function sendCanned(res: http.ServerResponse, answer: CannedAnswer & { status: number }) {
  if (answer.status === 0) {
    res.destroy();
    return;
  }
  const text =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
      ? answer.body
      : JSON.stringify(answer.body);
  res.writeHead(answer.status, {
    'Content-Type': typeof answer.body === 'string' ? 'text/html' : 'application/json',
  });
  res.end(text);
}

/** A pass-through in front of the backend that writes down each request it forwards. */
async function startRecorder(target: string, received: ReceivedRequest[], canned: Canned[]) {
  const upstream = new URL(target);
  let inFlight = 0;

  const forward = (req: http.IncomingMessage, res: http.ServerResponse, raw: Buffer) => {
    const onward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      answer => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    onward.end(raw);
  };

  const server = await startLocalServer((req, res) => {
    inFlight += 1;
    res.on('close', () => {
      inFlight -= 1;
    });
    const chunks: Buffer[] = [];
    req.on('data', chunk => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const url = req.url ?? '';
      const seen: ReceivedRequest = {
        method: req.method ?? '',
        path: url.startsWith(API_PATH) ? url.slice(API_PATH.length) : url,
        headers: req.headers,
        body: parseBody(raw),
      };
      received.push(seen);
      const planned = canned.findIndex(
        c => c.method === seen.method && c.path === seen.path.split('?')[0],
      );
      if (planned < 0) {
        forward(req, res, raw);
        return;
      }
      const answer = canned.splice(planned, 1)[0];
      // A held request does not count as on its way: the app waits for it, the test does not.
      const held = answer.after !== undefined;
      if (held) {
        inFlight -= 1;
      }
      Promise.resolve(answer.after)
        .finally(() => {
          if (held) {
            inFlight += 1;
          }
        })
        .then(
          () =>
            answer.status === undefined
              ? forward(req, res, raw)
              : sendCanned(res, { ...answer, status: answer.status }),
          () => res.destroy(),
        );
    });
  });
  return { url: server.origin, inFlight: () => inFlight, close: server.close };
}

async function callApi(
  backend: DevBackend,
  method: string,
  path: string,
  body?: unknown,
  token?: string | null,
) {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-App-Name': 'customer' };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
  }
  if (token) {
    headers.Authorization = `Bearer ${token}`;
  }
  const response = await fetch(backend.url + API_PATH + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text ? JSON.parse(text) : {};
}

/** Signs a customer in through the backend, as an earlier run of the app would have. */
async function signInThroughBackend(backend: DevBackend, mobile: string, name: string | null) {
  await callApi(backend, 'POST', '/auth/send-otp', { mobile, user_type: 'customer' });
  const verified = await callApi(backend, 'POST', '/auth/verify-otp', {
    mobile,
    otp: backend.control.latestOtp(mobile),
    user_type: 'customer',
  });
  const token = verified.data?.token;
  if (typeof token !== 'string') {
    throw new Error(`Signing ${mobile} in failed: ${JSON.stringify(verified)}`);
  }
  if (name !== null) {
    await callApi(backend, 'POST', '/customer/profile', { full_name: name, email: '' }, token);
  }
  return token;
}

export interface TestBackend extends Seeding {
  /** Every request the backend received, oldest first. */
  received: ReceivedRequest[];
  /** The requests with this method whose path (without the query) is `path`. */
  requestsTo(method: string, path: string): ReceivedRequest[];
  /**
   * Waits, inside act, until no request is on its way and the app has taken in the answers: the
   * state a person sees once the spinners are gone.
   */
  settle(): Promise<void>;
}

/**
 * The dev backend behind the recorder, with the app's HTTP client pointed at it; closed after
 * the test. For tests of the providers alone; screens are tested with renderApp.
 */
export async function startTestBackend(
  options: Pick<RenderAppOptions, 'backend' | 'signedIn' | 'answers'> = {},
): Promise<TestBackend> {
  const backend = await startDevBackend({ ...QUIET, ...options.backend });
  running.push(() => backend.close());
  const received: ReceivedRequest[] = [];
  const canned: Canned[] = [...(options.answers ?? [])];
  const recorder = await startRecorder(backend.url, received, canned);
  running.push(recorder.close);

  const signIn: SignInAs | null =
    options.signedIn === true ? {} : options.signedIn ? options.signedIn : null;
  const mobile = signIn?.mobile ?? DEFAULT_MOBILE;
  const token = signIn
    ? await signInThroughBackend(
        backend,
        mobile,
        signIn.name === undefined ? 'Asha Rao' : signIn.name,
      )
    : null;
  ApiClient.defaults.baseURL = recorder.url + API_PATH;

  return {
    backend,
    token,
    mobile,
    api: (method, path, body) => callApi(backend, method, path, body, token),
    signIn: (who, name) => signInThroughBackend(backend, who, name),
    answerNext: (method, path, answer) => canned.push({ method, path, ...answer }),
    received,
    requestsTo: (method, path) =>
      received.filter(r => r.method === method && r.path.split('?')[0] === path),
    settle: () =>
      act(async () => {
        // Quiet for a while: an answer often starts the next request at once, and the
        // navigators finish their transitions on short timers of their own.
        for (let quiet = 0; quiet < 3; ) {
          await new Promise(resolve => realSetTimeout(resolve, 20));
          quiet = recorder.inFlight() === 0 ? quiet + 1 : 0;
        }
      }),
  };
}

export async function renderApp(options: RenderAppOptions = {}): Promise<AppUnderTest> {
  const test = await startTestBackend(options);
  await options.seed?.(test);

  if (options.onboarded ?? true) {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  }
  if (test.token) {
    await tokenStore.set(test.token);
  }

  const navigate = (...route: Route) => {
    act(() => {
      (navigationRef.navigate as (name: string, params?: object) => void)(route[0], route[1]);
    });
  };

  render(<App />);
  // Answers arrive over real sockets whenever the backend sends them, not inside a step the test
  // took, so React is not told to expect every update inside act(). The library's own steps
  // (render, events, waiting) still run inside act, and any other console error still fails.
  actGlobal.IS_REACT_ACT_ENVIRONMENT = false;
  // Booted once the splash gave way to a screen group.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (options.route) {
    navigate(...options.route);
  }
  await test.settle();

  return {
    ...test,
    currentRoute: () => navigationRef.getCurrentRoute(),
    navigate,
  };
}

/** The trip a whole-app test posts unless it says otherwise. */
export const USUAL_TRIP = {
  pickup_point_id: 1,
  drop_point: 'Lalbagh',
  vehicle_type_id: 3,
  is_round_tour: false,
  passengers: 2,
};

/** A ride request as the customer posts one, `over` changing fields of the usual trip; its id. */
export async function seedRideRequest(seed: Seeding, over: object = {}): Promise<number> {
  const posted = await seed.api('POST', '/customer/ride-requests', { ...USUAL_TRIP, ...over });
  return posted.data.ride_request.id;
}

export type BookingStep = 'confirmed' | 'ongoing' | 'completed' | 'cancelled';

/** What a seeded booking's ride request differs in from the usual trip. */
export interface BookingTrip {
  is_round_tour?: boolean;
  waiting_time?: string;
  drop_point?: string;
}

/**
 * A booking as the customer makes one (a request, a driver's bid, the bid taken), moved on to
 * `status` through the backend's own trip steps; returns the booking's id.
 */
export async function seedBooking(
  seed: Seeding,
  status: BookingStep = 'confirmed',
  trip: BookingTrip = {},
): Promise<number> {
  const rideId = await seedRideRequest(seed, trip);
  const offer = seed.backend.control.bidNow(rideId);
  const taken = await seed.api('POST', `/customer/ride-requests/${rideId}/accept-bid`, {
    bid_id: offer.id,
  });
  const id: number = taken.data.id;
  if (status === 'ongoing' || status === 'completed') {
    seed.backend.control.advance(id);
  }
  if (status === 'completed') {
    seed.backend.control.advance(id);
  }
  if (status === 'cancelled') {
    await seed.api('POST', `/customer/bookings/${id}/cancel`, { reason: 'Changed my mind' });
  }
  return id;
}
