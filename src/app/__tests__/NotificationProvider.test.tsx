import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';
import * as Keychain from 'react-native-keychain';
import type { ApiResult } from '../../api/client';
import { getMe, getUnreadCount } from '../../api/endpoints';
import { AuthProvider, ONBOARDING_KEY, useAuth, type AuthValue } from '../AuthProvider';
import { NotificationProvider, useUnread, type UnreadCounter } from '../NotificationProvider';

// registerFcm: push registration runs with every session, as in the app.
jest.mock('../../api/endpoints', () => ({
  getMe: jest.fn(),
  getUnreadCount: jest.fn(),
  registerFcm: jest.fn(async () => ({ status: true, httpStatus: 200 })),
}));
jest.mock('../../platform/push', () => ({ initMessaging: jest.fn(async () => {}) }));

const countRequests = getUnreadCount as jest.MockedFunction<typeof getUnreadCount>;
const mockedGetMe = getMe as jest.MockedFunction<typeof getMe>;
const addListener = AppState.addEventListener as jest.Mock;

let session: AuthValue;
let counter: UnreadCounter;
function Probe() {
  session = useAuth();
  counter = useUnread();
  return <Text testID="unread">{String(counter.unread)}</Text>;
}

const answer = (data: unknown): ApiResult => ({ status: true, data, httpStatus: 200 });

function sendAppState(state: AppStateStatus) {
  addListener.mock.calls.forEach((call, index) => {
    const subscription = addListener.mock.results[index].value;
    if (call[0] === 'change' && subscription.remove.mock.calls.length === 0) {
      act(() => call[1](state));
    }
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function mount() {
  render(
    <AuthProvider>
      <NotificationProvider>
        <Probe />
      </NotificationProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(session.loading).toBe(false));
}

const shown = () => screen.getByTestId('unread').props.children;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  addListener.mockClear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  await Keychain.resetGenericPassword({ service: 'velmora.session' });
  countRequests.mockResolvedValue(answer({ count: 3 }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('unread counter', () => {
  test('without a token it holds 0 and asks nothing, even on refresh', async () => {
    await mount();
    await act(() => counter.refreshUnread());
    await advance(60000);
    expect(countRequests).not.toHaveBeenCalled();
    expect(shown()).toBe('0');
  });

  test('a sign-in refreshes at once, then every 20 s; sign-out sets 0 and stops the poll', async () => {
    await mount();
    await act(() => session.signIn('t1', { full_name: 'Asha' }, false));
    await waitFor(() => expect(shown()).toBe('3'));
    expect(countRequests).toHaveBeenCalledTimes(1);
    await advance(19999);
    expect(countRequests).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(countRequests).toHaveBeenCalledTimes(2);

    await act(() => session.signOut());
    expect(shown()).toBe('0');
    await advance(60000);
    expect(countRequests).toHaveBeenCalledTimes(2);

    countRequests.mockResolvedValue(answer({ count: 8 }));
    await act(() => session.signIn('t2', { full_name: 'Asha' }, false));
    await waitFor(() => expect(shown()).toBe('8'));
    expect(countRequests).toHaveBeenCalledTimes(3);
  });

  test('no count request while the app is not active; one at once on return', async () => {
    await mount();
    await act(() => session.signIn('t1', { full_name: 'Asha' }, false));
    expect(countRequests).toHaveBeenCalledTimes(1);
    sendAppState('background');
    await advance(100000);
    expect(countRequests).toHaveBeenCalledTimes(1);
    sendAppState('active');
    expect(countRequests).toHaveBeenCalledTimes(2);
    await advance(19999);
    expect(countRequests).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(countRequests).toHaveBeenCalledTimes(3);
  });

  test('a saved token starts the poll during the boot', async () => {
    await Keychain.setGenericPassword('velmora', 'saved', { service: 'velmora.session' });
    mockedGetMe.mockResolvedValue(answer({ user: { full_name: 'Asha' } }));
    await mount();
    await waitFor(() => expect(shown()).toBe('3'));
  });

  test.each([
    [{ count: 3 }, '3'],
    [{ count: '5' }, '5'],
    [{ count: null, unread: 2 }, '2'],
    [{ count: 0, unread: 7 }, '0'],
    [{}, '0'],
    [{ count: 'many' }, '0'],
    [undefined, '0'],
  ])('payload %j shows %s', async (data, expected) => {
    countRequests.mockResolvedValue(answer({ count: 42 }));
    await mount();
    await act(() => session.signIn('t1', { full_name: 'Asha' }, false));
    await waitFor(() => expect(shown()).toBe('42'));
    countRequests.mockResolvedValue(answer(data));
    await act(() => counter.refreshUnread());
    expect(shown()).toBe(expected);
  });

  test('a failed count keeps the value; decrement stops at 0 and counts quick calls', async () => {
    await mount();
    await act(() => session.signIn('t1', { full_name: 'Asha' }, false));
    await waitFor(() => expect(shown()).toBe('3'));
    countRequests.mockResolvedValue({ status: false, message: 'down', httpStatus: 0 });
    await act(() => counter.refreshUnread());
    expect(shown()).toBe('3');
    act(() => {
      counter.decrementUnread();
      counter.decrementUnread();
    });
    expect(shown()).toBe('1');
    act(() => {
      counter.decrementUnread();
      counter.decrementUnread();
    });
    expect(shown()).toBe('0');
    act(() => {
      countRequests.mockResolvedValue(answer({ count: 9 }));
    });
    await act(() => counter.refreshUnread());
    act(() => counter.clearUnread());
    expect(shown()).toBe('0');
  });
});
