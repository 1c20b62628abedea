import { useEffect, useState } from 'react';
import { bootSplash } from '../platform/bootSplash';

/**
 * True while a splash drawn before the code loaded is still playing its entry: a boot that ends
 * sooner waits for it, so the tagline is always seen in full. Never true where there is none.
 */
export function useSplashEntryHold(): boolean {
  const [holding, setHolding] = useState(() => bootSplash.isShown());
  useEffect(() => {
    if (!holding) {
      return undefined;
    }
    let alive = true;
    bootSplash.entryDone().then(() => {
      if (alive) {
        setHolding(false);
      }
    });
    return () => {
      alive = false;
    };
  }, [holding]);
  return holding;
}
