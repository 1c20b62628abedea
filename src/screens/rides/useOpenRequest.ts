import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { getRideRequests } from '../../api/endpoints';
import type { RideRequest } from '../../api/records';
import { openRequestOf } from './openRequest';

/**
 * How long the Book tab stays in view before its open request is read. The tab is the first one
 * shown at start, and a notification tap at start passes straight through it to another tab:
 * a read then would only race that tab's own first load.
 */
export const OPEN_REQUEST_READ_DELAY_MS = 300;

/**
 * The customer's open request, read once each time the Book tab comes into view, so a customer
 * sees it before filling in a form the backend would refuse. It is not polled: the form's own
 * 409 answer still covers a request made elsewhere meanwhile. A failed read shows nothing.
 */
export function useOpenRequest(): RideRequest | null {
  const [open, setOpen] = useState<RideRequest | null>(null);
  // Only the latest visit's answer counts; an older one arriving late says less about now.
  const latest = useRef(0);
  useFocusEffect(
    useCallback(() => {
      const asked = ++latest.current;
      const timer = setTimeout(() => {
        getRideRequests(1).then(result => {
          if (asked === latest.current) {
            setOpen(result.status === true ? openRequestOf(result.data) : null);
          }
        });
      }, OPEN_REQUEST_READ_DELAY_MS);
      return () => {
        clearTimeout(timer);
        // Leaving the tab: an answer still on its way is for a view no longer shown.
        latest.current += 1;
      };
    }, []),
  );
  return open;
}
