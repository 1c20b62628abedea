import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkStatus } from './network.types';

// The phone's connection state, from the library (the browser reads its own flag in
// network.web.ts). Its reachability probe is off: only "is there a connection at all" decides
// anything here, and the probe would send a request every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });

let offline = false;
const listeners = new Set<(offline: boolean) => void>();

function offlineIn(state: NetInfoState): boolean {
  return state.isConnected === false;
}

NetInfo.addEventListener(state => {
  const next = offlineIn(state);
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
});

export const network = {
  isOffline: () => offline,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NetworkStatus;
