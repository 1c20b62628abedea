import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootStackParamList } from './routes';
import type { ScreenGroup } from './screenGroup';
import { shownStateFor } from './shownState';

/** The app link scheme the phone opens the app with; the browser uses the same paths. */
export const APP_SCHEME = 'velmora://';

/** The stack routes of each signed-in-or-not group, the group's first route first. */
export const GROUP_ROUTES: Readonly<Record<Exclude<ScreenGroup, 'splash'>, readonly string[]>> = {
  onboarding: ['Onboarding'],
  signIn: ['Login', 'Otp'],
  profileSetup: ['ProfileSetup'],
  main: ['Main', 'History'],
};

/** An id from an address is kept only when it is a whole number. */
function wholeNumber(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

// One level deep only: the web build addresses its files relative to the page, so a reload on
// a nested path would look for them in the wrong folder.
const screens: PathConfigMap<RootStackParamList> = {
  Onboarding: 'welcome',
  Login: 'sign-in',
  Otp: 'verify',
  ProfileSetup: 'profile-setup',
  Main: {
    path: '',
    screens: {
      Book: 'book',
      'My Rides': { path: 'my-rides', parse: { expandRideId: wholeNumber } },
      Bookings: { path: 'bookings', parse: { expandBookingId: wholeNumber } },
      Alerts: 'alerts',
      Profile: 'profile',
    },
  },
  History: 'history',
};

const config = { screens };

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * What an address opens while the given group is shown: its own route, or nothing (the group's
 * first screen) for a route of another group or a code screen without a number to verify.
 */
export function stateForAddress(path: string, group: ScreenGroup): State | undefined {
  const state = getStateFromPath(path, config);
  const route = state?.routes[state.routes.length - 1];
  if (!state || !route || group === 'splash' || !GROUP_ROUTES[group].includes(route.name)) {
    return undefined;
  }
  if (route.name === 'Otp') {
    const mobile = (route.params as { mobile?: unknown } | undefined)?.mobile;
    if (typeof mobile !== 'string' || !/^\d{10}$/.test(mobile)) {
      return undefined;
    }
    return { ...state, routes: [{ name: 'Login' }, { name: 'Otp', params: { mobile } }] };
  }
  if (route.name === 'History') {
    // Back from the history returns to the tabs, as it does after opening it from the profile.
    return { ...state, routes: [{ name: 'Main' }, { ...route, params: { historyOnly: true } }] };
  }
  return state;
}

/** The address of a navigation state; a sign-in code the backend sent back never goes in it. */
export function addressForState(state: Parameters<typeof getPathFromState>[0]): string {
  const routes = state.routes.map(route => {
    if (route.name === 'Otp') {
      return { ...route, params: { mobile: (route.params as { mobile?: unknown })?.mobile } };
    }
    // The history flag is the route's own; the address alone says which list it is.
    return route.name === 'History' ? { ...route, params: undefined } : route;
  });
  return getPathFromState({ ...state, routes } as typeof state, config);
}

export function linkingFor(group: ScreenGroup): LinkingOptions<RootStackParamList> {
  const routes = group === 'splash' ? [] : GROUP_ROUTES[group];
  return {
    prefixes: [APP_SCHEME],
    config,
    getStateFromPath: path =>
      stateForAddress(path, group) ?? (shownStateFor(routes) as State | undefined),
    getPathFromState: state => addressForState(state),
  };
}
