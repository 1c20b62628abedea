// The screens whose loops reload a list: the tab, the path its loop asks for, and how the bench
// gives it something to show.
export const LIST_SCREENS = [
  { tab: 'My Rides', path: '/customer/ride-requests', everyMs: 10000, seed: 'seedOpenRide' },
  { tab: 'Bookings', path: '/customer/bookings', everyMs: 10000, seed: 'seedBooking' },
  { tab: 'Alerts', path: '/notifications', everyMs: 15000, seed: 'seedNotifications' },
];
