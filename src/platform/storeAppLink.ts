import type { StoreAppLink } from './storeAppLink.types';

// Opens the package's page in the Play Store app itself rather than in a browser.
export const storeAppLink = (applicationId =>
  `market://details?id=${applicationId}`) satisfies StoreAppLink;
