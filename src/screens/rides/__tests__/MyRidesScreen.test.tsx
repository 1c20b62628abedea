import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import type { ApiResult } from '../../../api/client';
import * as endpoints from '../../../api/endpoints';
import type { Bid, RideRequest } from '../../../api/records';
import { AuthProvider } from '../../../app/AuthProvider';
import type { RootStackParamList, TabParamList } from '../../../app/routes';
import { NotificationProvider } from '../../../app/NotificationProvider';
import { AlertProvider } from '../../../ui/AlertProvider';
import { MyRidesScreen } from '../MyRidesScreen';

jest.mock('../../../api/endpoints');
const api = jest.mocked(endpoints);

const TICK = 10000;
const NOW = new Date(2025, 2, 5, 14, 0, 0).getTime();

// ---- fixtures -------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

function stampAgo(seconds: number): string {
  const d = new Date(Date.now() - seconds * 1000);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function ride(id: number, over: Partial<RideRequest> = {}): RideRequest {
  return {
    id,
    status: 'open',
    created_at: stampAgo(30),
    pickup_point_name: 'Central Station',
    drop_point: `Drop ${id}`,
    is_round_tour: 0,
    passengers: 2,
    ...over,
  };
}

function bid(id: number, over: Partial<Bid> = {}): Bid {
  return {
    id,
    driver_name: `Driver ${id}`,
    amount: 200 + id,
    rating_avg: 4.2,
    rating_count: 3,
    vehicle_type_name: 'Sedan',
    ...over,
  };
}

const ok = <T,>(data: T): ApiResult<T> => ({ status: true, message: 'OK', data, httpStatus: 200 });
const refused = (message: string): ApiResult<never> => ({
  status: false,
  message,
  httpStatus: 422,
});
const pageOf = (rides: RideRequest[], hasMore = false) => ok({ data: rides, has_more: hasMore });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Serves fixed pages and a bids list per ride that the test may change between steps. */
function serve(pages: Record<number, RideRequest[]>, bids: Record<number, Bid[]> = {}) {
  const state = { pages, bids, hasMore: {} as Record<number, boolean> };
  api.getRideRequests.mockImplementation(async (page = 1) =>
    pageOf(state.pages[page] ?? [], state.hasMore[page] ?? false),
  );
  api.getRequestBids.mockImplementation(async id => ok(state.bids[Number(id)] ?? []));
  return state;
}

// ---- app under test -------------------------------------------------------------------------

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function RouteEcho({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} screen ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function ProfileStub({
  navigation,
}: {
  navigation: { navigate(name: 'History', p: object): void };
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('History', { historyOnly: true })}
    >
      <Text>Open ride history</Text>
    </Pressable>
  );
}

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

async function renderApp(initialTab: keyof TabParamList = 'My Rides'): Promise<Ref> {
  const ref = createNavigationContainerRef<RootStackParamList>();
  function Tabs() {
    return (
      <Tab.Navigator
        initialRouteName={initialTab}
        backBehavior="firstRoute"
        screenOptions={{ headerShown: false }}
      >
        <Tab.Screen name="Book" component={RouteEcho} />
        <Tab.Screen name="My Rides" component={MyRidesScreen} />
        <Tab.Screen name="Bookings" component={RouteEcho} />
        <Tab.Screen name="Alerts" component={RouteEcho} />
        <Tab.Screen name="Profile" component={ProfileStub} />
      </Tab.Navigator>
    );
  }
  render(
    <AuthProvider>
      <NotificationProvider>
        <AlertProvider>
          <NavigationContainer ref={ref}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main" component={Tabs} />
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
  return ref;
}

/** Lets timers run and every pending answer arrive. */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const tick = () => settle(TICK);

/** The list reports a content shorter than itself, as a short list on a phone does. */
async function shortList() {
  const list = screen.getByTestId('my-rides-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  fireEvent(list, 'contentSizeChange', 390, 300);
  await settle();
}
const card = (id: number) => within(screen.getByTestId(`ride-card-${id}`));
const bidsCallsFor = (id: number) =>
  api.getRequestBids.mock.calls.filter(([asked]) => asked === id).length;

async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0], ms = 600) {
  fireEvent.press(element);
  await settle(ms);
}

async function openSheetFor(id: number) {
  await pressAndSettle(card(id).getByRole('button', { name: 'Cancel Ride Request' }), 0);
  expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  api.getRideRequests.mockResolvedValue(pageOf([]));
  api.getRequestBids.mockResolvedValue(ok([]));
  api.getUnreadCount.mockResolvedValue(ok({ count: 0 }));
});

afterEach(() => {
  jest.useRealTimers();
});

// ---- tests ----------------------------------------------------------------------------------

describe('MyRidesScreen list', () => {
  test('three placeholders during the first load, then one card per current request', async () => {
    const first = deferred<ReturnType<typeof pageOf>>();
    api.getRideRequests.mockReturnValueOnce(first.promise);
    await renderApp();
    expect(screen.getAllByTestId('ride-skeleton')).toHaveLength(3);
    expect(screen.getByText('YOUR REQUESTS')).toBeOnTheScreen();

    await act(async () => {
      first.resolve(
        pageOf([ride(1), ride(2, { status: 'completed' }), ride(3, { is_round_tour: '1' })]),
      );
    });
    await settle();
    expect(screen.queryAllByTestId('ride-skeleton')).toHaveLength(0);
    expect(screen.getByTestId('ride-card-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('ride-card-2')).toBeNull();
    expect(card(3).getByText('Central Station → Drop 3')).toBeOnTheScreen();
    expect(card(3).getByText(/ · Return trip · 2 pax$/)).toBeOnTheScreen();
    // Open requests get their bids with the page; finished ones are not listed here at all.
    expect(api.getRequestBids.mock.calls.map(([id]) => id)).toEqual([1, 3]);
  });

  test('a failed first load shows the empty text, asks for no page 2, and the next tick repairs it', async () => {
    const backend = serve({ 1: [ride(1)], 2: [] });
    backend.hasMore[1] = true;
    api.getRideRequests.mockResolvedValueOnce(refused('Server busy'));
    await renderApp();
    expect(screen.queryAllByTestId('ride-skeleton')).toHaveLength(0);
    expect(screen.getByText('No rides yet. Book one to receive bids.')).toBeOnTheScreen();
    expect(screen.queryByText('Server busy')).toBeNull();

    // The empty list does not fill the screen, but there is no page 1 to continue from.
    await shortList();
    expect(api.getRideRequests.mock.calls).toEqual([[1]]);
    await tick();
    expect(screen.getByTestId('ride-card-1')).toBeOnTheScreen();
    expect(api.getRideRequests.mock.calls).toEqual([[1], [1]]);
  });

  test('a returning customer with history: the open request keeps getting its bids after page 2', async () => {
    const finished = (id: number) =>
      ride(id, { status: id % 2 ? 'completed' : 'cancelled', created_at: stampAgo(86400) });
    const backend = serve({
      1: [ride(10), finished(9), finished(8), finished(7)],
      2: [finished(6), finished(5), finished(4), finished(3)],
    });
    backend.hasMore[1] = true;
    await renderApp();
    // One card does not fill the screen: page 2 follows at once and adds nothing visible.
    await shortList();
    expect(api.getRideRequests.mock.calls).toEqual([[1], [2]]);
    expect(card(10).getByText('Waiting for nearby drivers to respond…')).toBeOnTheScreen();

    backend.bids[10] = [bid(1), bid(2), bid(3), bid(4)];
    await tick();
    expect(
      within(screen.getByTestId('ride-card-10')).getAllByText('Accept Ride Offer'),
    ).toHaveLength(4);

    // A request posted elsewhere appears at the next tick, above the rest.
    backend.pages[1] = [ride(11), ...backend.pages[1]];
    await tick();
    expect(screen.getByTestId('ride-card-11')).toBeOnTheScreen();
  });

  test.each([
    ['YOUR REQUESTS', 'My Rides' as const],
    ['COMPLETED & CANCELLED', 'Profile' as const],
  ])('the bell under %s opens the Alerts tab', async (subtitle, tab) => {
    await renderApp(tab);
    if (tab === 'Profile') {
      await pressAndSettle(screen.getByText('Open ride history'), 0);
    }
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    await pressAndSettle(screen.getByRole('button', { name: 'Notifications' }), 300);
    expect(screen.getByText('Alerts screen {}')).toBeOnTheScreen();
  });

  test('odd items and fields in a page or a bids list leave the other records on screen', async () => {
    const odd = (value: unknown) => value as never;
    serve(
      { 1: [odd(null), ride(1, { passengers: odd({ n: 2 }) }), odd('ride'), ride(2)] },
      {
        1: [
          odd(null),
          bid(7, {
            driver_name: odd({ first: 'Ravi' }),
            vehicle_number: odd({ toString: {} }),
            arriving_minutes: -4,
            note: odd(['x']),
          }),
        ],
      },
    );
    await renderApp();
    expect(screen.getByTestId('ride-card-2')).toBeOnTheScreen();
    expect(card(1).getByText(/ · One-Way$/)).toBeOnTheScreen();
    const offer = within(card(1).getByTestId('bid-card-7'));
    expect(offer.getByText('₹207')).toBeOnTheScreen();
    expect(offer.queryByTestId('arrival-pill')).toBeNull();
    expect(offer.queryByTestId('vehicle-plate')).toBeNull();
    expect(offer.queryByTestId('bid-note')).toBeNull();
  });

  test('an old open request without bids is shown expired until a bid arrives', async () => {
    const backend = serve({ 1: [ride(1, { created_at: stampAgo(301) }), ride(2)] });
    await renderApp();

    expect(card(1).getByText('Expired')).toBeOnTheScreen();
    expect(card(1).getByText('Request Expired')).toBeOnTheScreen();
    expect(card(1).queryByRole('button', { name: 'Cancel Ride Request' })).toBeNull();
    expect(card(2).getByText('Open')).toBeOnTheScreen();
    expect(card(2).getByText('Waiting for nearby drivers to respond…')).toBeOnTheScreen();
    expect(card(2).getByRole('button', { name: 'Cancel Ride Request' })).toBeOnTheScreen();

    backend.bids[1] = [bid(9)];
    await tick();
    expect(card(1).queryByText('Request Expired')).toBeNull();
    expect(card(1).getByTestId('bid-card-9')).toBeOnTheScreen();
    expect(card(1).getByText('Open')).toBeOnTheScreen();
  });

  test.each<[string, ApiResult<null>]>([
    ['lets the backend go of the request, then opens the form', ok(null)],
    [
      'opens the form also when the cancellation fails',
      refused('Network error. Check your connection.'),
    ],
  ])('"Try Again" %s', async (_name, outcome) => {
    const backend = serve({ 1: [ride(1, { created_at: stampAgo(301) })] });
    const answer = deferred<ApiResult<null>>();
    api.cancelRide.mockImplementation(async () => {
      const result = await answer.promise;
      if (result.status) {
        backend.pages[1] = [];
      }
      return result;
    });
    await renderApp();
    await pressAndSettle(card(1).getByRole('button', { name: 'Try Again' }), 0);
    expect(api.cancelRide).toHaveBeenCalledWith(1, 'No drivers responded');
    // The form opens only once the backend has answered, so the next post is not refused.
    expect(card(1).getByRole('button', { name: 'Try Again' })).toBeBusy();
    expect(screen.queryByText('Book screen {}')).toBeNull();

    await act(async () => answer.resolve(outcome));
    await settle();
    expect(screen.getByText('Book screen {}')).toBeOnTheScreen();
    // A cancelled request leaves the list behind the form; a refused one stays.
    expect(screen.queryByTestId('ride-card-1', { includeHiddenElements: true }) === null).toBe(
      outcome.status,
    );
  });

  test('bids keep the backend order and the first is recommended, whatever its amount', async () => {
    serve(
      { 1: [ride(1)] },
      {
        1: [
          bid(7, { amount: 400, driver_name: 'Ravi', profile_photo: 'https://img.test/r.png' }),
          bid(8, {
            amount: 249.5,
            rating_count: 0,
            arriving_minutes: 6,
            vehicle_number: 'ka01ab1234',
            note: 'Clean car',
          }),
        ],
      },
    );
    await renderApp();
    const first = within(screen.getByTestId('bid-card-7'));
    const second = within(screen.getByTestId('bid-card-8'));
    expect(first.getByText('RECOMMENDED')).toBeOnTheScreen();
    expect(second.queryByText('RECOMMENDED')).toBeNull();
    expect(first.getByText('₹400')).toBeOnTheScreen();
    expect(first.getByText('4.2 (3 trips)')).toBeOnTheScreen();
    expect(first.getByTestId('driver-photo')).toBeOnTheScreen();
    expect(first.queryByTestId('arrival-pill')).toBeNull();
    expect(first.queryByTestId('vehicle-plate')).toBeNull();
    expect(first.queryByTestId('bid-note')).toBeNull();

    expect(second.getByText('₹250')).toBeOnTheScreen();
    expect(second.getByText('New driver')).toBeOnTheScreen();
    expect(second.getByTestId('driver-photo-fallback')).toBeOnTheScreen();
    expect(second.getByText('6 min away')).toBeOnTheScreen();
    expect(second.getByText('KA01AB1234')).toBeOnTheScreen();
    expect(second.getByText('"Clean car"')).toBeOnTheScreen();
  });
  test('a current request in another status shows its top line only', async () => {
    serve({ 1: [ride(1, { status: 'booked', created_at: stampAgo(3600) })] }, { 1: [bid(7)] });
    await renderApp();
    expect(card(1).getByText('Central Station → Drop 1')).toBeOnTheScreen();
    expect(card(1).getByText('Booked')).toBeOnTheScreen();
    for (const text of [
      'Waiting for nearby drivers to respond…',
      'Request Expired',
      'Cancel Ride Request',
      'Try Again',
      'Accept Ride Offer',
    ]) {
      expect(card(1).queryByText(text)).toBeNull();
    }
    expect(api.getRequestBids).not.toHaveBeenCalled();
  });

  test('bids answers that arrive in reverse order each keep their own request', async () => {
    serve({ 1: [ride(1), ride(2)] });
    const answers = new Map([1, 2].map(id => [id, deferred<ApiResult<Bid[]>>()]));
    api.getRequestBids.mockImplementation(id => answers.get(Number(id))!.promise);
    await renderApp();

    // Both land before the screen draws again.
    await act(async () => {
      answers.get(2)!.resolve(ok([bid(20)]));
      answers.get(1)!.resolve(ok([bid(10)]));
    });
    await settle();
    expect(card(1).getByTestId('bid-card-10')).toBeOnTheScreen();
    expect(card(2).getByTestId('bid-card-20')).toBeOnTheScreen();
  });
});

describe('MyRidesScreen polling and focus', () => {
  // Step 1 is the first load, every further step one tick; afterwards the sheet is opened so
  // that a tick reloads bids only for a focused request.
  test.each<[string, Array<number | 'fail'>, boolean]>([
    ['a first load alone', [2], false],
    ['the same count again', [1, 1], false],
    ['a rise', [1, 2], true],
    ['a rise from none', [0, 1], true],
    ['a fall', [2, 1], false],
    ['a fall, then a rise above the lower count', [3, 1, 2], true],
    ['a rise, then a fall (focus stays)', [1, 2, 1], true],
    ['a failed load between equal counts', [1, 'fail', 1], false],
    ['a failed load, then a rise', [1, 'fail', 2], true],
  ])('bids counts with %s (%j) → focused: %s', async (_, counts, focused) => {
    serve({ 1: [ride(1)] });
    let step: number | 'fail' = counts[0];
    api.getRequestBids.mockImplementation(async () =>
      step === 'fail'
        ? refused('busy')
        : ok(Array.from({ length: step as number }, (__, i) => bid(i + 1))),
    );
    await renderApp();
    for (const count of counts.slice(1)) {
      step = count;
      await tick();
    }
    step = counts[counts.length - 1];

    await openSheetFor(1);
    api.getRideRequests.mockClear();
    api.getRequestBids.mockClear();
    await tick();
    expect(api.getRideRequests).not.toHaveBeenCalled();
    expect(api.getRequestBids.mock.calls).toEqual(focused ? [[1]] : []);
  });

  test('a tick with page 1 and the sheet closed reloads the list silently', async () => {
    const backend = serve({ 1: [ride(1)] });
    await renderApp();
    api.getRideRequests.mockClear();
    const reload = deferred<ReturnType<typeof pageOf>>();
    api.getRideRequests.mockReturnValueOnce(reload.promise);

    await tick();
    expect(api.getRideRequests).toHaveBeenCalledWith(1);
    // Silent: the list stays on screen while the reload runs.
    expect(screen.queryAllByTestId('ride-skeleton')).toHaveLength(0);
    expect(screen.getByTestId('ride-card-1')).toBeOnTheScreen();

    backend.pages[1] = [ride(1), ride(4)];
    await act(async () => reload.resolve(pageOf(backend.pages[1])));
    await settle();
    expect(screen.getByTestId('ride-card-4')).toBeOnTheScreen();
  });

  test('pull-to-refresh keeps the list on screen and reloads the focused bids after the list', async () => {
    serve({ 1: [ride(1)] });
    const ref = await renderApp('Book');
    act(() => ref.navigate('Main', { screen: 'My Rides', params: { expandRideId: 9 } }));
    await settle();
    const reload = deferred<ReturnType<typeof pageOf>>();
    api.getRideRequests.mockReturnValueOnce(reload.promise);
    api.getRequestBids.mockClear();

    fireEvent(screen.getByTestId('my-rides-list'), 'refresh');
    await settle();
    expect(screen.queryAllByTestId('ride-skeleton')).toHaveLength(0);
    expect(screen.getByTestId('my-rides-list')).toHaveProp('refreshing', true);
    expect(api.getRequestBids).not.toHaveBeenCalled();

    await act(async () => reload.resolve(pageOf([ride(1)])));
    await settle();
    // The page's own bids first, then the focused request's.
    expect(api.getRequestBids.mock.calls).toEqual([[1], [9]]);
    expect(screen.getByTestId('my-rides-list')).toHaveProp('refreshing', false);
  });

  test('after page 2 is loaded a tick still reloads page 1 and keeps page 2 below it', async () => {
    const backend = serve({ 1: [ride(1)], 2: [ride(2)] });
    backend.hasMore[1] = true;
    const ref = await renderApp('Book');
    act(() => ref.navigate('Main', { screen: 'My Rides', params: { expandRideId: 1 } }));
    await settle();

    await shortList();
    expect(api.getRideRequests).toHaveBeenLastCalledWith(2);
    expect(screen.getByTestId('ride-card-2')).toBeOnTheScreen();

    api.getRideRequests.mockClear();
    api.getRequestBids.mockClear();
    backend.pages[1] = [ride(1, { status: 'booked' })];
    await tick();
    expect(api.getRideRequests.mock.calls).toEqual([[1]]);
    expect(card(1).getByText('Booked')).toBeOnTheScreen();
    expect(screen.getByTestId('ride-card-2')).toBeOnTheScreen();
    // Only the focused request: the booked one is no longer open.
    expect(api.getRequestBids.mock.calls).toEqual([[1]]);
  });

  test('expandRideId focuses the request at once, is cleared from the route and acted on once', async () => {
    const list = deferred<ReturnType<typeof pageOf>>();
    api.getRideRequests.mockReturnValue(list.promise);
    const ref = await renderApp('Book');

    act(() => ref.navigate('Main', { screen: 'My Rides', params: { expandRideId: 42 } }));
    await settle();
    // Its bids are asked for without waiting for the list, which has not answered.
    expect(api.getRequestBids.mock.calls).toEqual([[42]]);
    expect(ref.getCurrentRoute()?.name).toBe('My Rides');
    expect(ref.getCurrentRoute()?.params).toEqual({ expandRideId: undefined });

    await settle(TICK - 1);
    expect(bidsCallsFor(42)).toBe(1);
    await settle(1);
    // Focused: the tick reloads its bids although no list answer ever mentioned it.
    expect(bidsCallsFor(42)).toBe(2);

    // Posting again later brings a new arrival, which is handled again.
    act(() => ref.navigate('Main', { screen: 'Book' }));
    act(() => ref.navigate('Main', { screen: 'My Rides', params: { expandRideId: 43 } }));
    await settle();
    expect(bidsCallsFor(43)).toBe(1);
    expect(ref.getCurrentRoute()?.params).toEqual({ expandRideId: undefined });
  });

  test('a request posted while My Rides lives shows at once, without waiting for a tick', async () => {
    const backend = serve({ 1: [ride(1, { status: 'completed' })] });
    const ref = await renderApp('My Rides');
    expect(screen.getByText('No rides yet. Book one to receive bids.')).toBeOnTheScreen();
    await settle(TICK / 2);
    act(() => ref.navigate('Main', { screen: 'Book' }));

    backend.pages[1] = [ride(2), ...backend.pages[1]];
    act(() => ref.navigate('Main', { screen: 'My Rides', params: { expandRideId: 2 } }));
    await settle();
    expect(card(2).getByText('Central Station → Drop 2')).toBeOnTheScreen();
  });
});

describe('MyRidesScreen accepting a bid', () => {
  test('confirm, "Booked!", the Bookings tab on the new booking, and the focus let go', async () => {
    const backend = serve(
      { 1: [ride(1)] },
      { 1: [bid(7, { driver_name: 'Ravi', amount: 249.5 }), bid(8)] },
    );
    api.acceptBid.mockResolvedValue(ok({ id: 555 }));
    const ref = await renderApp('Book');
    act(() => ref.navigate('Main', { screen: 'My Rides', params: { expandRideId: 1 } }));
    await settle();

    await pressAndSettle(screen.getByRole('button', { name: "Accept Ravi's offer, ₹250" }));
    expect(screen.getByText('Confirm booking')).toBeOnTheScreen();
    expect(screen.getByText('Book Ravi for ₹250?')).toBeOnTheScreen();
    expect(api.acceptBid).not.toHaveBeenCalled();

    backend.pages[1] = [];
    api.getRideRequests.mockClear();
    const reload = deferred<ReturnType<typeof pageOf>>();
    api.getRideRequests.mockReturnValueOnce(reload.promise);
    await pressAndSettle(screen.getByRole('button', { name: 'Book now' }));
    expect(api.acceptBid).toHaveBeenCalledWith(1, 7);
    // Not silent: the placeholders stand in behind the dialog while the list reloads.
    expect(screen.getAllByTestId('ride-skeleton', { includeHiddenElements: true })).toHaveLength(3);
    await act(async () => reload.resolve(pageOf([])));
    await settle();
    expect(screen.getByText('Booked!')).toBeOnTheScreen();
    expect(screen.getByText('Your driver has been notified.')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.name).toBe('Bookings');
    expect(ref.getCurrentRoute()?.params).toEqual({ expandBookingId: 555 });
    expect(api.getRideRequests).toHaveBeenCalledWith(1);

    api.getRequestBids.mockClear();
    await tick();
    expect(api.getRequestBids).not.toHaveBeenCalled();
  });

  test('an accept in flight spins on its own bid only; the other offers stay pressable', async () => {
    serve({ 1: [ride(1)] }, { 1: [bid(7), bid(8)] });
    const answer = deferred<ApiResult<{ id: number }>>();
    api.acceptBid.mockReturnValue(answer.promise);
    await renderApp();
    // Each offer's button is told apart by its driver and fare.
    const acceptOf = (id: number) =>
      screen.getByRole('button', { name: `Accept Driver ${id}'s offer, ₹${200 + id}` });

    await pressAndSettle(acceptOf(7));
    await pressAndSettle(screen.getByRole('button', { name: 'Book now' }));
    expect(acceptOf(7)).toBeBusy();
    expect(acceptOf(7)).toBeDisabled();
    expect(acceptOf(8)).not.toBeBusy();
    expect(acceptOf(8)).toBeEnabled();

    await act(async () => answer.resolve(refused('Taken')));
    await settle(600);
    expect(acceptOf(7)).not.toBeBusy();
    expect(acceptOf(7)).toBeEnabled();
  });

  test('a refused accept shows "Booking failed" with the message and stays', async () => {
    serve({ 1: [ride(1)] }, { 1: [bid(7)] });
    api.acceptBid.mockResolvedValue(refused('This offer was withdrawn'));
    const ref = await renderApp();

    await pressAndSettle(screen.getByRole('button', { name: "Accept Driver 7's offer, ₹207" }));
    await pressAndSettle(screen.getByRole('button', { name: 'Book now' }));
    expect(screen.getByText('Booking failed')).toBeOnTheScreen();
    expect(screen.getByText('This offer was withdrawn')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.name).toBe('My Rides');
    expect(screen.getByTestId('bid-card-7')).toBeOnTheScreen();
  });

  test('declining the confirmation sends nothing', async () => {
    serve({ 1: [ride(1)] }, { 1: [bid(7)] });
    await renderApp();
    await pressAndSettle(screen.getByRole('button', { name: "Accept Driver 7's offer, ₹207" }));
    await pressAndSettle(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Confirm booking')).toBeNull();
    expect(api.acceptBid).not.toHaveBeenCalled();
  });
});

describe('MyRidesScreen cancelling a request', () => {
  test('"Other" with typed words sends them trimmed, toasts and reloads; the sheet remembers', async () => {
    serve({ 1: [ride(1)] });
    api.cancelRide.mockResolvedValue(ok(null));
    await renderApp();

    await openSheetFor(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason...'), '  Driver was rude  ');
    api.getRideRequests.mockClear();
    const reload = deferred<ReturnType<typeof pageOf>>();
    api.getRideRequests.mockReturnValueOnce(reload.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Confirm Cancel' }));
    await settle();
    expect(api.cancelRide).toHaveBeenCalledWith(1, 'Driver was rude');
    expect(screen.getByText('Ride cancelled')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel Ride')).toBeNull();
    // Not silent: the placeholders stand in while the list reloads.
    expect(api.getRideRequests).toHaveBeenCalledWith(1);
    expect(screen.getAllByTestId('ride-skeleton')).toHaveLength(3);

    await act(async () => reload.resolve(pageOf([ride(1)])));
    await settle();
    await openSheetFor(1);
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByPlaceholderText('Enter reason...')).toHaveDisplayValue(
      '  Driver was rude  ',
    );
  });

  test('a refused cancellation shows "Could not cancel" and keeps the sheet and its reason', async () => {
    serve({ 1: [ride(1)] });
    api.cancelRide.mockResolvedValue(refused('Driver already on the way'));
    await renderApp();

    await openSheetFor(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
    await pressAndSettle(screen.getByRole('button', { name: 'Confirm Cancel' }));
    expect(api.cancelRide).toHaveBeenCalledWith(1, 'Changed my mind');
    expect(screen.getByText('Could not cancel')).toBeOnTheScreen();
    expect(screen.getByText('Driver already on the way')).toBeOnTheScreen();
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Changed my mind' })).toBeChecked();
  });
  test('a successful cancellation keeps the focus, also once the request leaves the list', async () => {
    const backend = serve({ 1: [ride(1)] });
    api.cancelRide.mockImplementation(async () => {
      backend.pages[1] = [];
      return ok(null);
    });
    const ref = await renderApp('Book');
    act(() => ref.navigate('Main', { screen: 'My Rides', params: { expandRideId: 1 } }));
    await settle();

    await openSheetFor(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
    await pressAndSettle(screen.getByRole('button', { name: 'Confirm Cancel' }));
    expect(api.cancelRide).toHaveBeenCalledWith(1, 'Changed my mind');
    expect(screen.queryByTestId('ride-card-1')).toBeNull();

    api.getRequestBids.mockClear();
    await tick();
    expect(api.getRequestBids.mock.calls).toEqual([[1]]);
  });
});

describe('MyRidesScreen in history mode', () => {
  test('lists only finished requests, loads no bids and goes back to the profile', async () => {
    serve({
      1: [
        ride(1, { status: 'completed' }),
        ride(2),
        ride(3, { status: 'expired' }),
        ride(4, { status: 'cancelled', created_at: stampAgo(3600) }),
        ride(5, { status: 'booked' }),
      ],
    });
    await renderApp('Profile');
    await pressAndSettle(screen.getByText('Open ride history'), 0);
    expect(screen.getByText('Ride History')).toBeOnTheScreen();
    expect(screen.getByText('COMPLETED & CANCELLED')).toBeOnTheScreen();

    expect(screen.getByTestId('ride-card-1')).toBeOnTheScreen();
    expect(screen.getByTestId('ride-card-3')).toBeOnTheScreen();
    expect(screen.getByTestId('ride-card-4')).toBeOnTheScreen();
    expect(screen.queryByTestId('ride-card-2')).toBeNull();
    expect(screen.queryByTestId('ride-card-5')).toBeNull();
    expect(card(3).getByText('Request Expired')).toBeOnTheScreen();
    expect(card(3).queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(api.getRequestBids).not.toHaveBeenCalled();

    await pressAndSettle(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Open ride history')).toBeOnTheScreen();
    expect(screen.queryByTestId('ride-card-1')).toBeNull();
  });

  test('a first page of only current requests is followed by the next until finished ones show', async () => {
    const backend = serve({
      1: [ride(1), ride(2, { status: 'booked' })],
      2: [ride(3, { status: 'booked' })],
      3: [ride(4, { status: 'completed' }), ride(5)],
    });
    backend.hasMore = { 1: true, 2: true, 3: true };
    await renderApp('Profile');
    await pressAndSettle(screen.getByText('Open ride history'), 0);
    expect(screen.getByTestId('ride-card-4')).toBeOnTheScreen();
    expect(screen.queryByText('No completed rides yet.')).toBeNull();
    // Page 3 showed a ride: the list waits for the customer before asking for page 4.
    expect(api.getRideRequests.mock.calls).toEqual([[1], [2], [3]]);
  });
});

describe('MyRidesScreen live auction', () => {
  afterEach(() => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  });

  const countdown = () => screen.getByTestId('expiry-countdown', { includeHiddenElements: true });

  test('a waiting request counts down each second and shows expired at zero, between list ticks', async () => {
    serve({ 1: [ride(1, { created_at: stampAgo(48) })] });
    await renderApp();
    expect(countdown()).toHaveTextContent('Expires in 4:12');
    await settle(1000);
    expect(countdown()).toHaveTextContent('Expires in 4:11');

    await settle(250_000);
    expect(countdown()).toHaveTextContent('Expires in 0:01');
    const listLoads = api.getRideRequests.mock.calls.length;
    await settle(1001);
    // The last list tick was at 250 s and the next is at 260 s: the card turned by itself.
    expect(card(1).getByText('Request Expired')).toBeOnTheScreen();
    expect(card(1).queryByTestId('expiry-countdown')).toBeNull();
    expect(api.getRideRequests.mock.calls.length).toBe(listLoads);
  });

  test('the countdown rests while another tab is shown and is current again on return', async () => {
    serve({ 1: [ride(1, { created_at: stampAgo(48) })] });
    const ref = await renderApp();
    expect(countdown()).toHaveTextContent('Expires in 4:12');
    act(() => ref.navigate('Main', { screen: 'Book' }));
    await settle(3000);
    expect(countdown()).toHaveTextContent('Expires in 4:12');
    act(() => ref.navigate('Main', { screen: 'My Rides' }));
    await settle();
    expect(countdown()).toHaveTextContent('Expires in 4:09');
  });

  test.each([
    [1, '1 offer'],
    [3, '3 offers'],
  ])('a request with %d bids says %j', async (count, text) => {
    const bids = Array.from({ length: count }, (_, i) => bid(7 + i));
    serve({ 1: [ride(1)] }, { 1: bids });
    await renderApp();
    expect(card(1).getByTestId('offer-count')).toHaveTextContent(text);
    expect(card(1).queryByTestId('expiry-countdown')).toBeNull();
  });

  test.each([
    [false, 1],
    [true, 0],
  ])(
    'reduced motion %s: a bid arriving later gets %d tint, gone after about a second',
    async (reduced, tints) => {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduced);
      const backend = serve({ 1: [ride(1)] }, { 1: [bid(7)] });
      await renderApp();
      expect(card(1).getByTestId('offer-count')).toHaveTextContent('1 offer');
      // What was there on arrival at the screen is not new.
      expect(screen.queryByTestId('bid-arrival-tint')).toBeNull();

      backend.bids[1] = [bid(7), bid(8)];
      await tick();
      expect(card(1).getByTestId('offer-count')).toHaveTextContent('2 offers');
      const tinted = within(screen.getByTestId('bid-card-8')).queryAllByTestId('bid-arrival-tint');
      expect(tinted).toHaveLength(tints);
      expect(within(screen.getByTestId('bid-card-7')).queryByTestId('bid-arrival-tint')).toBeNull();
      await settle(1100);
      expect(screen.queryByTestId('bid-arrival-tint')).toBeNull();
      // Later answers with the same bids start nothing again.
      await tick();
      expect(screen.queryByTestId('bid-arrival-tint')).toBeNull();
    },
  );
});
