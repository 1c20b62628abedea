import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import React from 'react';
import type { ApiResult } from '../../api/client';
import * as endpoints from '../../api/endpoints';
import { NETWORK_ERROR_MESSAGE, resultFromAnswer, resultFromError } from '../../api/envelope';
import { AuthProvider } from '../../app/AuthProvider';
import { NotificationProvider } from '../../app/NotificationProvider';
import type { RootStackParamList, TabParamList } from '../../app/routes';
import { AlertProvider } from '../../ui/AlertProvider';
import { BOOKINGS_POLL_MS, BookingsScreen } from '../bookings/BookingsScreen';
import { NOTIFICATIONS_POLL_MS, NotificationsScreen } from '../notifications/NotificationsScreen';
import { MyRidesScreen, RIDES_POLL_MS } from '../rides/MyRidesScreen';

jest.mock('../../api/endpoints');
const api = jest.mocked(endpoints);

// ---- backend answers, made by the client's own conversions ----------------------------------

const ok = <T,>(data: T): ApiResult<T> => ({ status: true, message: 'OK', data, httpStatus: 200 });
const serverDown = () =>
  resultFromAnswer(500, { status: false, message: 'Simulated server failure.' });
const htmlPage = () => resultFromAnswer(502, '<html><body>Bad gateway</body></html>');
const dropped = () => resultFromError(new AxiosError('socket hang up', 'ECONNRESET'));

const stamp = '2025-03-05 14:07:00';
const ride = (id: number, status = 'open') => ({
  id,
  status,
  created_at: stamp,
  pickup_point_name: 'Central Station',
  drop_point: `Drop ${id}`,
  is_round_tour: 0,
  passengers: 2,
});
const booking = (id: number) => ({
  id,
  booking_code: `BK${1000 + id}`,
  status: 'confirmed',
  pickup_point_name: 'MG Road',
  drop_point: `Drop ${id}`,
  created_at: stamp,
  fare: 250,
  driver_name: `Driver ${id}`,
});
const note = (id: number) => ({
  id,
  type: 'new_bid',
  title: `Drop ${id} has a bid`,
  body: `Body ${id}`,
  created_at: stamp,
  is_read: 1,
});

type Answer = () => ApiResult | Promise<ApiResult>;

/** One list screen: how to open it, its list call, and what it shows. */
interface ListCase {
  name: string;
  route: 'My Rides' | 'Bookings' | 'Alerts' | 'History';
  serve(answer: Answer): jest.Mock;
  page(id: number): ApiResult;
  failed: string;
  empty: string;
  skeleton: string;
  pollMs: number;
}

function serveWith(mock: jest.Mock, answer: Answer) {
  mock.mockImplementation(async () => answer());
  return mock;
}

const CASES: ListCase[] = [
  {
    name: 'My Rides',
    route: 'My Rides',
    serve: answer => serveWith(api.getRideRequests, answer),
    page: id => ok({ data: [ride(id)], has_more: false }),
    failed: 'Could not load your rides.',
    empty: 'No rides yet. Book one to receive bids.',
    skeleton: 'ride-skeleton',
    pollMs: RIDES_POLL_MS,
  },
  {
    name: 'Ride History',
    route: 'History',
    serve: answer => serveWith(api.getRideRequests, answer),
    page: id => ok({ data: [ride(id, 'completed')], has_more: false }),
    failed: 'Could not load your rides.',
    empty: 'No completed rides yet.',
    skeleton: 'ride-skeleton',
    pollMs: RIDES_POLL_MS,
  },
  {
    name: 'Bookings',
    route: 'Bookings',
    serve: answer => serveWith(api.getBookings, answer),
    page: id => ok({ data: [booking(id)], has_more: false }),
    failed: 'Could not load your bookings.',
    empty: 'No bookings yet. Accept a bid to confirm a ride.',
    skeleton: 'booking-skeleton',
    pollMs: BOOKINGS_POLL_MS,
  },
  {
    name: 'Alerts',
    route: 'Alerts',
    serve: answer => serveWith(api.getNotifications, answer),
    page: id => ok({ notifications: [note(id)], has_more: false }),
    failed: 'Could not load your notifications.',
    empty: 'No notifications yet.',
    skeleton: 'notification-skeleton',
    pollMs: NOTIFICATIONS_POLL_MS,
  },
];
const [RIDES, HISTORY, BOOKINGS, ALERTS] = CASES;

// ---- app under test -------------------------------------------------------------------------

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function Tabs({ initialTab }: { initialTab: keyof TabParamList }) {
  return (
    <Tab.Navigator initialRouteName={initialTab} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="My Rides" component={MyRidesScreen} />
      <Tab.Screen name="Bookings" component={BookingsScreen} />
      <Tab.Screen name="Alerts" component={NotificationsScreen} />
    </Tab.Navigator>
  );
}

async function open(route: ListCase['route']) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const initialTab = route === 'History' ? 'My Rides' : route;
  render(
    <AuthProvider>
      <NotificationProvider>
        <AlertProvider>
          <NavigationContainer ref={ref}>
            <Stack.Navigator
              initialRouteName={route === 'History' ? 'History' : 'Main'}
              screenOptions={{ headerShown: false }}
            >
              <Stack.Screen name="Main">{() => <Tabs initialTab={initialTab} />}</Stack.Screen>
              <Stack.Screen
                name="History"
                component={MyRidesScreen}
                initialParams={{ historyOnly: true }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </AlertProvider>
      </NotificationProvider>
    </AuthProvider>,
  );
  await settle();
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The client's own conversions log what they saw; this file reads the screens.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  api.getUnreadCount.mockResolvedValue(ok({ count: 0 }));
  api.markAllRead.mockResolvedValue(ok(null));
  api.getRequestBids.mockResolvedValue(ok([]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---- tests ----------------------------------------------------------------------------------

describe.each(CASES)('$name: a failed first page', c => {
  test('says it could not load, with the backend’s words, never that the list is empty; "Try again" shows placeholders, then the records', async () => {
    let answer: Answer = serverDown;
    const list = c.serve(() => answer());
    await open(c.route);

    expect(screen.getByText(c.failed)).toBeOnTheScreen();
    expect(screen.getByText('Simulated server failure.')).toBeOnTheScreen();
    expect(screen.queryByText(c.empty)).toBeNull();

    const next = deferred<ApiResult>();
    answer = () => next.promise;
    const callsBefore = list.mock.calls.length;
    fireEvent.press(tryAgain());
    await settle();
    expect(list.mock.calls.slice(callsBefore).map(([page]) => page ?? 1)).toEqual([1]);
    expect(screen.getAllByTestId(c.skeleton).length).toBeGreaterThan(0);
    expect(screen.queryByText(c.failed)).toBeNull();

    await act(async () => next.resolve(c.page(7)));
    await settle();
    expect(screen.getAllByText(/Drop 7/).length).toBeGreaterThan(0);
    expect(screen.queryByText(c.failed)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('a failed "Try again" says so again; an empty answer then shows the empty text', async () => {
    let answer: Answer = dropped;
    c.serve(() => answer());
    await open(c.route);
    expect(screen.getByText(c.failed)).toBeOnTheScreen();

    fireEvent.press(tryAgain());
    await settle();
    expect(screen.getByText(c.failed)).toBeOnTheScreen();
    expect(screen.queryByText(c.empty)).toBeNull();

    answer = () => (c.route === 'Alerts' ? ok({ notifications: [] }) : ok({ data: [] }));
    fireEvent.press(tryAgain());
    await settle();
    expect(screen.getByText(c.empty)).toBeOnTheScreen();
    expect(screen.queryByText(c.failed)).toBeNull();
  });
});

describe('the reason under the failure line', () => {
  test.each([
    ['a 500 with a message', serverDown, 'Simulated server failure.'],
    ['an answer that is not JSON', htmlPage, 'Something went wrong on our side (HTTP 502).'],
    ['a dropped connection', dropped, NETWORK_ERROR_MESSAGE],
  ])('%s', async (_kind, answer, reason) => {
    BOOKINGS.serve(answer);
    await open('Bookings');
    expect(screen.getByText(BOOKINGS.failed)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`^${reason.replace(/[.()]/g, '\\$&')}`))).toBeOnTheScreen();
  });

  test('a call that throws shows the line and the button without a reason', async () => {
    api.getNotifications.mockRejectedValue(new Error('unexpected'));
    await open('Alerts');
    expect(screen.getByText(ALERTS.failed)).toBeOnTheScreen();
    expect(tryAgain()).toBeOnTheScreen();
    expect(screen.queryByText('unexpected')).toBeNull();
  });
});

describe('what clears the failure, and what leaves shown records alone', () => {
  test.each([RIDES, ALERTS])('$name: the next successful tick brings the records', async c => {
    let answer: Answer = htmlPage;
    c.serve(() => answer());
    await open(c.route);
    expect(screen.getByText(c.failed)).toBeOnTheScreen();

    answer = () => c.page(3);
    await settle(c.pollMs);
    expect(screen.getAllByText(/Drop 3/).length).toBeGreaterThan(0);
    expect(screen.queryByText(c.failed)).toBeNull();
  });

  test.each([HISTORY, BOOKINGS])('$name: a pull-to-refresh brings the records', async c => {
    let answer: Answer = serverDown;
    c.serve(() => answer());
    await open(c.route);
    expect(screen.getByText(c.failed)).toBeOnTheScreen();

    answer = () => c.page(4);
    const list = screen.getByTestId(c.route === 'Bookings' ? 'bookings-list' : 'my-rides-list');
    await act(async () => {
      list.props.onRefresh();
    });
    await settle();
    expect(screen.getAllByText(/Drop 4/).length).toBeGreaterThan(0);
    expect(screen.queryByText(c.failed)).toBeNull();
  });

  test.each(CASES)('$name: a failed reload under shown records keeps them quietly', async c => {
    let answer: Answer = () => c.page(5);
    c.serve(() => answer());
    await open(c.route);
    expect(screen.getAllByText(/Drop 5/).length).toBeGreaterThan(0);

    answer = serverDown;
    await settle(c.pollMs);
    expect(screen.getAllByText(/Drop 5/).length).toBeGreaterThan(0);
    expect(screen.queryByText(c.failed)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
