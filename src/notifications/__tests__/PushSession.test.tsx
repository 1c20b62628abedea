import notifee, { EventType } from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getMessaging } from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { tokenStore } from '../../platform/tokenStore';
import { renderApp, startTestBackend, type TestBackend } from '../../test/renderApp';
import { App } from '../../app/App';
import { ONBOARDING_KEY } from '../../app/AuthProvider';
import { navigationRef } from '../../app/navigationRef';

// The whole app against the dev backend; the push libraries are the jest set-up's stand-ins,
// driven here as the platform would drive them.

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Subscriptions<E extends unknown[]> {
  readonly size: number;
  emit(...event: E): Promise<unknown>;
  clear(): void;
}

const messaging = jest.mocked(getMessaging()) as unknown as Record<string, jest.Mock> & {
  __events: Record<'message' | 'notificationOpened', Subscriptions<[object]>>;
};
const notifeeMock = jest.mocked(notifee) as unknown as Record<string, jest.Mock> & {
  __foregroundEvents: Subscriptions<[{ type: number }]>;
};
// The libraries' subscriptions, as the jest set-up's fakes keep them: one entry per subscribe.
const messages = messaging.__events.message;
const opened = messaging.__events.notificationOpened;
const presses = notifeeMock.__foregroundEvents;

const focused = () => navigationRef.getCurrentRoute()?.name;

async function deliver(message: object) {
  await act(async () => {
    await messages.emit(message);
  });
}

function press(type: number = EventType.PRESS) {
  act(() => {
    presses.emit({ type });
  });
}

const registered = (app: TestBackend) =>
  app.requestsTo('POST', '/auth/fcm-token').map(request => request.body?.fcm_token);
const unreadAsks = (app: TestBackend) => app.requestsTo('GET', '/notifications/unread-count');
const rideListAsks = (app: TestBackend) => app.requestsTo('GET', '/customer/ride-requests');

async function startSignedIn() {
  const app = await renderApp({ signedIn: true });
  await screen.findByText('Where to?');
  await app.settle();
  return app;
}

beforeEach(() => {
  jest.clearAllMocks();
  [messages, opened, presses].forEach(subscriptions => subscriptions.clear());
  messaging.requestPermission.mockResolvedValue(1);
});

// First in the file: the launch notification is asked for once per process.
test('taps open "Alerts" only once the navigator is ready; the launch tap during the boot is dropped', async () => {
  // Booted by hand: the token's check is held, so the navigator is not ready for a while.
  const validation = deferred();
  const app = await startTestBackend({
    signedIn: true,
    answers: [{ method: 'GET', path: '/auth/me', after: validation.promise }],
  });
  await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  await tokenStore.set(app.token!);
  messaging.getInitialNotification.mockResolvedValue({ messageId: 'launch' });
  render(<App />);
  // Answers come over sockets outside any step of the test (as renderApp allows too).
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await waitFor(() => expect(app.requestsTo('GET', '/auth/me')).toHaveLength(1));
  // The handlers are in place while the splash is shown, before the token is validated.
  expect(presses.size).toBe(1);
  expect(messaging.getInitialNotification).toHaveBeenCalledTimes(1);
  press();
  expect(navigationRef.isReady()).toBe(false);

  validation.resolve();
  await screen.findByText('Where to?');
  await app.settle();
  expect(focused()).toBe('Book');

  press();
  expect(focused()).toBe('Alerts');
  act(() => navigationRef.navigate('History', { historyOnly: true }));
  await app.settle();
  expect(focused()).toBe('History');
  act(() => {
    opened.emit({ data: { screen: 'Profile' } });
  });
  expect(focused()).toBe('Alerts');
  await app.settle();
});

test('sign-out ends the message and tap subscriptions and gives the push token up; a new sign-in restores them', async () => {
  const app = await startSignedIn();
  expect(registered(app)).toEqual(['test-fcm-token']);

  const before = unreadAsks(app).length;
  await deliver({ notification: { title: 'New bid', body: '₹240' }, data: { type: 'new_bid' } });
  expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(unreadAsks(app)).toHaveLength(before + 1));

  app.navigate('Main', { screen: 'Profile' });
  await userEvent.setup().press(await screen.findByRole('button', { name: 'Sign Out' }));
  await userEvent.setup().press(await screen.findByRole('button', { name: 'Sign out' }));
  await screen.findByText('Sign in');
  expect(messages.size).toBe(0);
  expect(presses.size).toBe(0);
  expect(opened.size).toBe(0);
  expect(messaging.deleteToken).toHaveBeenCalledTimes(1);

  fireEvent.changeText(screen.getByLabelText('Mobile number'), app.mobile);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByText(`Code sent to +91 ${app.mobile}`);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Verify & Continue' }));
  await screen.findByText('Where to?');
  await app.settle();
  // Registered again with the new session's token, not the one given up.
  expect(registered(app)).toEqual(['test-fcm-token', 'test-fcm-token']);
  const [, again] = app.requestsTo('POST', '/auth/fcm-token');
  expect(again.headers.authorization).not.toBe(`Bearer ${app.token}`);
  expect(again.headers.authorization).toMatch(/^Bearer \S+$/);
  expect(messages.size).toBe(1);

  const unreadBefore = unreadAsks(app).length;
  await deliver({ notification: { title: 'Trip started' } });
  expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(2);
  await waitFor(() => expect(unreadAsks(app)).toHaveLength(unreadBefore + 1));
  press();
  expect(focused()).toBe('Alerts');
  expect(messaging.deleteToken).toHaveBeenCalledTimes(1);
  await app.settle();
});

test('a refused permission registers no token, but messages are still shown and counted', async () => {
  messaging.requestPermission.mockResolvedValue(0);
  const app = await startSignedIn();
  expect(messaging.getToken).not.toHaveBeenCalled();
  expect(registered(app)).toEqual([]);
  expect(messages.size).toBe(1);
  const before = unreadAsks(app).length;
  await deliver({ data: {} });
  expect(notifeeMock.displayNotification).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Velmora', body: '' }),
  );
  await waitFor(() => expect(unreadAsks(app)).toHaveLength(before + 1));
  await app.settle();
  expect(unreadAsks(app)).toHaveLength(before + 1);
});

test.each<[string, number, object, boolean]>([
  ['a bid, My Rides focused', 1, { type: 'new_bid', id: '4' }, true],
  ['a trip step, My Rides focused', 1, { type: 'booking_completed' }, true],
  ['a rating, My Rides focused', 0, { type: 'new_rating' }, true],
  ['a message without a type', 0, {}, true],
  ['a bid, another tab focused', 0, { type: 'new_bid' }, false],
])('%s → My Rides reloads %i time(s) at once', async (_, reloads, data, onMyRides) => {
  const app = await startSignedIn();
  app.navigate('Main', { screen: 'My Rides' });
  await app.settle();
  if (!onMyRides) {
    app.navigate('Main', { screen: 'Book' });
    await app.settle();
  }
  const before = rideListAsks(app).length;
  await deliver({ notification: { title: 'News' }, data });
  await app.settle();
  expect(rideListAsks(app).length - before).toBe(reloads);
});
