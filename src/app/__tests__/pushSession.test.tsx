import notifee, { EventType } from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getMessaging } from '@react-native-firebase/messaging';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as Keychain from 'react-native-keychain';
import type { ApiResult } from '../../api/client';
import * as endpoints from '../../api/endpoints';
import { App } from '../App';
import { ONBOARDING_KEY, useAuth, type AuthValue } from '../AuthProvider';
import { navigationRef } from '../navigationRef';

// The whole root view with its real providers, navigator and My Rides; the push libraries are
// the jest set-up's stand-ins, driven here as the platform would drive them.
jest.mock('../../api/endpoints');
const api = jest.mocked(endpoints);

function mockStub(name: string) {
  return function Stub() {
    mockSession = useAuth();
    return <Text>{`${name} screen`}</Text>;
  };
}
let mockSession: AuthValue | null = null;

jest.mock('../../screens/account/SplashScreen', () => ({ SplashScreen: () => null }));
jest.mock('../../screens/account/LoginScreen', () => ({ LoginScreen: mockStub('Login') }));
jest.mock('../../screens/rides/BookRideScreen', () => ({ BookRideScreen: mockStub('Book') }));
jest.mock('../../screens/notifications/NotificationsScreen', () => ({
  NotificationsScreen: mockStub('Alerts'),
}));

const ok = <T,>(data?: T): ApiResult<T> => ({ status: true, message: 'OK', data, httpStatus: 200 });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

function listeners<L>(subscribe: jest.Mock) {
  const live = new Set<L>();
  subscribe.mockImplementation((listener: L) => {
    live.add(listener);
    return () => live.delete(listener);
  });
  return live;
}

const messaging = jest.mocked(getMessaging()) as unknown as Record<string, jest.Mock>;
const notifeeMock = jest.mocked(notifee) as unknown as Record<string, jest.Mock>;
let messages: Set<(m: object) => Promise<void>>;
let opened: Set<(m: object) => void>;
let presses: Set<(e: { type: number }) => void>;

const focused = () => navigationRef.getCurrentRoute()?.name;

async function settle() {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

async function deliver(message: object) {
  await act(async () => {
    await Promise.all([...messages].map(listener => listener(message)));
  });
}

function press() {
  act(() => presses.forEach(listener => listener({ type: EventType.PRESS })));
}

const me = ok({ user: { id: 1, full_name: 'Asha', mobile: '9876543210' } });

async function startSignedIn() {
  await Keychain.setGenericPassword('velmora', 'tok', { service: 'velmora.session' });
  api.getMe.mockResolvedValue(me);
  render(<App />);
  await screen.findByText('Book screen');
  await settle();
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  await Keychain.resetGenericPassword({ service: 'velmora.session' });
  messages = listeners(messaging.onMessage);
  opened = listeners(messaging.onNotificationOpenedApp);
  presses = listeners(notifeeMock.onForegroundEvent);
  messaging.requestPermission.mockResolvedValue(1);
  api.getUnreadCount.mockResolvedValue(ok({ count: 0 }));
  api.registerFcm.mockResolvedValue(ok());
  api.getRideRequests.mockResolvedValue(ok({ data: [], has_more: false }));
});

// First in the file: the launch notification is asked for once per process.
test('taps open "Alerts" only once the navigator is ready; the launch tap during the boot is dropped', async () => {
  await Keychain.setGenericPassword('velmora', 'tok', { service: 'velmora.session' });
  const validation = deferred<typeof me>();
  api.getMe.mockReturnValue(validation.promise);
  messaging.getInitialNotification.mockResolvedValue({ messageId: 'launch' });
  render(<App />);
  await settle();
  // The handlers are in place while the splash is shown, before the token is validated.
  expect(presses.size).toBe(1);
  expect(messaging.getInitialNotification).toHaveBeenCalledTimes(1);
  press();
  expect(navigationRef.isReady()).toBe(false);

  await act(async () => {
    validation.resolve(me);
  });
  await screen.findByText('Book screen');
  expect(focused()).toBe('Book');

  press();
  expect(focused()).toBe('Alerts');
  act(() => navigationRef.navigate('History', { historyOnly: true }));
  await settle();
  expect(focused()).toBe('History');
  act(() => opened.forEach(listener => listener({ data: { screen: 'Profile' } })));
  expect(focused()).toBe('Alerts');
  await settle();
});

test('sign-out ends the message and tap subscriptions and gives the push token up; a new sign-in restores them', async () => {
  await startSignedIn();
  expect(api.registerFcm).toHaveBeenCalledWith('test-fcm-token');
  const counts = () => api.getUnreadCount.mock.calls.length;

  const before = counts();
  await deliver({ notification: { title: 'New bid', body: '₹240' }, data: { type: 'new_bid' } });
  expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
  expect(counts()).toBe(before + 1);

  await act(() => mockSession!.signOut());
  await screen.findByText('Login screen');
  expect(messages.size).toBe(0);
  expect(presses.size).toBe(0);
  expect(opened.size).toBe(0);
  expect(messaging.deleteToken).toHaveBeenCalledTimes(1);

  api.registerFcm.mockClear();
  await act(() => mockSession!.signIn('tok-2', me.data!.user, false));
  await screen.findByText('Book screen');
  await settle();
  expect(api.registerFcm).toHaveBeenCalledWith('test-fcm-token');
  expect(messages.size).toBe(1);
  const again = counts();
  await deliver({ notification: { title: 'Trip started' } });
  expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(2);
  expect(counts()).toBe(again + 1);
  press();
  expect(focused()).toBe('Alerts');
  expect(messaging.deleteToken).toHaveBeenCalledTimes(1);
});

test('a refused permission registers no token, but messages are still shown and counted', async () => {
  messaging.requestPermission.mockResolvedValue(0);
  await startSignedIn();
  expect(messaging.getToken).not.toHaveBeenCalled();
  expect(api.registerFcm).not.toHaveBeenCalled();
  expect(messages.size).toBe(1);
  const before = api.getUnreadCount.mock.calls.length;
  await deliver({ data: {} });
  expect(notifeeMock.displayNotification).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Velmora', body: '' }),
  );
  expect(api.getUnreadCount.mock.calls.length).toBe(before + 1);
});

test.each<[string, number, object, boolean]>([
  ['a bid, My Rides focused', 1, { type: 'new_bid', id: '4' }, true],
  ['a trip step, My Rides focused', 1, { type: 'booking_completed' }, true],
  ['a rating, My Rides focused', 0, { type: 'new_rating' }, true],
  ['a message without a type', 0, {}, true],
  ['a bid, another tab focused', 0, { type: 'new_bid' }, false],
])('%s → My Rides reloads %i time(s) at once', async (_, reloads, data, onMyRides) => {
  await startSignedIn();
  act(() => navigationRef.navigate('Main', { screen: 'My Rides' }));
  await settle();
  if (!onMyRides) {
    act(() => navigationRef.navigate('Main', { screen: 'Book' }));
  }
  const before = api.getRideRequests.mock.calls.length;
  await deliver({ notification: { title: 'News' }, data });
  await settle();
  expect(api.getRideRequests.mock.calls.length - before).toBe(reloads);
});
