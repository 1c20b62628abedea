import { registerFcm } from '../api/endpoints';
import { log } from '../platform/log';
import { push } from '../platform/push';

// The one token-refresh subscription of the process, whichever run of initMessaging made it.
let endTokenRefresh: (() => void) | null = null;
// A sign-out's token deletion that a following sign-in must wait for, or it would fetch the
// token that is about to be deleted.
let pendingDeletion: Promise<void> = Promise.resolve();

function sendQuietly(token: string): void {
  registerFcm(token).catch(() => {});
}

/**
 * Registers the device's push token with the backend for the session, and every token that
 * replaces it. Run at each start of a session; runs may overlap. Never fails.
 */
export async function initMessaging(): Promise<void> {
  try {
    if (!(await push.requestNotificationPermission())) {
      return;
    }
    await pendingDeletion;
    const token = await push.getToken();
    if (token) {
      // The backend's answer changes nothing here: the next run registers again.
      await registerFcm(token);
    }
    endTokenRefresh?.();
    endTokenRefresh = push.onTokenRefresh(sendQuietly);
  } catch (error) {
    log.warn('FCM init skipped:', error);
  }
}

/**
 * At sign-out: this device stops receiving the customer's messages. The backend has no way to
 * unregister a push token, so the token itself is given up; the next sign-in registers a new
 * one. Never fails.
 */
export async function giveUpPushToken(): Promise<void> {
  // No token is sent for a signed-out phone: the subscription comes back with the next sign-in.
  endTokenRefresh?.();
  endTokenRefresh = null;
  const deletion = (async () => {
    try {
      await push.deleteToken();
    } catch (error) {
      log.warn('FCM token deletion failed:', error);
    }
  })();
  pendingDeletion = deletion;
  await deletion;
}
