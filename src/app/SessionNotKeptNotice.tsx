import { useEffect, useRef } from 'react';
import { useAlert } from '../ui/AlertProvider';
import { useAuth } from './AuthProvider';

export const NOT_KEPT_TITLE = 'Signed in for now';
export const NOT_KEPT_TEXT =
  'This device could not save your sign-in. You will need to sign in again after closing the app.';

/**
 * Says once per run that the sign-in lasts only until the app is closed, when the phone would not
 * keep the token; a second sign-in into the same refusing store is nothing new to the customer.
 */
export function SessionNotKeptNotice() {
  const { keptForThisRunOnly } = useAuth();
  const { alert } = useAlert();
  const told = useRef(false);
  useEffect(() => {
    if (keptForThisRunOnly && !told.current) {
      told.current = true;
      alert({ tone: 'warning', title: NOT_KEPT_TITLE, message: NOT_KEPT_TEXT });
    }
  }, [keptForThisRunOnly, alert]);
  return null;
}
