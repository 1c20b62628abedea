import { createParser } from 'eventsource-parser';
import { API_BASE_URL, APP_NAME, APP_VERSION_CODE } from '../api/client';
import { tokenStore } from './tokenStore';
import { log } from './log';
import appIcon from '../assets/brand/app-icon.png';
import type { ForegroundHandler, NavigateFn, PushData, PushService } from './push.types';
import { messageData, messageTexts } from './pushTexts';

export const CHANNEL_ID = 'zenvaro_high_importance';

const STREAM_PATH = '/notifications/stream';
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;
// Answers that another try cannot change: the session (or its token) or the build is refused.
const FINAL_STATUSES = new Set([401, 403, 426, 431]);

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

/**
 * Reads the backend's event stream while subscribed. A stream that ends or fails is opened
 * again, sooner at first and then less often, but only while the page is shown: a hidden tab
 * keeps an open stream and waits with a new one until it is shown again.
 */
function openEventStream(onData: (text: string) => void): () => void {
  let closed = false;
  let attempt = 0;
  let connection: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let waitingToBeShown = false;

  const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

  const retryLater = () => {
    if (closed) {
      return;
    }
    if (hidden()) {
      waitingToBeShown = true;
      return;
    }
    const delay = retryDelay(attempt);
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  };

  const connect = async () => {
    const controller = new AbortController();
    connection = controller;
    let token: string | null = null;
    try {
      token = await tokenStore.get();
    } catch {
      token = null;
    }
    if (closed || !token) {
      return;
    }
    let retry = true;
    try {
      // The token travels in the header only, never in the address (logs, history).
      const response = await fetch(`${API_BASE_URL}${STREAM_PATH}`, {
        headers: {
          Accept: 'text/event-stream',
          'X-App-Name': APP_NAME,
          'X-App-Version': String(APP_VERSION_CODE),
          Authorization: `Bearer ${token}`,
        },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (FINAL_STATUSES.has(response.status)) {
        retry = false;
        await response.body?.cancel();
        return;
      }
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        return;
      }
      const parser = createParser({ onEvent: event => onData(event.data) });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          break;
        }
        // Only a stream that said something counts as working: one that is taken and closed at
        // once keeps the waits growing.
        attempt = 0;
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // A dropped connection or an abort; the retry below (or the close) decides what follows.
    } finally {
      if (connection === controller) {
        connection = null;
      }
      if (retry) {
        retryLater();
      }
    }
  };

  const onVisibility = () => {
    if (!hidden() && waitingToBeShown && !closed) {
      waitingToBeShown = false;
      attempt = 0;
      connect();
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  connect();

  return () => {
    closed = true;
    document.removeEventListener('visibilitychange', onVisibility);
    if (retryTimer !== null) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    connection?.abort();
    connection = null;
  };
}

function onForegroundMessage(handler: ForegroundHandler): () => void {
  if (typeof document === 'undefined' || typeof fetch !== 'function') {
    return () => {};
  }
  return openEventStream(async text => {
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
  });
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
