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
