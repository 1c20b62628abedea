import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { network } from '../platform/network';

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
  /**
   * Whether the owner is on screen now; read when the connection comes back, and only a shown
   * owner catches up at once. Default: always shown (a store that every screen draws from).
   */
  isShown?: () => boolean;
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
  const { enabled = true, resetKey, onStart, isShown } = options;

  // The timer calls whatever the owner rendered last, so it reads the owner's current state
  // without being restarted when that state changes.
  const tickRef = useRef(tick);
  const onStartRef = useRef(onStart);
  const isShownRef = useRef(isShown);
  useLayoutEffect(() => {
    tickRef.current = tick;
    onStartRef.current = onStart;
    isShownRef.current = isShown;
  });

  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const setUpRef = useRef(false);
  const appStateRef = useRef<AppStateStatus>('active');

  const runTick = useCallback(() => runQuietly(tickRef.current), []);
  // Without a connection a tick could only fail: it is skipped, and the timer keeps its beat so
  // the cadence is the same before and after.
  const loopTick = useCallback(() => {
    if (!network.isOffline()) {
      runTick();
    }
  }, [runTick]);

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
    timerRef.current = setInterval(loopTick, intervalMs);
  }, [intervalMs, loopTick]);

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
          loopTick();
          start();
        }
      } else {
        stop();
      }
    });
    // Back online, what is on screen catches up at once instead of at the next beat.
    const endNetwork = network.subscribe(offline => {
      const shown = isShownRef.current ? isShownRef.current() : true;
      if (!offline && shown && appStateRef.current === 'active') {
        runTick();
      }
    });
    return () => {
      setUpRef.current = false;
      stop();
      subscription.remove();
      endNetwork();
    };
  }, [enabled, resetKey, start, stop, runTick, loopTick]);

  return useMemo(() => ({ tick: runTick, start, stop }), [runTick, start, stop]);
}
