import { useEffect, useState } from 'react';
import { bootSplash } from '../platform/bootSplash';

/**
 * True while a splash drawn before the code loaded is still playing its entry: a boot that ends
 * sooner waits for it, so the tagline is always seen in full. False at once where there is none.
 */
export function useSplashEntryHold(): boolean {
  const [holding, setHolding] = useState(() => bootSplash.remainingEntryMs() > 0);
  useEffect(() => {
    if (!holding) {
      return undefined;
    }
    const timer = setTimeout(() => setHolding(false), bootSplash.remainingEntryMs());
    return () => clearTimeout(timer);
  }, [holding]);
  return holding;
}
