import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import * as Keychain from 'react-native-keychain';
import type { ApiResult } from '../../../api/client';
import * as endpoints from '../../../api/endpoints';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { App } from '../../../app/App';
import { AuthProvider, ONBOARDING_KEY } from '../../../app/AuthProvider';
import { NotificationProvider } from '../../../app/NotificationProvider';
import type { RootStackParamList, TabParamList } from '../../../app/routes';
import { AlertProvider } from '../../../ui/AlertProvider';
import { MyRidesScreen } from '../MyRidesScreen';

// How often a component has been drawn, read from React's Profiler. Placed inside the memo
// boundary, the Profiler reports only the draws that boundary lets through.
const mockRenders = new Map<string, number>();
function mockCounted<P extends object>(id: string, component: ComponentType<P>): ComponentType<P> {
  const { memo, Profiler: Counter, createElement } = jest.requireActual('react');
  const memoed = component as unknown as { type?: ComponentType<P>; compare?: unknown };
  const inner = memoed.type ?? component;
  const counted = (props: P) =>
    createElement(
      Counter,
      { id, onRender: () => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1) },
      createElement(inner, props),
    );
  return memoed.type ? memo(counted, memoed.compare) : counted;
}

jest.mock('../VehicleEntry', () => {
  const actual = jest.requireActual('../VehicleEntry');
  return { ...actual, VehicleEntry: mockCounted('vehicle', actual.VehicleEntry) };
});
jest.mock('../Autocomplete', () => {
  const actual = jest.requireActual('../Autocomplete');
  return { ...actual, Autocomplete: mockCounted('pickup', actual.Autocomplete) };
});
// The navigator draws its bar from this module; the package does not export the path.
jest.mock(
  '../../../../node_modules/@react-navigation/bottom-tabs/lib/module/views/BottomTabBar.js',
  () => {
    const actual = jest.requireActual(
      '../../../../node_modules/@react-navigation/bottom-tabs/lib/module/views/BottomTabBar.js',
    );
    return { ...actual, BottomTabBar: mockCounted('tab bar', actual.BottomTabBar) };
  },
);
jest.mock('../RideCard', () => {
  const actual = jest.requireActual('../RideCard');
  return { ...actual, RideCard: mockCounted('ride card', actual.RideCard) };
});
jest.mock('../../../api/endpoints');
const api = jest.mocked(endpoints);

const ok = <T,>(data: T): ApiResult<T> => ({ status: true, message: 'OK', data, httpStatus: 200 });

const renders = (id: string) => mockRenders.get(id) ?? 0;

async function settle(ms = 50) {
  await act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  await Keychain.setGenericPassword('velmora', 'session-token', { service: 'velmora.session' });
  api.getMe.mockResolvedValue(ok({ user: { full_name: 'Asha Rao', avatar: null } }));
  api.getUnreadCount.mockResolvedValue(ok({ count: 2 }));
  api.registerFcm.mockResolvedValue(ok(null));
  api.getPickupPoints.mockResolvedValue(
    ok([
      { id: 1, name: 'Central Station', address: 'Platform Road' },
      { id: 2, name: 'Tech Park', address: 'Outer Ring Road' },
    ]),
  );
  api.getVehicleTypes.mockResolvedValue(
    ok([
      { id: 7, name: 'Sedan', icon: '', capacity: 4 },
      { id: 8, name: 'Auto', icon: '', capacity: 3 },
    ]),
  );
});

describe('Book form keystrokes', () => {
  test.each([
    ['Drop location', 'pickup'],
    ['Notes (optional)', 'pickup'],
    ['Pickup point', 'none'],
  ])('typing in "%s" redraws no vehicle entry and not the tab bar', async (label, alsoStill) => {
    render(<App />);
    await screen.findByText('Sedan');
    await settle();
    const before = new Map(mockRenders);
    const field = screen.getByLabelText(label);
    for (const text of ['M', 'MG', 'MG ', 'MG R', 'MG Ro']) {
      fireEvent.changeText(field, text);
    }
    await settle();
    expect(screen.getByDisplayValue('MG Ro')).toBeOnTheScreen();
    expect(renders('vehicle')).toBe(before.get('vehicle'));
    expect(renders('tab bar')).toBe(before.get('tab bar'));
    if (alsoStill === 'pickup') {
      // The pickup field does not depend on the other fields' text.
      expect(renders('pickup')).toBe(before.get('pickup'));
    } else {
      expect(renders('pickup')).toBeGreaterThan(before.get('pickup') ?? 0);
    }
  });

  test('choosing a vehicle redraws the entries whose selection changed, not the rest', async () => {
    render(<App />);
    await screen.findByText('Sedan');
    await settle();
    const before = renders('vehicle');
    fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
    await settle();
    expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
    // Only "Auto" changed: it is now the chosen one.
    expect(renders('vehicle') - before).toBe(1);
    expect(renders('pickup')).toBeGreaterThan(0);
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

describe('My Rides poll ticks', () => {
  const TICK = 10000;
  // Each answer is freshly parsed, as from the network: equal data, new objects.
  const rides = (firstDrop = 'Drop 1') =>
    [1, 2, 3].map(id => ({
      id,
      status: 'open',
      created_at: '2025-03-05 13:59:30',
      pickup_point_name: 'Central Station',
      drop_point: id === 1 ? firstDrop : `Drop ${id}`,
      is_round_tour: 0,
      passengers: 2,
    }));
  const bids = () => [
    { id: 11, driver_name: 'Ravi', amount: 250, rating_avg: 4.5, vehicle_type_name: 'Sedan' },
  ];

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 14, 0, 0).getTime() });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // The screen alone in its tab, so nothing but its own loop runs on the fake clock.
  function Tabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="My Rides" component={MyRidesScreen} />
      </Tab.Navigator>
    );
  }

  async function openMyRides(page: () => ReturnType<typeof rides>) {
    await Keychain.resetGenericPassword({ service: 'velmora.session' });
    api.getRideRequests.mockImplementation(async () => ok({ data: page(), has_more: false }));
    api.getRequestBids.mockImplementation(async () => ok(bids()));
    render(
      <AuthProvider>
        <NotificationProvider>
          <AlertProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Main" component={Tabs} />
              </Stack.Navigator>
            </NavigationContainer>
          </AlertProvider>
        </NotificationProvider>
      </AuthProvider>,
    );
    await advance(0);
    expect(screen.getByTestId('ride-card-3')).toBeOnTheScreen();
    expect(screen.getAllByText('Ravi')).toHaveLength(3);
  }

  test('a tick that brings an equal page and equal bids redraws no card', async () => {
    await openMyRides(() => rides());
    const before = renders('ride card');
    const calls = api.getRideRequests.mock.calls.length;
    await advance(TICK);
    await advance(TICK);
    expect(api.getRideRequests.mock.calls.length).toBe(calls + 2);
    expect(renders('ride card')).toBe(before);
  });

  test('a tick that changes one request redraws that card alone', async () => {
    let drop = 'Drop 1';
    await openMyRides(() => rides(drop));
    const before = renders('ride card');
    drop = 'Koramangala';
    await advance(TICK);
    expect(screen.getByTestId('ride-card-1')).toHaveTextContent(/Koramangala/);
    expect(renders('ride card') - before).toBe(1);
  });
});
