import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type TabParamList = {
  Book: undefined;
  'My Rides': { expandRideId?: number } | undefined;
  Bookings: { expandBookingId?: number } | undefined;
  Alerts: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Onboarding: undefined;
  Login: undefined;
  Otp: { mobile: string; devOtp?: string };
  ProfileSetup: undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
  History: { historyOnly: true };
};

export type StackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** Props of a tab screen: it can reach its own tab's params and every stack route. */
export type TabScreenProps<Name extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Each route in the words of its screen, for the browser's title bar and history: what a person
 * reads there, never a route name. "Main" stands for its first tab until the tabs are drawn.
 */
export const SCREEN_TITLES: Readonly<
  Record<keyof RootStackParamList | keyof TabParamList, string>
> = {
  Onboarding: 'Welcome',
  Login: 'Sign in',
  Otp: 'Verify code',
  ProfileSetup: 'Profile setup',
  Main: 'Book',
  History: 'Ride History',
  Book: 'Book',
  'My Rides': 'My Rides',
  Bookings: 'Bookings',
  Alerts: 'Alerts',
  Profile: 'Profile',
};

/** The browser tab's title for a route: the screen's words beside the app's name. */
export function documentTitleFor(routeName: string | undefined): string {
  const title = routeName ? SCREEN_TITLES[routeName as keyof typeof SCREEN_TITLES] : undefined;
  return title ? `${title} · Velmora` : 'Velmora';
}
