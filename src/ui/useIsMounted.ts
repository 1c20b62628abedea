import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for answers that arrive after it has gone (a screen
 * left by signing out): such an answer must change nothing. Stable across renders.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
