import type { BootSplash } from './bootSplash.types';

export type { BootSplash } from './bootSplash.types';

const ELEMENT_ID = 'boot-splash';
// A page opened in the background plays no animation until it is shown; past this the app
// stops waiting for it.
const LONGEST_WAIT_MS = 1500;

function element(): HTMLElement | null {
  return document.getElementById(ELEMENT_ID);
}

export const bootSplash = {
  isShown: () => element() !== null,
  entryDone() {
    const animations = element()?.getAnimations({ subtree: true }) ?? [];
    const finished = Promise.all(animations.map(animation => animation.finished)).then(
      () => undefined,
      () => undefined,
    );
    const limit = new Promise<void>(resolve => setTimeout(resolve, LONGEST_WAIT_MS));
    return Promise.race([finished, limit]);
  },
  hide() {
    element()?.remove();
  },
} satisfies BootSplash;
