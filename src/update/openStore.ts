import { storeAppLink } from '../platform/storeAppLink';
import { storeLinks } from './updateRules';

export type UrlOpener = (url: string) => Promise<void>;

/**
 * Opens the store page: the store app's own link first where one can be built, then the
 * address itself. Resolves true when something opened, false when nothing could be.
 */
export async function openStore(
  storeUrl: string | undefined,
  pkg: string,
  open: UrlOpener,
  appLinkFor: (applicationId: string) => string | null = storeAppLink,
): Promise<boolean> {
  for (const link of storeLinks(storeUrl ?? '', pkg, appLinkFor)) {
    try {
      await open(link);
      return true;
    } catch {
      // A store app that is missing, or an address nothing can open: try the next one.
    }
  }
  return false;
}
