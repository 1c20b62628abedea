import { useSyncExternalStore } from 'react';
import { network } from '../platform/network';

const subscribe = (onChange: () => void) => network.subscribe(() => onChange());

/** Whether the platform reports no connection now; redraws the caller on each change. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, network.isOffline);
}
