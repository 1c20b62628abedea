import type { BootSplash } from './bootSplash.types';

export type { BootSplash } from './bootSplash.types';

const ELEMENT_ID = 'boot-splash';
// The entry the page plays (the splash's fade); a page loaded in the background has not played
// it yet.
const ENTRY_MS = 800;

function element(): HTMLElement | null {
  return document.getElementById(ELEMENT_ID);
}

export const bootSplash = {
  isShown: () => element() !== null,
  remainingEntryMs() {
    const splash = element();
    if (!splash) {
      return 0;
    }
    let remaining = 0;
    for (const animation of splash.getAnimations({ subtree: true })) {
      const { endTime } = animation.effect?.getComputedTiming() ?? {};
      const now = Number(animation.currentTime ?? 0);
      if (typeof endTime === 'number') {
        remaining = Math.max(remaining, endTime - now);
      }
    }
    return Math.min(ENTRY_MS, Math.max(0, Math.ceil(remaining)));
  },
  hide() {
    element()?.remove();
  },
} satisfies BootSplash;
