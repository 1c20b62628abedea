import type { NetworkStatus } from './network.types';

/**
 * The connection flag both platforms keep: the platform's source calls `set` with what it last
 * saw, and listeners hear real changes only.
 */
export function offlineFlag(initial: boolean): NetworkStatus & { set(offline: boolean): void } {
  let offline = initial;
  const listeners = new Set<(offline: boolean) => void>();
  return {
    isOffline: () => offline,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === offline) {
        return;
      }
      offline = next;
      for (const listener of [...listeners]) {
        try {
          listener(next);
        } catch {
          // One faulty listener must not keep the others from hearing the change.
        }
      }
    },
  };
}
