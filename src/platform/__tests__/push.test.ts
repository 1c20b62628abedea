import { AndroidImportance, EventType } from '@notifee/react-native';
import { waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../api/client';
import { startTestBackend, type TestBackend } from '../../test/renderApp';

// Each test starts the process over: the push module keeps process-wide state (the one
// token-refresh subscription, the launch notification asked once). The registry is reset rather
// than isolated, because the preset's lazy imports resolve when first used, after the set-up.
// Push tokens go to a real backend through the app's own client; the tests read what arrived.
type PushModule = typeof import('../push');

/** A subscribe function of the libraries, with the listeners it holds now. */
function listenerSet<L extends (...args: never[]) => unknown>() {
  const live = new Set<L>();
  const subscribe = jest.fn((listener: L) => {
    live.add(listener);
    return () => {
      live.delete(listener);
    };
  });
  return { live, subscribe };
}

interface World {
  push: PushModule;
  backend: TestBackend;
  /** The push tokens the backend was sent, oldest first. */
  registered(): string[];
  messaging: Record<string, jest.Mock>;
  notifee: Record<string, jest.Mock>;
  onMessage: ReturnType<typeof listenerSet<(m: object) => Promise<void>>>;
  onTokenRefresh: ReturnType<typeof listenerSet<(t: string) => void>>;
  onOpened: ReturnType<typeof listenerSet<(m: object) => void>>;
  onPress: ReturnType<typeof listenerSet<(e: { type: number }) => void>>;
  warn: jest.SpyInstance;
  permissionRequest: jest.SpyInstance;
}

async function startProcess({ firebaseApp = true, apiLevel = 34 } = {}): Promise<World> {
  const backend = await startTestBackend({ signedIn: true });
  jest.resetModules();
  const rn = require('react-native');
  const permissionRequest = jest
    .spyOn(rn.PermissionsAndroid, 'request')
    .mockResolvedValue('granted' as never);
  const firebase = require('@react-native-firebase/messaging');
  if (!firebaseApp) {
    // What the library does when no google-services.json was applied.
    jest.spyOn(firebase, 'getMessaging').mockImplementation(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
  }
  const notifee = require('@notifee/react-native').default;
  const onMessage = listenerSet<(m: object) => Promise<void>>();
  const onTokenRefresh = listenerSet<(t: string) => void>();
  const onOpened = listenerSet<(m: object) => void>();
  const onPress = listenerSet<(e: { type: number }) => void>();
  const messaging = firebaseApp ? firebase.getMessaging() : {};
  if (firebaseApp) {
    messaging.onMessage.mockImplementation(onMessage.subscribe);
    messaging.onTokenRefresh.mockImplementation(onTokenRefresh.subscribe);
    messaging.onNotificationOpenedApp.mockImplementation(onOpened.subscribe);
  }
  notifee.onForegroundEvent.mockImplementation(onPress.subscribe);
  const push: PushModule = require('../push');
  // The fresh registry has its own client and token store: point them at the backend's session.
  require('../../api/client').ApiClient.defaults.baseURL = ApiClient.defaults.baseURL;
  await require('../tokenStore').tokenStore.set(backend.token);
  // Set once every module is loaded: loading the app's modules goes through the preset's
  // platform set-up again.
  rn.Platform.OS = 'android';
  Object.defineProperty(rn.Platform, 'Version', { get: () => apiLevel, configurable: true });
  return {
    push,
    backend,
    registered: () =>
      backend.requestsTo('POST', '/auth/fcm-token').map(request => {
        // Registered for the signed-in customer, not for whoever happens to hold the line.
        expect(request.headers.authorization).toBe(`Bearer ${backend.token}`);
        return request.body?.fcm_token;
      }),
    messaging,
    notifee,
    onMessage,
    onTokenRefresh,
    onOpened,
    onPress,
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    permissionRequest,
  };
}

async function deliver(world: World, message: object) {
  await Promise.all([...world.onMessage.live].map(listener => listener(message)));
}

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('foreground messages', () => {
  test.each<[string, object, string, string]>([
    [
      'title and body',
      { notification: { title: 'New bid', body: '₹250 from Ravi' } },
      'New bid',
      '₹250 from Ravi',
    ],
    ['no notification part', { data: { type: 'new_bid' } }, 'Velmora', ''],
    [
      'an empty title',
      { notification: { title: '', body: 'Trip started' } },
      'Velmora',
      'Trip started',
    ],
    ['texts of the wrong type', { notification: { title: 7, body: { b: 1 } } }, 'Velmora', ''],
    [
      'markup',
      { notification: { title: '<b>Hi</b>', body: '<img src=x>' } },
      '<b>Hi</b>',
      '<img src=x>',
    ],
  ])('%s: shown, then handed on', async (_, message, title, body) => {
    const world = await startProcess();
    const order: string[] = [];
    world.notifee.displayNotification.mockImplementation(async () => {
      order.push('shown');
      return 'id';
    });
    const handler = jest.fn(() => order.push('handled'));
    world.push.onForegroundMessage(handler);
    await deliver(world, { messageId: 'm1', ...message });

    expect(world.notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ title, body }),
    );
    expect(handler).toHaveBeenCalledWith(title, body, expect.any(Object));
    expect(order).toEqual(['shown', 'handled']);
  });

  test('the notification carries the channel, icon, colour, importance, sound, press action and the data map as sent', async () => {
    const world = await startProcess();
    const handler = jest.fn();
    world.push.onForegroundMessage(handler);
    const data = { type: 'new_bid', id: '42', screen: 'Profile' };
    await deliver(world, { notification: { title: 'T', body: 'B' }, data });

    expect(world.notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'zenvaro_high_importance', name: 'Ride alerts' }),
    );
    expect(world.notifee.displayNotification).toHaveBeenCalledWith({
      title: 'T',
      body: 'B',
      data,
      android: {
        channelId: 'zenvaro_high_importance',
        smallIcon: 'ic_notification',
        color: '#FECE21',
        importance: AndroidImportance.HIGH,
        sound: 'default',
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    expect(handler).toHaveBeenCalledWith('T', 'B', data);
  });

  test('a display that fails ends that message; the next one is handled again', async () => {
    const world = await startProcess();
    const handler = jest.fn();
    world.push.onForegroundMessage(handler);
    world.notifee.displayNotification.mockRejectedValueOnce(new Error('channel blocked'));
    await deliver(world, { notification: { title: 'One' } });
    expect(handler).not.toHaveBeenCalled();

    await deliver(world, { notification: { title: 'Two' } });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('Two', '', {});
  });

  test('the returned function ends the subscription', async () => {
    const world = await startProcess();
    const handler = jest.fn();
    const end = world.push.onForegroundMessage(handler);
    end();
    await deliver(world, { notification: { title: 'Late' } });
    expect(world.onMessage.live.size).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('initMessaging', () => {
  test('three runs leave one refresh subscription, and a refreshed token is registered once', async () => {
    const world = await startProcess();
    await Promise.all([world.push.initMessaging(), world.push.initMessaging()]);
    await world.push.initMessaging();

    expect(world.registered()).toEqual(['test-fcm-token', 'test-fcm-token', 'test-fcm-token']);
    expect(world.onTokenRefresh.subscribe).toHaveBeenCalledTimes(3);
    expect(world.onTokenRefresh.live.size).toBe(1);

    world.onTokenRefresh.live.forEach(listener => listener('fresh-token'));
    await waitFor(() => expect(world.registered()).toHaveLength(4));
    await world.backend.settle();
    expect(world.registered().slice(3)).toEqual(['fresh-token']);
  });

  test('a refused permission registers nothing and subscribes to nothing', async () => {
    const world = await startProcess();
    world.permissionRequest.mockResolvedValue('denied');
    await world.push.initMessaging();
    expect(world.messaging.getToken).not.toHaveBeenCalled();
    await world.backend.settle();
    expect(world.registered()).toEqual([]);
    expect(world.onTokenRefresh.live.size).toBe(0);
    expect(world.warn).not.toHaveBeenCalled();
  });

  test('a refusal of registerFcm by the backend is ignored; a failure to get the token is a warning', async () => {
    const world = await startProcess();
    world.backend.answerNext('POST', '/auth/fcm-token', {
      status: 422,
      body: { status: false, message: 'no' },
    });
    await world.push.initMessaging();
    expect(world.registered()).toEqual(['test-fcm-token']);
    expect(world.warn).not.toHaveBeenCalled();
    expect(world.onTokenRefresh.live.size).toBe(1);

    world.messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(world.push.initMessaging()).resolves.toBeUndefined();
    expect(world.warn).toHaveBeenCalledWith('FCM init skipped:', expect.any(Error));
  });

  test.each<[string, number, string, number, boolean, 'runtime' | 'service']>([
    ['API 33 granted', 33, 'granted', 0, true, 'runtime'],
    ['API 33 denied', 33, 'denied', 1, false, 'runtime'],
    ['API 35 never again', 35, 'never_ask_again', 1, false, 'runtime'],
    ['API 32 authorised', 32, 'denied', 1, true, 'service'],
    ['API 32 provisional', 32, 'denied', 2, true, 'service'],
    ['API 32 denied', 32, 'granted', 0, false, 'service'],
  ])('%s', async (_, api, runtimeAnswer, serviceStatus, allowed, asked) => {
    const world = await startProcess({ apiLevel: api });
    world.permissionRequest.mockResolvedValue(runtimeAnswer);
    world.messaging.requestPermission.mockResolvedValue(serviceStatus);

    await expect(world.push.requestNotificationPermission()).resolves.toBe(allowed);
    if (asked === 'runtime') {
      expect(world.permissionRequest).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      expect(world.messaging.requestPermission).not.toHaveBeenCalled();
    } else {
      expect(world.permissionRequest).not.toHaveBeenCalled();
      expect(world.messaging.requestPermission).toHaveBeenCalled();
    }
  });

  test('deleteToken ends the refresh subscription, and a sign-in right after waits for the deletion', async () => {
    const world = await startProcess();
    await world.push.initMessaging();
    let finishDeletion!: () => void;
    world.messaging.deleteToken.mockImplementationOnce(
      () => new Promise<void>(resolve => (finishDeletion = resolve)),
    );
    const deletion = world.push.deleteToken();
    expect(world.onTokenRefresh.live.size).toBe(0);

    world.messaging.getToken.mockClear();
    const next = world.push.initMessaging();
    await new Promise(resolve => setImmediate(resolve));
    expect(world.messaging.getToken).not.toHaveBeenCalled();

    finishDeletion();
    await Promise.all([deletion, next]);
    expect(world.messaging.getToken).toHaveBeenCalledTimes(1);
    expect(world.onTokenRefresh.live.size).toBe(1);
  });
});

describe('taps', () => {
  test('every source opens "Alerts"; the launch notification is asked once; one remover ends both subscriptions', async () => {
    const world = await startProcess();
    world.messaging.getInitialNotification.mockResolvedValue({ messageId: 'launch' });
    const navigate = jest.fn();
    const remove = world.push.setupNotificationClickHandlers(navigate);
    await Promise.resolve();
    expect(navigate.mock.calls).toEqual([['Alerts']]);

    world.onOpened.live.forEach(listener => listener({ data: { screen: 'Profile' } }));
    world.onPress.live.forEach(listener => listener({ type: EventType.PRESS }));
    world.onPress.live.forEach(listener => listener({ type: EventType.DISMISSED }));
    expect(navigate.mock.calls).toEqual([['Alerts'], ['Alerts'], ['Alerts']]);

    remove();
    expect(world.onOpened.live.size).toBe(0);
    expect(world.onPress.live.size).toBe(0);

    // A new session installs again; the launch notification is not reported twice.
    const again = jest.fn();
    world.push.setupNotificationClickHandlers(again);
    await Promise.resolve();
    expect(world.messaging.getInitialNotification).toHaveBeenCalledTimes(1);
    expect(again).not.toHaveBeenCalled();
  });
});

describe('background', () => {
  test('the background handler logs the message id and draws nothing; the system does', async () => {
    const world = await startProcess();
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    world.push.registerBackgroundHandlers();
    const [[handler]] = world.messaging.setBackgroundMessageHandler.mock.calls;
    await handler({ messageId: 'bg-7', notification: { title: 'Bid' } });
    expect(info).toHaveBeenCalledWith('FCM background message:', 'bg-7');
    expect(world.notifee.displayNotification).not.toHaveBeenCalled();
    expect(world.notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });
});

describe('without a Firebase app', () => {
  test('every step logs "FCM init skipped:" and the app goes on', async () => {
    const world = await startProcess({ firebaseApp: false });
    expect(() => world.push.registerBackgroundHandlers()).not.toThrow();
    await expect(world.push.initMessaging()).resolves.toBeUndefined();
    const end = world.push.onForegroundMessage(jest.fn());
    expect(() => end()).not.toThrow();
    const navigate = jest.fn();
    const remove = world.push.setupNotificationClickHandlers(navigate);
    // Taps on notifications the app drew itself still lead to "Alerts".
    world.onPress.live.forEach(listener => listener({ type: EventType.PRESS }));
    expect(navigate).toHaveBeenCalledWith('Alerts');
    remove();
    await expect(world.push.deleteToken()).resolves.toBeUndefined();
    const skipped = world.warn.mock.calls.filter(([text]) => text === 'FCM init skipped:');
    expect(skipped.length).toBeGreaterThanOrEqual(4);
  });

  test("a notification module that refuses its tap events leaves the system notifications' taps working", async () => {
    const world = await startProcess();
    world.notifee.onForegroundEvent.mockImplementation(() => {
      throw new Error('Notifee native module not found');
    });
    const navigate = jest.fn();
    const remove = world.push.setupNotificationClickHandlers(navigate);
    world.onOpened.live.forEach(listener => listener({}));
    expect(navigate).toHaveBeenCalledWith('Alerts');
    expect(() => remove()).not.toThrow();
    expect(world.onOpened.live.size).toBe(0);
  });
});
