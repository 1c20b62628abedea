import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as Keychain from 'react-native-keychain';
import type { ApiResult } from '../../api/client';
import { getMe, getUnreadCount } from '../../api/endpoints';
import { App } from '../App';
import { ONBOARDING_KEY, useAuth, type AuthValue } from '../AuthProvider';
import { navigateFromOutside, navigationRef } from '../navigationRef';

// registerFcm: push registration runs with every session, as in the app.
jest.mock('../../api/endpoints', () => ({
  getMe: jest.fn(),
  getUnreadCount: jest.fn(),
  registerFcm: jest.fn(async () => ({ status: true, httpStatus: 200 })),
}));

// Stand-ins that say which screen is shown and with which params; the real screens have tests of their own.
function mockStub(name: string) {
  return function Stub({ route }: { route: { params?: object } }) {
    mockLastSession = useAuth();
    return (
      <Text>{`${name} screen${route?.params ? ' ' + JSON.stringify(route.params) : ''}`}</Text>
    );
  };
}
let mockLastSession: AuthValue | null = null;

jest.mock('../../screens/account/SplashScreen', () => ({ SplashScreen: () => null }));
jest.mock('../../screens/account/OnboardingScreen', () => ({
  OnboardingScreen: mockStub('Onboarding'),
}));
jest.mock('../../screens/account/LoginScreen', () => ({ LoginScreen: mockStub('Login') }));
jest.mock('../../screens/account/OtpScreen', () => ({ OtpScreen: mockStub('Otp') }));
jest.mock('../../screens/account/ProfileSetupScreen', () => ({
  ProfileSetupScreen: mockStub('ProfileSetup'),
}));
jest.mock('../../screens/rides/BookRideScreen', () => ({ BookRideScreen: mockStub('Book') }));
jest.mock('../../screens/rides/MyRidesScreen', () => ({ MyRidesScreen: mockStub('MyRides') }));
jest.mock('../../screens/bookings/BookingsScreen', () => ({
  BookingsScreen: mockStub('Bookings'),
}));
jest.mock('../../screens/notifications/NotificationsScreen', () => ({
  NotificationsScreen: mockStub('Alerts'),
}));

const answer = (data: unknown): ApiResult => ({ status: true, data, httpStatus: 200 });
const mockedGetMe = getMe as jest.MockedFunction<typeof getMe>;
const countRequests = getUnreadCount as jest.MockedFunction<typeof getUnreadCount>;

async function startSignedIn(unread = 0) {
  await Keychain.setGenericPassword('velmora', 'tok', { service: 'velmora.session' });
  mockedGetMe.mockResolvedValue(answer({ user: { full_name: 'Asha', mobile: '9876543210' } }));
  countRequests.mockResolvedValue(answer({ count: unread }));
  render(<App />);
  await screen.findByText('Book screen');
}

function navigate(name: string, params?: object) {
  act(() => (navigationRef.navigate as (route: string, p?: object) => void)(name, params));
}
function back() {
  act(() => navigationRef.dispatch(CommonActions.goBack()));
}
const focused = () => navigationRef.getCurrentRoute()?.name;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  await Keychain.resetGenericPassword({ service: 'velmora.session' });
});

describe('back rule', () => {
  test('History returns to the tab shown before it', async () => {
    await startSignedIn();
    navigate('Profile');
    navigate('History', { historyOnly: true });
    expect(screen.getByText('MyRides screen {"historyOnly":true}')).toBeOnTheScreen();
    back();
    expect(focused()).toBe('Profile');
  });

  test.each(['My Rides', 'Bookings', 'Alerts', 'Profile'])(
    'back from %s goes to Book',
    async tab => {
      await startSignedIn();
      // Through another tab first, so that "back in history" and "back to the first tab" differ.
      navigate(tab === 'Profile' ? 'Alerts' : 'Profile');
      navigate(tab);
      expect(focused()).toBe(tab);
      back();
      expect(focused()).toBe('Book');
    },
  );

  test('Otp goes back to Login', async () => {
    render(<App />);
    await screen.findByText('Login screen');
    navigate('Otp', { mobile: '9876543210' });
    expect(focused()).toBe('Otp');
    back();
    expect(focused()).toBe('Login');
  });
});

describe('groups and outside navigation', () => {
  test('a tap while signed in opens Alerts, also from History; sign-out shows Login, sign-in Book', async () => {
    await startSignedIn();
    navigate('History', { historyOnly: true });
    act(() => navigateFromOutside('Alerts'));
    expect(focused()).toBe('Alerts');
    navigate('Profile');
    await act(() => mockLastSession!.signOut());
    await screen.findByText('Login screen');
    await act(() => mockLastSession!.signIn('new', { full_name: 'Asha' }, false));
    await screen.findByText('Book screen');
    expect(focused()).toBe('Book');
  });

  // An unhandled navigation only logs, so the screen shown alone cannot tell the guard is there.
  test.each<[string, 'profileSetup' | 'signIn' | 'main', string, string]>([
    ['a tab while profile setup is shown', 'profileSetup', 'Alerts', 'ProfileSetup'],
    ['History while signed out', 'signIn', 'History', 'Login'],
    ['Otp while signed in', 'main', 'Otp', 'Book'],
    ['a name no group has', 'main', 'Nowhere', 'Book'],
  ])('a tap naming %s does nothing and logs nothing', async (_name, group, target, stays) => {
    countRequests.mockResolvedValue(answer({ count: 0 }));
    if (group === 'main') {
      await startSignedIn();
    } else {
      if (group === 'profileSetup') {
        await Keychain.setGenericPassword('velmora', 'tok', { service: 'velmora.session' });
        mockedGetMe.mockResolvedValue(answer({ user: { mobile: '9876543210' } }));
      }
      render(<App />);
      await screen.findByText(`${stays} screen`);
    }
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      act(() => navigateFromOutside(target, { historyOnly: true }));
      expect(focused()).toBe(stays);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('Alerts badge', () => {
  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %i shows %s', async (count, text) => {
    await startSignedIn(count);
    await waitFor(() => expect(countRequests).toHaveBeenCalled());
    const alertsTab = await screen.findByLabelText(text ? `Alerts, ${text} unread` : 'Alerts');
    expect(alertsTab).toBeOnTheScreen();
    if (text) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    } else {
      expect(screen.queryByText('99+')).toBeNull();
    }
  });
});
