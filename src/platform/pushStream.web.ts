import { createParser } from 'eventsource-parser';
import { API_BASE_URL, APP_NAME, APP_VERSION_CODE } from '../api/client';
import { tokenStore } from './tokenStore';

const STREAM_PATH = '/notifications/stream';
// Answers that another try cannot change: the session (or its token) or the build is refused.
const FINAL_STATUSES = new Set([401, 403, 426, 431]);

/**
 * Reads the backend's event stream while subscribed. A stream that ends or fails is opened
 * again, sooner at first and then less often, but only while the page is shown: a hidden tab
 * keeps an open stream and waits with a new one until it is shown again.
 */
export function openEventStream(
  onData: (text: string) => void,
  retryDelay: (attempt: number) => number,
): () => void {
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
