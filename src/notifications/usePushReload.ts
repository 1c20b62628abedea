import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { isAboutRidesOrBookings, onPushMessage } from './pushMessages';

/**
 * Runs `reload` for each push message about rides or bookings that arrives while the calling
 * screen is focused, so a new bid or trip step shows without waiting for the screen's poll.
 * A screen out of sight catches up with its own poll.
 */
export function usePushReload(reload: () => unknown): void {
  // The latest reload is called, so it reads the screen's state as it is when the message comes.
  const reloadRef = useRef(reload);
  useLayoutEffect(() => {
    reloadRef.current = reload;
  });
  useFocusEffect(
    useCallback(
      () =>
        onPushMessage(message => {
          if (isAboutRidesOrBookings(message)) {
            reloadRef.current();
          }
        }),
      [],
    ),
  );
}
