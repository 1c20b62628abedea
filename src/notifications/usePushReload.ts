import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { isAboutRidesOrBookings, onPushMessage, type ReceivedPush } from './pushMessages';

/**
 * Runs `reload` for each push message that arrives while the calling screen is focused and that
 * `concerns` it (by default: messages about rides or bookings), so a new bid or trip step shows
 * without waiting for the screen's poll. A screen out of sight catches up with its own poll.
 */
export function usePushReload(
  reload: () => unknown,
  concerns: (message: ReceivedPush) => boolean = isAboutRidesOrBookings,
): void {
  // The latest ones are called, so they read the screen's state as it is when the message comes.
  const reloadRef = useRef(reload);
  const concernsRef = useRef(concerns);
  useLayoutEffect(() => {
    reloadRef.current = reload;
    concernsRef.current = concerns;
  });
  useFocusEffect(
    useCallback(
      () =>
        onPushMessage(message => {
          if (concernsRef.current(message)) {
            reloadRef.current();
          }
        }),
      [],
    ),
  );
}
