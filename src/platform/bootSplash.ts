import type { BootSplash } from './bootSplash.types';

export type { BootSplash } from './bootSplash.types';

// The phone's launch screen is gone before the first view is drawn: the app's splash starts alone.
export const bootSplash = {
  isShown: () => false,
  hide() {},
} satisfies BootSplash;
