import type { ShownStateFor } from './shownState.types';

// A link into another group's screens does nothing on the phone; there is no address to mend.
export const shownStateFor: ShownStateFor = () => undefined;
