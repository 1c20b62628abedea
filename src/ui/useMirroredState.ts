import { useCallback, useRef, useState } from 'react';

/**
 * State plus a ref that mirrors it: the value is drawn from state, and answers and timers that
 * outlive a render read the ref, which the setter updates at once.
 */
export function useMirroredState<V>(initial: V): [V, { current: V }, (next: V) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: V) => {
    ref.current = next;
    setValue(() => next);
  }, []);
  return [value, ref, set];
}
