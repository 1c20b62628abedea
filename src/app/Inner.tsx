import React, { useEffect } from 'react';
import { useAuth } from './AuthProvider';
import { useUnread } from './NotificationProvider';
import { initMessaging, onForegroundMessage } from '../platform/push';

/** Starts push messaging while a session exists and keeps the unread count in step with it. */
export function Inner({ children }: { children: React.ReactNode }) {
  const { token } = useAuth();
  const { refreshUnread } = useUnread();

  useEffect(() => {
    if (!token) {
      return undefined;
    }
    initMessaging().catch(() => {});
    return onForegroundMessage(() => {
      refreshUnread();
    });
  }, [token, refreshUnread]);

  return <>{children}</>;
}
