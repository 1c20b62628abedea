import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList, TabParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const TAB_NAMES: ReadonlyArray<keyof TabParamList> = [
  'Book',
  'My Rides',
  'Bookings',
  'Alerts',
  'Profile',
];

function isTabName(name: string): name is keyof TabParamList {
  return (TAB_NAMES as readonly string[]).includes(name);
}

/**
 * Navigation for code outside the screens (notification taps). A request made
 * before the container can navigate is dropped, not queued.
 */
export function navigateFromOutside(name: string, params?: object): void {
  if (!navigationRef.isReady()) {
    return;
  }
  const state = navigationRef.getRootState();
  const target = isTabName(name) ? 'Main' : name;
  // A route of a screen group that isn't shown (sign-in, profile setup) does nothing.
  if (!state?.routeNames.includes(target as keyof RootStackParamList)) {
    return;
  }
  // Names come from outside the typed screens (push data), so the loose signature is the honest one.
  const navigate = navigationRef.navigate as (route: string, routeParams?: object) => void;
  if (isTabName(name)) {
    navigate('Main', { screen: name, params });
  } else {
    navigate(name, params);
  }
}
