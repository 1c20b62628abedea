import { createParser } from 'eventsource-parser';
import { API_BASE_URL, fixedHeaders, notifyUpdateRequired } from '../api/client';
import { sessionToken } from '../api/sessionToken';
import { log } from '../platform/log';
import { showSystemNotification } from '../platform/push';
import type { ForegroundHandler } from '../platform/push.types';
import { messageData, messageTexts } from '../platform/pushTexts';
import {
  firstStep,
  nextStep,
  type StreamEvent,
  type StreamState,
  type StreamStep,
  type StreamTry,
} from './streamRules';

// The dev backend's own path: a backend that serves only the contract answers it 404.
const STREAM_PATH = '/notifications/stream';

function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One try of the backend's event stream: asks for it with the session's token, hands each
 * event's data to `onData` (which says whether it was a message) until the stream ends or
 * `signal` aborts it, and tells how it ended. Never rejects.
 */
async function readPushStream(
  onData: (text: string) => boolean,
  signal: AbortSignal,
): Promise<StreamTry> {
  let token: string | null;
  try {
    token = await sessionToken.get();
  } catch {
    token = null;
  }
  if (!token || signal.aborted) {
    return { kind: 'no-token' };
  }
  let response: Response;
  try {
    // The token travels in the header only, never in the address (logs, history).
    response = await fetch(`${API_BASE_URL}${STREAM_PATH}`, {
      headers: {
        ...fixedHeaders(),
        Accept: 'text/event-stream',
        Authorization: `Bearer ${token}`,
      },
      cache: 'no-store',
      signal,
    });
  } catch {
    return { kind: 'failed' };
  }
  if (response.status < 200 || response.status > 299) {
    if (response.status === 426) {
      // Raised like a 426 to any other call: the stream is one more request of this build.
      notifyUpdateRequired(bodyOf(await response.text().catch(() => '')));
    } else {
      await response.body?.cancel().catch(() => {});
    }
    return { kind: 'refused', status: response.status };
  }
  const type = response.headers.get('content-type') ?? '';
  if (!response.body || !type.toLowerCase().startsWith('text/event-stream')) {
    // An answer in the 200s that is no event stream (a proxy's page): no better than a failure.
    await response.body?.cancel().catch(() => {});
    return { kind: 'failed' };
  }
  const openedAt = Date.now();
  let messages = 0;
  const parser = createParser({
    onEvent: event => {
      if (onData(event.data)) {
        messages += 1;
      }
    },
  });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      parser.feed(decoder.decode(value, { stream: true }));
    }
  } catch {
    // A dropped connection or an abort: the stream ended all the same.
  }
  return { kind: 'ended', openMs: Date.now() - openedAt, messages };
}

/**
 * Reads the backend's event stream while subscribed, each message drawn where the browser
 * allows it and then handed on, and opens it again by the rules of `streamRules`.
 */
export function listenToStream(handler: ForegroundHandler): () => void {
  let ended = false;
  let state: StreamState;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let connection: AbortController | null = null;
  const hidden = () => document.visibilityState === 'hidden';

  const onData = (text: string): boolean => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return false;
    }
    if (!message || typeof message !== 'object') {
      return false;
    }
    const { notification, data: rawData } = message as { notification?: unknown; data?: unknown };
    const { title, body } = messageTexts(notification);
    const data = messageData(rawData);
    // Drawn only where the browser allows it already; counted in any case.
    showSystemNotification(title, body, data).then(
      () => {
        if (!ended) {
          handler(title, body, data);
        }
      },
      () => {},
    );
    return true;
  };

  const tryOnce = async () => {
    const controller = new AbortController();
    connection = controller;
    let result: StreamTry;
    try {
      result = await readPushStream(onData, controller.signal);
    } catch {
      result = { kind: 'failed' };
    }
    if (connection === controller) {
      connection = null;
    }
    if (!ended) {
      dispatch({ kind: 'ended', result, hidden: hidden() });
    }
  };

  const apply = (step: StreamStep) => {
    state = step.state;
    if (step.cancelTimer && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (step.waitMs !== undefined) {
      timer = setTimeout(() => {
        timer = null;
        dispatch({ kind: 'timer' });
      }, step.waitMs);
    }
    if (step.stopped === 'not-offered') {
      log.info('Push stream not offered by the backend; the unread count follows its own poll.');
    }
    if (step.open) {
      tryOnce();
    }
  };
  const dispatch = (event: StreamEvent) => {
    if (!ended) {
      apply(nextStep(state, event));
    }
  };
  const onVisibility = () => dispatch({ kind: hidden() ? 'hidden' : 'shown' });

  document.addEventListener('visibilitychange', onVisibility);
  apply(firstStep(hidden()));
  return () => {
    ended = true;
    document.removeEventListener('visibilitychange', onVisibility);
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    connection?.abort();
    connection = null;
  };
}
