/*
 * Drives the phone's push module through foreground messages, permission, taps, background
 * handling and a missing Firebase app. Each test calls startProcess for a freshly loaded module
 * with its fakes, adjusts those fakes, subscribes, and then emits events as the libraries would.
 * The enum values imported here are plain constants, so they remain usable after the module
 * registry is reset.
 */
import { AndroidImportance, EventType } from '@notifee/react-native';

// Each test starts the process over: the push module keeps process-wide state (the launch
// notification asked once). The registry is reset rather than isolated, because the preset's
// lazy imports resolve when first used, after the set-up. The libraries' subscriptions are the
// jest set-up's fakes, which count every subscription.
type PushModule = typeof import('../push');

/**
 * The jest set-up's event source: size shows whether a subscription was left behind, and emit is
 * awaited so that handlers can finish before the test looks at the results.
 */
interface Subscriptions<E extends unknown[]> {
  readonly size: number;
  emit(...event: E): Promise<unknown>;
}

/**
 * Everything here comes from the registry that startProcess has just reset. Tests must reach the
 * fakes through this object, since a module loaded before the reset may be a different instance
 * from the one the push module uses.
 */
interface World {
  push: PushModule;
  messaging: Record<string, jest.Mock>;
  notifee: Record<string, jest.Mock>;
  messages: Subscriptions<[object]>;
  tokenRefreshes: Subscriptions<[string]>;
  opened: Subscriptions<[object]>;
  foregroundEvents: Subscriptions<[{ type: number }]>;
  warn: jest.SpyInstance;
  permissionRequest: jest.SpyInstance;
}

/**
 * The order matters: reset the registry, prepare the library fakes, load the push module, and only
 * then set the platform. By default it plays an Android phone at API level 34 with a working
 * Firebase app.
 */
function startProcess({ firebaseApp = true, apiLevel = 34 } = {}): World {
  jest.resetModules();
  const rn = require('react-native');
  const permissionRequest = jest
    .spyOn(rn.PermissionsAndroid, 'request')
    .mockResolvedValue('granted' as never);
  const firebase = require('@react-native-firebase/messaging');
  // Taken before getMessaging may be replaced by a version that throws, so the world still has its
  // event sources in the tests without a Firebase app.
  const instance = firebase.getMessaging();
  if (!firebaseApp) {
    // What the library does when no google-services.json was applied.
    jest.spyOn(firebase, 'getMessaging').mockImplementation(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
  }
  const notifee = require('@notifee/react-native').default;
  const push: PushModule = require('../push');
  // Set once every module is loaded: loading the app's modules goes through the preset's
  // platform set-up again.
  rn.Platform.OS = 'android';
  // A getter, so every read of Platform.Version returns this test's API level; configurable allows
  // it to be defined again.
  Object.defineProperty(rn.Platform, 'Version', { get: () => apiLevel, configurable: true });
  return {
    push,
    messaging: instance,
    notifee,
    messages: instance.__events.message,
    tokenRefreshes: instance.__events.tokenRefresh,
    opened: instance.__events.notificationOpened,
    foregroundEvents: notifee.__foregroundEvents,
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    permissionRequest,
  };
}

async function deliver(world: World, message: object) {
  await world.messages.emit(message);
}

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('foreground messages', () => {
  // Columns are the case, the message, the expected title and the expected body. A missing, empty
  // or non-string title becomes "Velmora" and an unusable body becomes an empty string. Markup
  // goes through unchanged, as plain text.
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
    const world = startProcess();
    const order: string[] = [];
    // Both fakes write to the same list, which proves the order: the handler runs only after the
    // display promise has been fulfilled.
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
    // The data argument is an object even in the rows whose message has no data.
    expect(handler).toHaveBeenCalledWith(title, body, expect.any(Object));
    expect(order).toEqual(['shown', 'handled']);
  });

  // Compares the complete display call, so an added or dropped field fails here. The data map
  // keeps its "screen" entry, although taps do not follow it.
  test('the notification carries the channel, icon, colour, importance, sound, press action and the data map as sent', async () => {
    const world = startProcess();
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
    const world = startProcess();
    const handler = jest.fn();
    world.push.onForegroundMessage(handler);
    // Only the first display fails. Its handler call is lost with it, but the subscription must
    // survive, so the second message brings the count to exactly one.
    world.notifee.displayNotification.mockRejectedValueOnce(new Error('channel blocked'));
    await deliver(world, { notification: { title: 'One' } });
    expect(handler).not.toHaveBeenCalled();

    await deliver(world, { notification: { title: 'Two' } });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('Two', '', {});
  });

  // Checked in two ways: the event source has no subscriber left, and a message emitted afterwards
  // reaches nobody.
  test('the returned function ends the subscription', async () => {
    const world = startProcess();
    const handler = jest.fn();
    const end = world.push.onForegroundMessage(handler);
    end();
    await deliver(world, { notification: { title: 'Late' } });
    expect(world.messages.size).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('permission', () => {
  // Columns are the case, API level, runtime answer, messaging status, expected result and which
  // of the two is asked. From API 33 the Android runtime permission decides, below it the
  // messaging service does. Wherever the two answers differ in meaning, using the wrong source
  // gives the wrong result: at API 32 "denied" with status 1 must be true.
  test.each<[string, number, string, number, boolean, 'runtime' | 'service']>([
    ['API 33 granted', 33, 'granted', 0, true, 'runtime'],
    ['API 33 denied', 33, 'denied', 1, false, 'runtime'],
    ['API 35 never again', 35, 'never_ask_again', 1, false, 'runtime'],
    ['API 32 authorised', 32, 'denied', 1, true, 'service'],
    ['API 32 provisional', 32, 'denied', 2, true, 'service'],
    ['API 32 denied', 32, 'granted', 0, false, 'service'],
  ])('%s', async (_, api, runtimeAnswer, serviceStatus, allowed, asked) => {
    const world = startProcess({ apiLevel: api });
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
});

describe('taps', () => {
  test('every source opens "Alerts"; the launch notification is asked once; one remover ends both subscriptions', async () => {
    const world = startProcess();
    // Set before the handlers are installed, because installing them is what asks for the launch
    // notification.
    world.messaging.getInitialNotification.mockResolvedValue({ messageId: 'launch' });
    const navigate = jest.fn();
    const remove = world.push.setupNotificationClickHandlers(navigate);
    // The launch notification arrives through a promise, so navigation happens a turn later than
    // the installation.
    await Promise.resolve();
    expect(navigate.mock.calls).toEqual([['Alerts']]);

    // The message names "Profile", yet the tap must still open "Alerts": the payload does not
    // choose the screen.
    await world.opened.emit({ data: { screen: 'Profile' } });
    await world.foregroundEvents.emit({ type: EventType.PRESS });
    expect(navigate.mock.calls).toEqual([['Alerts'], ['Alerts'], ['Alerts']]);

    remove();
    expect(world.opened.size).toBe(0);
    expect(world.foregroundEvents.size).toBe(0);

    // A new session installs again; the launch notification is not reported twice.
    const again = jest.fn();
    // This is the same world, so the module remembers that it has asked. The fake would still
    // return the launch message, and a second query would therefore call this new navigate
    // function.
    world.push.setupNotificationClickHandlers(again);
    await Promise.resolve();
    expect(world.messaging.getInitialNotification).toHaveBeenCalledTimes(1);
    expect(again).not.toHaveBeenCalled();
  });

  // DISMISSED is 0 and PRESS 1: a test of truth, or of "press or after", would pass a dismissal
  // and still open "Alerts" for a notification merely drawn.
  test.each([
    ['delivered', EventType.DELIVERED],
    ['dismissed', EventType.DISMISSED],
    ['an action button', EventType.ACTION_PRESS],
    ['blocked by the customer', EventType.APP_BLOCKED],
    ['a channel blocked', EventType.CHANNEL_BLOCKED],
    ['unknown', EventType.UNKNOWN],
  ])('a foreground event that is not a press (%s) leads nowhere', async (_, type) => {
    const world = startProcess();
    const navigate = jest.fn();
    world.push.setupNotificationClickHandlers(navigate);
    // Delivery events also arrive for notifications the app has just drawn, so acting on them
    // would move the customer to another screen without a tap.
    await world.foregroundEvents.emit({ type });
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('background', () => {
  test('the background handler logs the message id and draws nothing; the system does', async () => {
    const world = startProcess();
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    world.push.registerBackgroundHandlers();
    // The handler is a callback given to the library, so the test takes it from the first recorded
    // call and runs it directly, as the library would.
    const [[handler]] = world.messaging.setBackgroundMessageHandler.mock.calls;
    await handler({ messageId: 'bg-7', notification: { title: 'Bid' } });
    expect(info).toHaveBeenCalledWith('FCM background message:', 'bg-7');
    expect(world.notifee.displayNotification).not.toHaveBeenCalled();
    // Notifee's own background event handler must be registered as well, and only once.
    expect(world.notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });
});

describe('without a Firebase app', () => {
  test('every step logs "FCM init skipped:" or rejects, and the app goes on', async () => {
    // Every getMessaging call now throws, while the notification library still works, which is why
    // the press event below can still navigate.
    const world = startProcess({ firebaseApp: false });
    expect(() => world.push.registerBackgroundHandlers()).not.toThrow();
    const end = world.push.onForegroundMessage(jest.fn());
    // Subscribing failed, but the caller still receives a function it can call.
    expect(() => end()).not.toThrow();
    const navigate = jest.fn();
    const remove = world.push.setupNotificationClickHandlers(navigate);
    // Taps on notifications the app drew itself still lead to "Alerts".
    await world.foregroundEvents.emit({ type: EventType.PRESS });
    expect(navigate).toHaveBeenCalledWith('Alerts');
    remove();
    // The token operations reject rather than throw: their caller decides what to log.
    await expect(world.push.push.getToken()).rejects.toThrow('No Firebase App');
    await expect(world.push.push.deleteToken()).rejects.toThrow('No Firebase App');
    const skipped = world.warn.mock.calls.filter(([text]) => text === 'FCM init skipped:');
    // Three set-up calls were made above: background registration, the foreground subscription and
    // the click handlers. At least one line is expected for each; the token calls reject instead.
    expect(skipped.length).toBeGreaterThanOrEqual(3);
  });

  test("a notification module that refuses its tap events leaves the system notifications' taps working", async () => {
    const world = startProcess();
    // The reverse of the missing Firebase app: here the notification library throws during
    // installation and the messaging subscription must still be made.
    world.notifee.onForegroundEvent.mockImplementation(() => {
      throw new Error('Notifee native module not found');
    });
    const navigate = jest.fn();
    const remove = world.push.setupNotificationClickHandlers(navigate);
    await world.opened.emit({});
    expect(navigate).toHaveBeenCalledWith('Alerts');
    // The remover has only one real subscription to end here. It must cope with the absent one and
    // still release the other.
    expect(() => remove()).not.toThrow();
    expect(world.opened.size).toBe(0);
  });
});
