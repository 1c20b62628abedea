import NetInfo from '@react-native-community/netinfo';
import type { NetworkStatus } from './network.types';
import { offlineFlag } from './offlineFlag';

// The phone's connection state, from the library (the browser reads its own flag in
// network.web.ts). Its reachability probe is off: only "is there a connection at all" decides
// anything here, and the probe would send a request every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });

const flag = offlineFlag(false);
NetInfo.addEventListener(state => flag.set(state.isConnected === false));

export const network: NetworkStatus = { isOffline: flag.isOffline, subscribe: flag.subscribe };
