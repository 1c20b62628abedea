import type { NetworkStatus } from './network.types';

// The browser's own connection flag and its events are all "is there a connection at all"
// needs here; the native library's web half reads the same flag, but costs the first bundle a
// few kilobytes of code for details nothing here reads.
let offline = typeof navigator !== 'undefined' && navigator.onLine === false;
const listeners = new Set<(offline: boolean) => void>();

function follow(): void {
  const next = navigator.onLine === false;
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
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', follow);
  window.addEventListener('offline', follow);
}

export const network = {
  isOffline: () => offline,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NetworkStatus;
