import { log } from './log';
import appIcon from '../assets/brand/app-icon.png';
import type { ForegroundHandler, NavigateFn, PushData, PushService } from './push.types';

export const CHANNEL_ID = 'zenvaro_high_importance';

function notificationsAvailable(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

/**
 * Whether notifications may be shown. The browser is never asked from here: it refuses, or
 * buries, a prompt that no press brought up, so the prompt comes only from the row that offers
 * it (notificationPermission.web). A session started before that answer registers nothing,
 * which the browser has nothing to register anyway.
 */
async function requestNotificationPermission(): Promise<boolean> {
  return notificationsAvailable() && window.Notification.permission === 'granted';
}

// The navigators of the current session; a click on any shown notification opens "Alerts".
const clickTargets = new Set<NavigateFn>();

async function showSystemNotification(title: string, body: string, data?: PushData) {
  // Drawn only with a permission already given: a message never brings the browser's prompt up.
  if (!notificationsAvailable() || window.Notification.permission !== 'granted') {
    return;
  }
  try {
    // Title and body go to the browser as plain text; nothing in them is read as markup.
    const shown = new window.Notification(title, { body, icon: appIcon, data: data ?? {} });
    shown.onclick = () => {
      window.focus();
      shown.close();
      clickTargets.forEach(navigate => navigate('Alerts'));
    };
  } catch (error) {
    // Some browsers (phones) draw notifications only through a service worker. The message
    // still counts: the caller refreshes the counter all the same.
    log.warn('Notification display failed:', error);
  }
}

function setupNotificationClickHandlers(navigate: NavigateFn): () => void {
  clickTargets.add(navigate);
  return () => {
    clickTargets.delete(navigate);
  };
}

// The browser has no notification channels, no push token, no push service and no background
// process: its messages come from the backend's event stream, read by the push session.
export const push = {
  CHANNEL_ID,
  ensureNotificationChannel: async () => {},
  showSystemNotification,
  requestNotificationPermission,
  getToken: async () => null,
  onTokenRefresh: (_listener: (token: string) => void) => () => {},
  deleteToken: async () => {},
  onForegroundMessage: (_handler: ForegroundHandler) => () => {},
  setupNotificationClickHandlers,
  registerBackgroundHandlers: () => {},
} satisfies PushService;

export const { ensureNotificationChannel, onForegroundMessage, registerBackgroundHandlers } = push;
export { requestNotificationPermission, setupNotificationClickHandlers, showSystemNotification };
