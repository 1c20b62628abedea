import { useCallback, useRef, useState } from 'react';

/** A value drawn from state and read through the ref by answers and timers that outlive a render. */
export function useLatest<V>(initial: V): [V, { current: V }, (next: V) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: V) => {
    ref.current = next;
    setValue(() => next);
  }, []);
  return [value, ref, set];
}
