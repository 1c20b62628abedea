import React, { useEffect, useRef } from 'react';
import { useAuth } from '../app/AuthProvider';
import { useUnread } from './NotificationProvider';
import { pushChannel } from './pushChannel';
import { publishPushMessage } from './pushMessages';
import { giveUpPushToken } from './pushRegistration';

/**
 * Hears push messages while a session exists and keeps the unread count in step with them. The
 * device's push token is registered by the session itself, once the backend accepted it; at
 * sign-out it is given up.
 */
export function PushSession({ children }: { children: React.ReactNode }) {
  const { token } = useAuth();
  const { refreshUnread } = useUnread();
  const signedIn = useRef(false);

  useEffect(() => {
    if (!token) {
      // The session ended: the previous customer's messages must stop reaching this device.
      if (signedIn.current) {
        signedIn.current = false;
        giveUpPushToken().catch(() => {});
      }
      return undefined;
    }
    signedIn.current = true;
    return pushChannel.listen((title, body, data) => {
      refreshUnread();
      publishPushMessage({ title, body, data });
    });
  }, [token, refreshUnread]);

  return <>{children}</>;
}
