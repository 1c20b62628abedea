/*
 * Checks the API client's time limit and version header against a loopback server that records
 * request headers and leaves every request open. Each test loads the client in its own body, after
 * the fake timers or the failing device mock are in place. Both share the growing headersSeen
 * list, so they count from its current length, and untilServerSaw must confirm arrival before a
 * test goes on.
 */
import http from 'node:http';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { act } from '@testing-library/react-native';

// A real loopback server that never answers; the clock is the test's.

let server: LocalServer;
let baseURL: string;
const headersSeen: http.IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = await startLocalServer(req => {
    headersSeen.push(req.headers);
  });
  baseURL = server.origin;
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  jest.useRealTimers();
});

async function untilServerSaw(count: number) {
  for (let wait = 0; headersSeen.length < count && wait < 200; wait += 1) {
    await act(() => new Promise<void>(resolve => setImmediate(resolve)));
  }
  expect(headersSeen).toHaveLength(count);
}

test('the default client gives up at exactly 15 000 ms', async () => {
  // setImmediate stays real so that untilServerSaw can let actual socket traffic through while the
  // timeout clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const { createApiClient, request } = require('../client') as typeof import('../client');
  let outcome: unknown = 'pending';
  request(() => createApiClient({ baseURL }).get('/auth/me')).then(result => {
    outcome = result;
  });
  await untilServerSaw(headersSeen.length + 1);

  // 14999 ms must leave the call pending and 1 ms more must end it, which fixes the limit from
  // both sides.
  await act(() => jest.advanceTimersByTimeAsync(14999));
  expect(outcome).toBe('pending');
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(outcome).toEqual({
    status: false,
    message: 'The server is taking too long to answer. Please try again.',
    httpStatus: 0,
  });
});

test('a build number that cannot be read is sent as "X-App-Version" "0"', async () => {
  let loaded: typeof import('../client') | undefined;
  jest.isolateModules(() => {
    const DeviceInfo = require('react-native-device-info');
    (DeviceInfo.getBuildNumber as jest.Mock).mockImplementation(() => {
      throw new Error('PackageManager unavailable');
    });
    loaded = require('../client');
  });
  const { APP_VERSION_CODE, createApiClient } = loaded!;
  expect(APP_VERSION_CODE).toBe(0);
  const before = headersSeen.length;
  createApiClient({ baseURL, timeoutMs: 60000 })
    .get('/auth/me')
    .catch(() => {});
  await untilServerSaw(before + 1);
  expect(headersSeen[before]['x-app-version']).toBe('0');
});
