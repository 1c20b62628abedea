import { useEffect, useRef } from 'react';
import { useAlert } from '../ui/AlertProvider';
import { useAuth } from './AuthProvider';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** Says so when the backend ended the session while the app ran; the sign-in screen follows by itself. */
export function SessionEndedNotice() {
  const { sessionsEndedByServer } = useAuth();
  const { toast } = useAlert();
  const seen = useRef(sessionsEndedByServer);
  useEffect(() => {
    if (sessionsEndedByServer !== seen.current) {
      seen.current = sessionsEndedByServer;
      toast(SESSION_ENDED_TEXT, 'error');
    }
  }, [sessionsEndedByServer, toast]);
  return null;
}
