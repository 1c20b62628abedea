import { addressForState, linkingFor, stateForAddress } from '../linking';
import type { ScreenGroup } from '../screenGroup';

/** The route names an address opens, outermost first, with the focused route's params. */
function opened(path: string, group: ScreenGroup) {
  const names: string[] = [];
  let state = stateForAddress(path, group) as
    | { routes: Array<{ name: string; params?: object; state?: unknown }> }
    | undefined;
  let params: object | undefined;
  while (state) {
    const route = state.routes[state.routes.length - 1];
    names.push(state.routes.map(r => r.name).join('>'));
    params = route.params;
    state = route.state as typeof state;
  }
  return { names: names.join(' / '), params };
}

describe('addresses', () => {
  test.each<[string, ScreenGroup, string, object | undefined]>([
    ['/book', 'main', 'Main / Book', undefined],
    ['/my-rides', 'main', 'Main / My Rides', undefined],
    ['/my-rides?expandRideId=42', 'main', 'Main / My Rides', { expandRideId: 42 }],
    ['/my-rides?expandRideId=4.2', 'main', 'Main / My Rides', { expandRideId: undefined }],
    ['/bookings?expandBookingId=7', 'main', 'Main / Bookings', { expandBookingId: 7 }],
    ['/alerts', 'main', 'Main / Alerts', undefined],
    ['/profile', 'main', 'Main / Profile', undefined],
    ['/history', 'main', 'Main>History', { historyOnly: true }],
    ['/sign-in', 'signIn', 'Login', undefined],
    ['/verify?mobile=9876543210', 'signIn', 'Login>Otp', { mobile: '9876543210' }],
    ['/welcome', 'onboarding', 'Onboarding', undefined],
    ['/profile-setup', 'profileSetup', 'ProfileSetup', undefined],
  ])('%s while %s is shown opens %s', (path, group, names, params) => {
    expect(opened(path, group)).toEqual({ names, params });
  });

  test.each<[string, ScreenGroup]>([
    ['/book', 'signIn'], // a route of another group
    ['/history', 'onboarding'],
    ['/sign-in', 'main'],
    ['/verify', 'signIn'], // no number to verify
    ['/verify?mobile=98765', 'signIn'],
    ['/verify?mobile=09876543210', 'signIn'], // eleven digits
    ['/verify?mobile=98765x43210', 'signIn'],
    ['/no-such-page', 'main'],
  ])('%s while %s is shown opens the group’s first screen', (path, group) => {
    expect(stateForAddress(path, group)).toBeUndefined();
  });
});

test.each([
  [{ routes: [{ name: 'Main', state: { routes: [{ name: 'My Rides' }] } }] }, '/my-rides'],
  [
    { index: 1, routes: [{ name: 'Main' }, { name: 'History', params: { historyOnly: true } }] },
    '/history',
  ],
  // A code the development backend sent back stays out of the address bar and the history.
  [
    {
      index: 1,
      routes: [
        { name: 'Login' },
        { name: 'Otp', params: { mobile: '9876543210', devOtp: '4321' } },
      ],
    },
    '/verify?mobile=9876543210',
  ],
  [{ index: 1, routes: [{ name: 'Login' }, { name: 'Otp' }] }, '/verify'],
  // Tabs asked for by name before they are drawn keep their params in the address.
  [
    { routes: [{ name: 'Main', params: { screen: 'Bookings', params: { expandBookingId: 7 } } }] },
    '/bookings?expandBookingId=7',
  ],
])('state %j has the address %s', (state, path) => {
  expect(addressForState(state as Parameters<typeof addressForState>[0])).toBe(path);
});

describe('the links the phone opens', () => {
  test('are app links to the same paths', () => {
    const linking = linkingFor('main');
    expect(linking.prefixes).toEqual(['velmora://']);
    expect(linking.getStateFromPath?.('/bookings?expandBookingId=7', { screens: {} })).toEqual(
      stateForAddress('/bookings?expandBookingId=7', 'main'),
    );
  });

  // On the phone a link into another group's screens opens nothing.
  test.each<[string, ScreenGroup]>([
    ['/book', 'signIn'],
    ['/sign-in', 'main'],
    ['/book', 'splash'],
  ])('%s while %s is shown opens nothing', (path, group) => {
    expect(linkingFor(group).getStateFromPath?.(path, { screens: {} })).toBeUndefined();
  });
});
