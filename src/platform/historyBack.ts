import type { HoldHistoryBack } from './historyBack.types';

// The system back action reaches the open modal's own back handler on the phone.
export const holdHistoryBack: HoldHistoryBack = () => () => {};
