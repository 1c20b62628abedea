import { navigationRef } from './navigationRef';
import type { ShownStateFor } from './shownState.types';

// Answering with the shown state itself resets the navigator to where it is, which changes
// nothing on screen but makes the navigator write the shown screen's address over the other
// group's. Only a state of the group itself counts: while a new group's container is being
// built, the reference still holds the group before it.
export const shownStateFor: ShownStateFor = groupRoutes => {
  if (!navigationRef.isReady()) {
    return undefined;
  }
  const state = navigationRef.getRootState();
  return state?.routes.every(route => groupRoutes.includes(route.name)) ? state : undefined;
};
