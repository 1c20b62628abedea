import type { NetworkStatus } from './network.types';
import { offlineFlag } from './offlineFlag';

// The browser's own connection flag and its events are all "is there a connection at all"
// needs here; the native library's web half reads the same flag, but costs the first bundle a
// few kilobytes of code for details nothing here reads.
const flag = offlineFlag(typeof navigator !== 'undefined' && navigator.onLine === false);

if (typeof window !== 'undefined') {
  const follow = () => flag.set(navigator.onLine === false);
  window.addEventListener('online', follow);
  window.addEventListener('offline', follow);
}

export const network: NetworkStatus = { isOffline: flag.isOffline, subscribe: flag.subscribe };
