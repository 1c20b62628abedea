/*
 * Looks the splash element up in the page on each call, so `isShown` turns false once `hide` has
 * removed it.
 */
import type { BootSplash } from './bootSplash.types';

export type { BootSplash } from './bootSplash.types';

const ELEMENT_ID = 'boot-splash';

function element(): HTMLElement | null {
  return document.getElementById(ELEMENT_ID);
}

export const bootSplash = {
  isShown: () => element() !== null,
  hide() {
    element()?.remove();
  },
} satisfies BootSplash;
