import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export interface ForegroundPoller {
  /** Runs the tick action once, now. */
  tick(): void;
  /** Creates the repeating timer unless one is held (only while set up and in the foreground). */
  start(): void;
  /** Cancels and forgets the timer, when one is held. */
  stop(): void;
}

export interface ForegroundPollerOptions {
  /** When false the poller is torn down: no first action, no timer, no subscription. Default true. */
  enabled?: boolean;
  /** A change of this value tears the poller down and sets it up again (a new session token). */
  resetKey?: unknown;
  /** The first action of each set-up (the first load), started without waiting for it. */
  onStart?: () => unknown;
}

type Action = () => unknown;

// Background work fails quietly: the next tick repairs the view.
function runQuietly(action: Action | undefined): void {
  if (!action) {
    return;
  }
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // same as a rejected promise
  }
}

// A state seen at set-up; the test preset and some launches report no text, which counts as
// the foreground because the owner is being drawn.
function initialState(): AppStateStatus {
  const current: unknown = AppState.currentState;
  return current === 'background' || current === 'inactive' ? current : 'active';
}

export function useForegroundPoller(
  intervalMs: number,
  tick: Action,
  options: ForegroundPollerOptions = {},
): ForegroundPoller {
  const { enabled = true, resetKey, onStart } = options;

  // The timer calls whatever the owner rendered last, so it reads the owner's current state
  // without being restarted when that state changes.
  const tickRef = useRef(tick);
  const onStartRef = useRef(onStart);
  useLayoutEffect(() => {
    tickRef.current = tick;
    onStartRef.current = onStart;
  });

  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const setUpRef = useRef(false);
  const appStateRef = useRef<AppStateStatus>('active');

  const runTick = useCallback(() => runQuietly(tickRef.current), []);

  const stop = useCallback(() => {
    if (timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  const start = useCallback(() => {
    if (timerRef.current !== null || !setUpRef.current || appStateRef.current !== 'active') {
      return;
    }
    timerRef.current = setInterval(runTick, intervalMs);
  }, [intervalMs, runTick]);

  useEffect(() => {
    if (!enabled) {
      return undefined;
    }
    setUpRef.current = true;
    appStateRef.current = initialState();
    runQuietly(onStartRef.current);
    start();
    const subscription = AppState.addEventListener('change', next => {
      const previous = appStateRef.current;
      appStateRef.current = next;
      if (next === 'active') {
        // A repeated "active" is no return to the foreground: no extra tick.
        if (previous !== 'active') {
          runTick();
          start();
        }
      } else {
        stop();
      }
    });
    return () => {
      setUpRef.current = false;
      stop();
      subscription.remove();
    };
  }, [enabled, resetKey, start, stop, runTick]);

  return useMemo(() => ({ tick: runTick, start, stop }), [runTick, start, stop]);
}
