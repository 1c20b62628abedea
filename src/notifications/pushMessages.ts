import type { PushData } from '../platform/push.types';

/** A push message as the app received it in the foreground. */
export interface ReceivedPush {
  title: string;
  body: string;
  data: PushData;
}

export type PushListener = (message: ReceivedPush) => void;

const listeners = new Set<PushListener>();

/** Hears every push message that arrives in the foreground, after it was shown. */
export function onPushMessage(listener: PushListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function publishPushMessage(message: ReceivedPush): void {
  // A copy, so a listener that removes itself does not disturb the others' turn.
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch {
      // one screen's failure must not keep the message from the others
    }
  }
}

// The kinds of message whose subject is a ride request, its bids or a booking's trip.
const RIDE_AND_BOOKING_TYPES = new Set([
  'ride_request',
  'new_bid',
  'booking_confirmed',
  'booking_cancelled',
  'booking_completed',
]);

/**
 * Whether a message is about rides or bookings. Only its `type` is compared with known names;
 * nothing from the data map is used for anything else.
 */
export function isAboutRidesOrBookings(message: ReceivedPush): boolean {
  const type = message.data.type;
  return typeof type === 'string' && RIDE_AND_BOOKING_TYPES.has(type);
}
