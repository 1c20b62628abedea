import type { ForegroundHandler } from '../platform/push.types';
import type { PushChannel } from './pushChannel.types';
import { retryDelay } from './streamBackoff';

const hidden = () => document.visibilityState === 'hidden';

/**
 * In the browser the backend's event stream brings the messages (`pushStream.web.ts`). Its code
 * is fetched once a session listens, so a signed-out start never waits for it; code that fails
 * to arrive is asked for again with growing waits, and never while the page is hidden.
 */
function listen(handler: ForegroundHandler): () => void {
  if (typeof document === 'undefined' || typeof fetch !== 'function') {
    return () => {};
  }
  let ended = false;
  let stop = () => {};
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onVisibility = () => {
    if (!hidden()) {
      document.removeEventListener('visibilitychange', onVisibility);
      load();
    }
  };
  const load = () => {
    timer = null;
    if (hidden()) {
      document.addEventListener('visibilitychange', onVisibility);
      return;
    }
    import('./pushStream.web').then(
      ({ listenToStream }) => {
        if (!ended) {
          stop = listenToStream(handler);
        }
      },
      () => {
        if (!ended) {
          failures += 1;
          timer = setTimeout(load, retryDelay(failures));
        }
      },
    );
  };
  load();
  return () => {
    ended = true;
    document.removeEventListener('visibilitychange', onVisibility);
    if (timer !== null) {
      clearTimeout(timer);
    }
    stop();
  };
}

export const pushChannel = { listen } satisfies PushChannel;
