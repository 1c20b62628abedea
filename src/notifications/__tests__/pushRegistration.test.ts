/*
 * Runs the push registration against a test backend and a fake messaging library, checking which
 * tokens arrive, how many refresh subscriptions stay alive and what is logged. Each test calls
 * startProcess first, which loads a fresh copy of the module and returns it in a World together
 * with the backend and the fakes that this copy uses. The tests then call initMessaging or
 * giveUpPushToken and read the results from that World. Fakes must be changed after startProcess,
 * since it sets the defaults.
 */
import { waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../api/client';
import { startTestBackend, type TestBackend } from '../../test/renderApp';

// Each test starts the process over: registration keeps process-wide state (the one
// token-refresh subscription, a deletion under way). Push tokens go to a real backend through
// the app's own client; the tests read what arrived. The messaging library is the jest
// set-up's fake, which counts every subscription.
type Registration = typeof import('../pushRegistration');

interface World {
  registration: Registration;
  backend: TestBackend;
  /** The push tokens the backend was sent, oldest first. */
  registered(): string[];
  messaging: Record<string, jest.Mock>;
  /**
   * size is the number of subscriptions alive now, unlike the call count of onTokenRefresh, which
   * only grows.
   */
  tokenRefreshes: { readonly size: number; emit(token: string): Promise<unknown> };
  warn: jest.SpyInstance;
  permissionRequest: jest.SpyInstance;
}

async function startProcess(): Promise<World> {
  const backend = await startTestBackend({ signedIn: true });
  jest.resetModules();
  // Required after the reset, so that the spies and settings land on the same instances the fresh
  // registration module loads. A top-level import would reach the old registry's copies.
  const rn = require('react-native');
  const permissionRequest = jest
    .spyOn(rn.PermissionsAndroid, 'request')
    .mockResolvedValue('granted' as never);
  const messaging = require('@react-native-firebase/messaging').getMessaging();
  const registration: Registration = require('../pushRegistration');
  // The fresh registry has its own client and token store: point them at the backend's session.
  require('../../api/client').ApiClient.defaults.baseURL = ApiClient.defaults.baseURL;
  await require('../../platform/tokenStore').tokenStore.set(backend.token);
  // Android asks for the notification permission at run time from API level 33, so 34 makes the
  // mocked request count.
  rn.Platform.OS = 'android';
  Object.defineProperty(rn.Platform, 'Version', { get: () => 34, configurable: true });
  return {
    registration,
    backend,
    registered: () =>
      backend.requestsTo('POST', '/auth/fcm-token').map(request => {
        // Registered for the signed-in customer, not for whoever happens to hold the line.
        expect(request.headers.authorization).toBe(`Bearer ${backend.token}`);
        return request.body?.fcm_token;
      }),
    messaging,
    tokenRefreshes: messaging.__events.tokenRefresh,
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    permissionRequest,
  };
}

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('three start-ups, two of them overlapping, then a refreshed token: registered once', async () => {
  const world = await startProcess();
  const { initMessaging } = world.registration;
  await Promise.all([initMessaging(), initMessaging()]);
  await initMessaging();

  // Each run sends the token again, so three runs give three requests. Each also subscribes, but
  // ends the previous subscription in the same synchronous stretch, so even overlapping runs leave
  // one.
  expect(world.registered()).toEqual(['test-fcm-token', 'test-fcm-token', 'test-fcm-token']);
  expect(world.messaging.onTokenRefresh).toHaveBeenCalledTimes(3);
  expect(world.tokenRefreshes.size).toBe(1);

  await world.tokenRefreshes.emit('fresh-token');
  // The refresh handler does not wait for its request, so the test polls for the fourth one.
  // Settling afterwards gives a duplicate from a second subscription time to show up.
  await waitFor(() => expect(world.registered()).toHaveLength(4));
  await world.backend.settle();
  expect(world.registered().slice(3)).toEqual(['fresh-token']);
});

test('a refused permission registers nothing and subscribes to nothing', async () => {
  const world = await startProcess();
  world.permissionRequest.mockResolvedValue('denied');
  await world.registration.initMessaging();
  expect(world.messaging.getToken).not.toHaveBeenCalled();
  await world.backend.settle();
  expect(world.registered()).toEqual([]);
  expect(world.tokenRefreshes.size).toBe(0);
  expect(world.warn).not.toHaveBeenCalled();
});

test('a refusal of registerFcm by the backend is ignored; a failure to get the token is a warning', async () => {
  const world = await startProcess();
  world.backend.answerNext('POST', '/auth/fcm-token', {
    status: 422,
    body: { status: false, message: 'no' },
  });
  await world.registration.initMessaging();
  // registerFcm is awaited in the same try block as the subscription. Had the 422 made it reject,
  // there would be a warning and no subscription.
  expect(world.registered()).toEqual(['test-fcm-token']);
  expect(world.warn).not.toHaveBeenCalled();
  expect(world.tokenRefreshes.size).toBe(1);

  world.messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(world.registration.initMessaging()).resolves.toBeUndefined();
  expect(world.warn).toHaveBeenCalledWith('FCM init skipped:', expect.any(Error));
});

test('giving the token up ends the refresh subscription, and a sign-in right after waits for the deletion', async () => {
  const world = await startProcess();
  await world.registration.initMessaging();
  let finishDeletion!: () => void;
  world.messaging.deleteToken.mockImplementationOnce(
    () => new Promise<void>(resolve => (finishDeletion = resolve)),
  );
  // Not awaited: the subscription is dropped and the pending deletion recorded before
  // giveUpPushToken first yields, so both hold as soon as the call returns.
  const deletion = world.registration.giveUpPushToken();
  expect(world.tokenRefreshes.size).toBe(0);

  world.messaging.getToken.mockClear();
  const next = world.registration.initMessaging();
  // Lets the queued promise callbacks run. Without this turn, getToken would be uncalled merely
  // because initMessaging had not got that far.
  await new Promise(resolve => setImmediate(resolve));
  expect(world.messaging.getToken).not.toHaveBeenCalled();

  finishDeletion();
  await Promise.all([deletion, next]);
  expect(world.messaging.getToken).toHaveBeenCalledTimes(1);
  expect(world.tokenRefreshes.size).toBe(1);
});

test('a deletion that fails is a warning, and never a failure of the sign-out', async () => {
  const world = await startProcess();
  // The rejection is caught inside the deletion promise itself, so a later initMessaging that
  // awaits it is not failed by it either.
  world.messaging.deleteToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(world.registration.giveUpPushToken()).resolves.toBeUndefined();
  expect(world.warn).toHaveBeenCalledWith('FCM token deletion failed:', expect.any(Error));
});
