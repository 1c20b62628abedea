// What the app is expected to show and ask for: the texts the figures wait for, and the refresh
// loops the cadence figure checks.

export const ONBOARDING_TITLE = 'Set your own fare';
export const TAGLINE = 'Set your fare, choose your driver.';
export const REFERENCE_TITLE = 'Framework reference';
export const TABS = ['Book', 'My Rides', 'Bookings', 'Alerts', 'Profile'];
export const PLACEHOLDER_TEXT = 'Coming soon.';
export const PICKUP_POINTS = 10000;

// The refresh loops: each path, how often it is asked for and which screen owns the loop (null:
// the session's own loop, running on every tab). A screen still drawn as a placeholder owns none.
export const LOOPS = [
  { path: '/notifications/unread-count', everyMs: 20000, owner: null },
  { path: '/customer/ride-requests', everyMs: 10000, owner: 'My Rides' },
  // One call per open request per tick; the bench's customer has exactly one, not focused.
  { path: '/customer/ride-requests/{id}/bids', everyMs: 10000, owner: 'My Rides' },
  { path: '/customer/bookings', everyMs: 10000, owner: 'Bookings' },
  { path: '/notifications', everyMs: 15000, owner: 'Alerts' },
  // Every load of the Alerts list ends by refreshing the unread count.
  { path: '/notifications/unread-count', everyMs: 15000, owner: 'Alerts' },
];

// The API path of a request the page made, ids replaced by {id}; null outside the API.
export function pathKey(url) {
  const { pathname } = new URL(url);
  const at = pathname.indexOf('/Ride/public/api');
  if (at < 0) {
    return null;
  }
  return pathname.slice(at + '/Ride/public/api'.length).replace(/\/\d+(?=\/|$)/g, '/{id}');
}
