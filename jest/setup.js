/* eslint-env jest, es2020 */
// Only the platform boundary is mocked here: native modules that cannot run in Node.
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

// The push libraries' subscriptions: each subscribe call is one entry, as in the libraries, so
// the same function subscribed twice is two subscriptions and only its own remover ends each. A
// leak (a subscription never ended) therefore shows in `size` and in a second delivery.
function subscriptions() {
  const live = [];
  return {
    subscribe(listener) {
      const entry = { listener };
      live.push(entry);
      return () => {
        const index = live.indexOf(entry);
        if (index >= 0) {
          live.splice(index, 1);
        }
      };
    },
    /** Subscriptions in force now. */
    get size() {
      return live.length;
    },
    /** Hands the event to every subscription in force; resolves once each has finished. */
    emit(...event) {
      return Promise.all(live.slice().map(({ listener }) => listener(...event)));
    },
    /** Forgets every subscription (between tests that share the module registry). */
    clear() {
      live.splice(0);
    },
  };
}
globalThis.__pushSubscriptions = subscriptions;

jest.mock('@notifee/react-native', () => {
  const library = require('@notifee/react-native/jest-mock');
  const foregroundEvents = globalThis.__pushSubscriptions();
  library.default.onForegroundEvent = jest.fn(listener => foregroundEvents.subscribe(listener));
  library.default.__foregroundEvents = foregroundEvents;
  return library;
});

jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

// Keychain: an in-memory secure store with the library's public surface.
jest.mock('react-native-keychain', () => {
  let saved = null;
  return {
    __reset: () => {
      saved = null;
    },
    setGenericPassword: jest.fn(async (username, password) => {
      saved = { username, password, service: 'velmora' };
      return { service: 'velmora', storage: 'KeystoreAESGCM' };
    }),
    getGenericPassword: jest.fn(async () => (saved ? { ...saved } : false)),
    resetGenericPassword: jest.fn(async () => {
      saved = null;
      return true;
    }),
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
  };
});

// Firebase messaging ships no mock: a small stand-in of its public API.
jest.mock('@react-native-firebase/messaging', () => {
  const events = {
    message: globalThis.__pushSubscriptions(),
    tokenRefresh: globalThis.__pushSubscriptions(),
    notificationOpened: globalThis.__pushSubscriptions(),
  };
  const instance = {
    __events: events,
    requestPermission: jest.fn(async () => 1),
    hasPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'test-fcm-token'),
    deleteToken: jest.fn(async () => {}),
    onTokenRefresh: jest.fn(listener => events.tokenRefresh.subscribe(listener)),
    onMessage: jest.fn(listener => events.message.subscribe(listener)),
    onNotificationOpenedApp: jest.fn(listener => events.notificationOpened.subscribe(listener)),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    registerDeviceForRemoteMessages: jest.fn(async () => {}),
  };
  const messaging = () => instance;
  messaging.AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 };
  return {
    __esModule: true,
    default: messaging,
    AuthorizationStatus: messaging.AuthorizationStatus,
    getMessaging: () => instance,
    requestPermission: m => m.requestPermission(),
    hasPermission: m => m.hasPermission(),
    getToken: m => m.getToken(),
    deleteToken: m => m.deleteToken(),
    onTokenRefresh: (m, handler) => m.onTokenRefresh(handler),
    onMessage: (m, handler) => m.onMessage(handler),
    onNotificationOpenedApp: (m, handler) => m.onNotificationOpenedApp(handler),
    getInitialNotification: m => m.getInitialNotification(),
    setBackgroundMessageHandler: (m, handler) => m.setBackgroundMessageHandler(handler),
  };
});

jest.mock('@react-native-firebase/app', () => ({ __esModule: true, default: () => ({}) }));

// The image picker ships no mock either.
jest.mock('react-native-image-picker', () => ({
  launchImageLibrary: jest.fn(async () => ({ didCancel: true })),
  launchCamera: jest.fn(async () => ({ didCancel: true })),
}));

jest.mock('react-native-linear-gradient', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});

// Network state: a fake of the library's public surface whose connection a test can flip with
// `__setConnected(false)`; each change reaches every listener, as the library's events do.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set();
  let state = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  const setConnected = connected => {
    state = connected
      ? { type: 'wifi', isConnected: true, isInternetReachable: true, details: null }
      : { type: 'none', isConnected: false, isInternetReachable: false, details: null };
    [...listeners].forEach(listener => listener(state));
  };
  const addEventListener = listener => {
    listeners.add(listener);
    listener(state);
    return () => listeners.delete(listener);
  };
  const api = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    addEventListener: jest.fn(addEventListener),
    __setConnected: setConnected,
  };
  return { __esModule: true, default: api, ...api };
});
