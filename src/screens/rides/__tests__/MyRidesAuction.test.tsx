// The live auction's clock-driven parts (countdown, offer counts, arrival tint), on a stand-in
// navigator; the rest of the screen is tested on the whole app in MyRidesScreen.test.tsx.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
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
const pageOf = (rides: RideRequest[], hasMore = false) => ok({ data: rides, has_more: hasMore });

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

const card = (id: number) => within(screen.getByTestId(`ride-card-${id}`));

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
