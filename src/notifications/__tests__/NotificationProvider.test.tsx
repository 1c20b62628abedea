import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { tokenStore } from '../../platform/tokenStore';
import { startTestBackend, type TestBackend } from '../../test/renderApp';
import { AuthProvider, ONBOARDING_KEY, useAuth, type AuthValue } from '../../app/AuthProvider';
import { NotificationProvider, useUnread, type UnreadCounter } from '../NotificationProvider';

jest.mock('../pushRegistration', () => ({
  initMessaging: jest.fn(async () => {}),
}));

const UNREAD = '/notifications/unread-count';
const addListener = AppState.addEventListener as jest.Mock;

let session: AuthValue;
let counter: UnreadCounter;
function Probe() {
  session = useAuth();
  counter = useUnread();
  return <Text testID="unread">{String(counter.unread)}</Text>;
}

let backend: TestBackend;
const countRequests = () => backend.requestsTo('GET', UNREAD).length;
const notify = (count: number) => backend.backend.control.notifyCustomer(backend.mobile, { count });

function sendAppState(state: AppStateStatus) {
  addListener.mock.calls.forEach((call, index) => {
    const subscription = addListener.mock.results[index].value;
    if (call[0] === 'change' && subscription.remove.mock.calls.length === 0) {
      act(() => call[1](state));
    }
  });
}

/** Time passes on the test's clock; what it asked for is answered. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await backend.settle();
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

async function signIn() {
  const token = await backend.signIn(backend.mobile, 'Asha');
  await act(() => session.signIn(token, { full_name: 'Asha' }, false));
  await backend.settle();
}

beforeEach(async () => {
  // The clock is the test's; the sockets keep real time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  addListener.mockClear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  backend = await startTestBackend();
  await backend.signIn(backend.mobile, 'Asha');
  notify(3);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('unread counter', () => {
  test('without a token it holds 0 and asks nothing, even on refresh', async () => {
    await mount();
    await act(() => counter.refreshUnread());
    await advance(60000);
    expect(countRequests()).toBe(0);
    expect(shown()).toBe('0');
  });

  test('a sign-in refreshes at once, then every 20 s; sign-out sets 0 and stops the poll', async () => {
    await mount();
    await signIn();
    expect(shown()).toBe('3');
    expect(countRequests()).toBe(1);
    await advance(19999);
    expect(countRequests()).toBe(1);
    await advance(1);
    expect(countRequests()).toBe(2);

    await act(() => session.signOut());
    expect(shown()).toBe('0');
    await advance(60000);
    expect(countRequests()).toBe(2);

    notify(5);
    await signIn();
    expect(shown()).toBe('8');
    expect(countRequests()).toBe(3);
  });

  test('no count request while the app is not active; one at once on return', async () => {
    await mount();
    await signIn();
    expect(countRequests()).toBe(1);
    sendAppState('background');
    await advance(100000);
    expect(countRequests()).toBe(1);
    sendAppState('active');
    await backend.settle();
    expect(countRequests()).toBe(2);
    await advance(19999);
    expect(countRequests()).toBe(2);
    await advance(1);
    expect(countRequests()).toBe(3);
  });

  test('a saved token starts the poll during the boot', async () => {
    await tokenStore.set(await backend.signIn(backend.mobile, 'Asha'));
    await mount();
    await backend.settle();
    expect(shown()).toBe('3');
  });

  // The payload rule is tabled with its conversion; this row shows the counter applies it.
  test('a payload in another shape is read by the conversion rule', async () => {
    await mount();
    await signIn();
    backend.answerNext('GET', UNREAD, {
      status: 200,
      body: { status: true, message: '', data: { count: null, unread: 2 } },
    });
    await act(() => counter.refreshUnread());
    expect(shown()).toBe('2');
  });

  test('a failed count keeps the value; decrement stops at 0 and counts quick calls', async () => {
    await mount();
    await signIn();
    expect(shown()).toBe('3');
    backend.backend.control.addFault(`GET ${UNREAD}`, '500');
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
    notify(9);
    await act(() => counter.refreshUnread());
    expect(shown()).toBe('12');
    act(() => counter.clearUnread());
    expect(shown()).toBe('0');
  });
});
