/*
 * Tests a polling hook on fake timers, with app-state changes sent by hand and the connection
 * switched through setConnected. Each test mounts the hook through mountPoller or directly, moves
 * time or state, then counts recorded ticks, first actions, live timers and subscriptions. The
 * app-state mock is shared by the whole file, so its records are cleared before each test. Helpers
 * that send a state work on the newest subscription, which means the hook must have subscribed
 * first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { setConnected } from '../../test/network';
import { useForegroundPoller, type ForegroundPollerOptions } from '../useForegroundPoller';

const INTERVAL = 10000;

const addListener = AppState.addEventListener as jest.Mock;

// The handler and the subscription of the most recent set-up, as the preset's mock recorded them.
function lastSubscription() {
  // Calls and results run in parallel, one entry per subscription. With no subscription yet the
  // index is -1 and the lookup throws, so call this only after an enabled mount.
  const calls = addListener.mock.calls;
  const results = addListener.mock.results;
  return {
    handler: calls[calls.length - 1][1] as (state: AppStateStatus) => void,
    remove: results[results.length - 1].value.remove as jest.Mock,
  };
}

/**
 * Calls the handler directly and leaves AppState.currentState as it was.
 */
function sendAppState(state: AppStateStatus) {
  const { handler } = lastSubscription();
  act(() => handler(state));
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type Props = { value: number } & ForegroundPollerOptions;

/**
 * Each tick pushes the value its own closure captured, so the contents of ticks show which
 * render's callback ran, not just how many ran.
 */
function mountPoller(initial: Partial<Props> = {}) {
  const ticks: number[] = [];
  const onStart = jest.fn();
  const view = renderHook(
    ({ value, ...options }: Props) =>
      // Fresh closures every render, as an owner writes them inline.
      useForegroundPoller(INTERVAL, () => ticks.push(value), {
        ...options,
        // Placed after the spread so it wins over an onStart in the props. The outer mock outlives
        // rerenders, so its count covers the whole life of the mount.
        onStart: () => onStart(value),
      }),
    { initialProps: { value: 0, ...initial } },
  );
  return { ...view, ticks, onStart };
}

beforeEach(() => {
  // Has to come before the mount: a timer set on the real clock would neither move with advance
  // nor show in getTimerCount.
  jest.useFakeTimers();
  // mockClear drops the recorded calls but keeps the implementation, so new subscriptions still
  // get an object with a remove function.
  addListener.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useForegroundPoller set-up and cadence', () => {
  test('starts the first action at once and ticks once per full interval', () => {
    const { ticks, onStart } = mountPoller();
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(addListener.mock.calls[0][0]).toBe('change');
    expect(ticks).toHaveLength(0);

    // 9999 ms gives nothing and the next millisecond gives the first tick. Two more intervals then
    // bring the total to 3.
    advance(INTERVAL - 1);
    expect(ticks).toHaveLength(0);
    advance(1);
    expect(ticks).toHaveLength(1);
    advance(2 * INTERVAL);
    expect(ticks).toHaveLength(3);
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  // A synchronous throw and a rejected promise leave the callback by different routes, so each
  // needs its own row. The second interval shows that the timer outlived the failure.
  test.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('a tick that %s fails quietly and the next one still comes', (_name, failing) => {
    const tick = jest.fn(failing);
    renderHook(() => useForegroundPoller(INTERVAL, tick));
    advance(INTERVAL);
    advance(INTERVAL);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  test('start() while a timer is held adds no second timer', () => {
    const { result, ticks } = mountPoller();
    act(() => result.current.start());
    act(() => result.current.start());
    expect(jest.getTimerCount()).toBe(1);
    advance(INTERVAL);
    expect(ticks).toHaveLength(1);
  });

  test('a change of the owner neither restarts the timer nor repeats the first load; the tick reads the latest state', () => {
    const { rerender, ticks, onStart } = mountPoller({ value: 1 });
    // The rerenders fall at 6000 ms and the tick is due at 10000 ms. A timer restarted by them
    // would not fire before 16000 ms, and a callback kept from the first render would record 1,
    // not 3.
    advance(INTERVAL * 0.6);
    rerender({ value: 2 });
    rerender({ value: 3 });
    advance(INTERVAL * 0.4);
    expect(ticks).toEqual([3]);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(addListener).toHaveBeenCalledTimes(1);
  });
});

describe('useForegroundPoller and the app state', () => {
  test.each<[string, AppStateStatus[], number]>([
    ['a repeated "active" while active', ['active'], 0],
    ['background then active', ['background', 'active'], 1],
    ['inactive then active (iOS app switcher)', ['inactive', 'active'], 1],
    ['inactive, background, active', ['inactive', 'background', 'active'], 1],
    ['active twice after background', ['background', 'active', 'active'], 1],
    ['two returns', ['background', 'active', 'inactive', 'active'], 2],
  ])('%s (%p) gives %i immediate ticks', (_name, states, immediate) => {
    // No time passes in this test, so every tick counted comes from a state change and not from
    // the timer.
    const { ticks } = mountPoller();
    states.forEach(sendAppState);
    expect(ticks).toHaveLength(immediate);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a return to "active" ticks once at once and the next tick a full interval later', () => {
    const { ticks } = mountPoller();
    // Background at 5000 ms, active at 7500 ms with one tick at once, and the next at 17500 ms.
    // The beat of the first timer, due at 10000 ms, must not survive the pause.
    advance(INTERVAL / 2);
    sendAppState('background');
    advance(INTERVAL / 4);
    sendAppState('active');
    expect(ticks).toHaveLength(1);
    advance(INTERVAL - 1);
    expect(ticks).toHaveLength(1);
    advance(1);
    expect(ticks).toHaveLength(2);
  });

  test.each<AppStateStatus>(['background', 'inactive'])('no timer while the app is %s', state => {
    const { ticks } = mountPoller();
    sendAppState(state);
    expect(jest.getTimerCount()).toBe(0);
    advance(INTERVAL * 20);
    expect(ticks).toHaveLength(0);
  });

  test('set up while in the background: first load, no timer until the app is active', () => {
    const saved = AppState.currentState;
    // Replaced before the mount so that set-up sees it. It stays configurable because the finally
    // block has to define the property again, and AppState is shared with the other tests.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    try {
      const { ticks, onStart } = mountPoller();
      expect(onStart).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
      sendAppState('active');
      expect(ticks).toHaveLength(1);
      expect(jest.getTimerCount()).toBe(1);
    } finally {
      Object.defineProperty(AppState, 'currentState', { value: saved, configurable: true });
    }
  });
});

describe('useForegroundPoller tear-down, enabled and resetKey', () => {
  test('unmount stops the timer before it ends the subscription', () => {
    // -1 can't be a timer count, so the check for 0 passes only if remove really ran and found no
    // timer left.
    let timersAtRemove = -1;
    const remove = jest.fn(() => {
      timersAtRemove = jest.getTimerCount();
    });
    // Applies to the next subscription only; later ones go back to the mock's usual
    // implementation.
    addListener.mockImplementationOnce(() => ({ remove }));
    const { unmount, ticks } = mountPoller();
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(timersAtRemove).toBe(0);
    advance(INTERVAL * 5);
    expect(ticks).toHaveLength(0);
  });

  test('enabled false holds no timer, no subscription and runs no first action', () => {
    const { rerender, ticks, onStart } = mountPoller({ enabled: false });
    expect(onStart).not.toHaveBeenCalled();
    expect(addListener).not.toHaveBeenCalled();
    advance(INTERVAL * 5);
    expect(ticks).toHaveLength(0);

    rerender({ value: 0, enabled: true });
    expect(onStart).toHaveBeenCalledTimes(1);
    advance(INTERVAL);
    expect(ticks).toHaveLength(1);

    // Can be read only now: while the hook was disabled nothing had subscribed.
    const { remove } = lastSubscription();
    rerender({ value: 0, enabled: false });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new resetKey tears down and sets up again, with a fresh first action and timer', () => {
    const { rerender, ticks, onStart } = mountPoller({ resetKey: 'token-a' });
    advance(INTERVAL * 0.7);
    // Kept before the rerender, because afterwards lastSubscription would return the second
    // set-up.
    const first = lastSubscription();

    rerender({ value: 0, resetKey: 'token-b' });
    expect(first.remove).toHaveBeenCalledTimes(1);
    expect(addListener).toHaveBeenCalledTimes(2);
    expect(onStart).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);

    // The old timer is gone: nothing at its due time, the first tick one interval after reset.
    advance(INTERVAL * 0.3);
    expect(ticks).toHaveLength(0);
    advance(INTERVAL * 0.7);
    expect(ticks).toHaveLength(1);

    // The same key again must not count as a reset, even though the props object is new.
    rerender({ value: 0, resetKey: 'token-b' });
    expect(onStart).toHaveBeenCalledTimes(2);
  });
});

describe('useForegroundPoller and the connection', () => {
  test('ticks are skipped while offline on the same beat, and the return catches up once', () => {
    const { ticks } = mountPoller();
    // Ticks at 10000 ms, then offline until 47500 ms with the beats at 20000, 30000 and 40000
    // skipped. Reconnecting gives the second tick, and the unchanged beat gives the others at
    // 50000 and 60000 ms.
    advance(INTERVAL);
    expect(ticks).toHaveLength(1);
    setConnected(false);
    advance(INTERVAL * 3);
    expect(ticks).toHaveLength(1);
    // Back a quarter interval before the beat: one tick now, and the beat stays where it was.
    advance(INTERVAL * 0.75);
    setConnected(true);
    expect(ticks).toHaveLength(2);
    advance(INTERVAL * 0.25);
    expect(ticks).toHaveLength(3);
    advance(INTERVAL);
    expect(ticks).toHaveLength(4);
    expect(jest.getTimerCount()).toBe(1);
  });

  test.each<[string, boolean, AppStateStatus, number]>([
    ['a shown owner in the foreground', true, 'active', 1],
    ['an owner not shown', false, 'active', 0],
    ['a shown owner in the background', true, 'background', 0],
  ])(
    'coming back online, %s (shown %p, app %s) ticks %i times at once',
    (_name, shown, appState, immediate) => {
      const { ticks } = mountPoller({ isShown: () => shown });
      // In the "active" rows this repeats the current state, which gives no tick of its own, so
      // the one counted comes from the connection.
      sendAppState(appState);
      setConnected(false);
      setConnected(true);
      expect(ticks).toHaveLength(immediate);
    },
  );

  test('a return to the foreground while offline sends no tick; the timer still runs', () => {
    const { ticks } = mountPoller();
    setConnected(false);
    sendAppState('background');
    sendAppState('active');
    expect(ticks).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('after tear-down the connection coming back ticks nothing', () => {
    const { ticks, unmount } = mountPoller();
    // Goes offline before the unmount so that the later call is a real return of the connection,
    // the event that would otherwise cause a catch-up tick.
    setConnected(false);
    unmount();
    setConnected(true);
    expect(ticks).toHaveLength(0);
  });
});
