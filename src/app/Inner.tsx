import React, { useEffect, useRef } from 'react';
import { useAuth } from './AuthProvider';
import { useUnread } from './NotificationProvider';
import { publishPushMessage } from '../notifications/pushMessages';
import { deleteToken, onForegroundMessage } from '../platform/push';

/**
 * Hears push messages while a session exists and keeps the unread count in step with them. The
 * device's push token is registered by the session itself, once the backend accepted it.
 */
export function Inner({ children }: { children: React.ReactNode }) {
  const { token } = useAuth();
  const { refreshUnread } = useUnread();
  const signedIn = useRef(false);

  useEffect(() => {
    if (!token) {
      // The session ended: the previous customer's messages must stop reaching this device.
      if (signedIn.current) {
        signedIn.current = false;
        deleteToken().catch(() => {});
      }
      return undefined;
    }
    signedIn.current = true;
    return onForegroundMessage((title, body, data) => {
      refreshUnread();
      publishPushMessage({ title, body, data });
    });
  }, [token, refreshUnread]);

  return <>{children}</>;
}
