import type { StoreAppLink } from './storeAppLink.types';

// A browser would only try to hand "market:" to the system and report nothing back, so the
// store's web page is opened instead.
export const storeAppLink = (() => null) satisfies StoreAppLink;
