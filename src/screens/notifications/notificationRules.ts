import type { IconName } from '../../ui/Icon';
import { colors } from '../../ui/theme';

/** How one kind of notification is drawn: its glyph and the colours of its bubble. */
export interface NotificationLook {
  icon: IconName;
  iconColor: string;
  bubbleColor: string;
}

const LOOKS: ReadonlyMap<string, NotificationLook> = new Map([
  [
    'ride_request',
    { icon: 'ride', iconColor: colors.primaryText, bubbleColor: colors.primarySoft },
  ],
  ['new_bid', { icon: 'bid', iconColor: colors.success, bubbleColor: '#E6F8F0' }],
  ['booking_confirmed', { icon: 'check', iconColor: colors.success, bubbleColor: '#E6F8F0' }],
  ['booking_cancelled', { icon: 'close', iconColor: colors.danger, bubbleColor: '#FFEBEB' }],
  [
    'booking_completed',
    { icon: 'flag', iconColor: colors.primaryText, bubbleColor: colors.primarySoft },
  ],
  ['new_rating', { icon: 'star', iconColor: colors.warning, bubbleColor: '#FFF5E0' }],
]);

const FALLBACK_LOOK: NotificationLook = {
  icon: 'bell',
  iconColor: colors.textMuted,
  bubbleColor: '#F5F5F5',
};

/** The look of a notification `type`; a type the app does not know gets the plain bell. */
export function lookOf(type: unknown): NotificationLook {
  // A map, so a type such as "constructor" can never reach an object's inherited members.
  return (typeof type === 'string' && LOOKS.get(type)) || FALLBACK_LOOK;
}

/** The tab a notification is about; null keeps the customer on "Alerts". */
export type NotificationTab = 'My Rides' | 'Bookings';

const TABS: ReadonlyMap<string, NotificationTab> = new Map([
  ['ride_request', 'My Rides'],
  ['new_bid', 'My Rides'],
  ['booking_confirmed', 'Bookings'],
  ['booking_cancelled', 'Bookings'],
  ['booking_completed', 'Bookings'],
  ['new_rating', 'Bookings'],
]);

/** Where a tap on a notification of this `type` leads; a type the app does not know stays. */
export function tabForType(type: unknown): NotificationTab | null {
  return (typeof type === 'string' && TABS.get(type)) || null;
}
