import { log } from './log';
import appIcon from '../assets/brand/app-icon.png';
import type { ForegroundHandler, NavigateFn, PushData, PushService } from './push.types';
import { messageData, messageTexts } from './pushTexts';

export const CHANNEL_ID = 'zenvaro_high_importance';

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

function notificationsAvailable(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

async function requestNotificationPermission(): Promise<boolean> {
  if (!notificationsAvailable()) {
    return false;
  }
  const { permission } = window.Notification;
  if (permission !== 'default') {
    return permission === 'granted';
  }
  try {
    return (await window.Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

// The navigators of the current session; a click on any shown notification opens "Alerts".
const clickTargets = new Set<NavigateFn>();

async function showSystemNotification(title: string, body: string, data?: PushData) {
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

function retryDelay(attempt: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
}

function onForegroundMessage(handler: ForegroundHandler): () => void {
  if (typeof document === 'undefined' || typeof fetch !== 'function') {
    return () => {};
  }
  const onData = async (text: string) => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') {
      return;
    }
    const { notification, data: rawData } = message as { notification?: unknown; data?: unknown };
    const { title, body } = messageTexts(notification);
    const data = messageData(rawData);
    await showSystemNotification(title, body, data);
    handler(title, body, data);
  };

  // The stream's code is fetched only once a session listens, so a signed-out start never
  // waits for it; code that fails to arrive is asked for again like a dropped stream.
  let ended = false;
  let close = () => {};
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const open = () => {
    import('./pushStream.web').then(
      ({ openEventStream }) => {
        if (!ended) {
          close = openEventStream(onData, retryDelay);
        }
      },
      () => {
        if (!ended) {
          retryTimer = setTimeout(open, retryDelay(attempt));
          attempt += 1;
        }
      },
    );
  };
  open();
  return () => {
    ended = true;
    if (retryTimer !== null) {
      clearTimeout(retryTimer);
    }
    close();
  };
}

function setupNotificationClickHandlers(navigate: NavigateFn): () => void {
  clickTargets.add(navigate);
  return () => {
    clickTargets.delete(navigate);
  };
}

// The browser has no notification channels, no push token and no background process: the
// stream above is the whole of push here, and it lives exactly as long as its subscription.
export const push = {
  CHANNEL_ID,
  ensureNotificationChannel: async () => {},
  showSystemNotification,
  requestNotificationPermission,
  initMessaging: async () => {
    await requestNotificationPermission();
  },
  onForegroundMessage,
  setupNotificationClickHandlers,
  deleteToken: async () => {},
  registerBackgroundHandlers: () => {},
} satisfies PushService;

export const { ensureNotificationChannel, initMessaging, deleteToken, registerBackgroundHandlers } =
  push;
export {
  onForegroundMessage,
  requestNotificationPermission,
  setupNotificationClickHandlers,
  showSystemNotification,
};
