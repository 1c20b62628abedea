import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { unreadCountFrom } from '../api/convert';
import { getUnreadCount } from '../api/endpoints';
import { useForegroundPoller } from '../api/useForegroundPoller';
import { useMirroredState } from '../ui/useMirroredState';
import { useAuth } from '../app/AuthProvider';

export const UNREAD_POLL_MS = 20000;

export interface UnreadCounter {
  unread: number;
  refreshUnread(): Promise<void>;
  decrementUnread(): void;
  clearUnread(): void;
}

// Views outside the provider see no unread notifications and can't change the count.
const outside: UnreadCounter = {
  unread: 0,
  refreshUnread: async () => {},
  decrementUnread: () => {},
  clearUnread: () => {},
};

const UnreadContext = createContext<UnreadCounter>(outside);

export function NotificationProvider({ children }: { children: React.ReactNode }) {
  const { token } = useAuth();
  // Mirrored in a ref: two quick decrements before a re-render must each count. A count that
  // stays the same through hours of polling sets no state (see useMirroredState).
  const [unread, unreadRef, setUnread] = useMirroredState(0);

  // Each refresh asks with the token that holds when it runs, not the one of its render.
  const tokenRef = useRef(token);
  tokenRef.current = token;

  const refreshUnread = useCallback(async () => {
    if (!tokenRef.current) {
      setUnread(0);
      return;
    }
    const result = await getUnreadCount();
    if (result.status) {
      setUnread(unreadCountFrom(result.data));
    }
  }, [setUnread]);

  const decrementUnread = useCallback(
    () => setUnread(Math.max(0, unreadRef.current - 1)),
    [setUnread, unreadRef],
  );
  const clearUnread = useCallback(() => setUnread(0), [setUnread]);

  // A new token tears the poll down and sets it up again, with its immediate refresh.
  useForegroundPoller(UNREAD_POLL_MS, refreshUnread, {
    enabled: Boolean(token),
    resetKey: token,
    onStart: refreshUnread,
  });

  useEffect(() => {
    if (!token) {
      setUnread(0);
    }
  }, [token, setUnread]);

  const value = useMemo(
    () => ({ unread, refreshUnread, decrementUnread, clearUnread }),
    [unread, refreshUnread, decrementUnread, clearUnread],
  );
  return <UnreadContext.Provider value={value}>{children}</UnreadContext.Provider>;
}

export function useUnread(): UnreadCounter {
  return useContext(UnreadContext);
}
