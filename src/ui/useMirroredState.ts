import { useCallback, useRef, useState } from 'react';

/**
 * State plus a ref that mirrors it: the value is drawn from state, and answers, timers and
 * handlers that outlive a render read the ref, which the setter updates at once (two calls
 * before a re-render both see the first one's value).
 */
export function useMirroredState<V>(initial: V): [V, { readonly current: V }, (next: V) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: V) => {
    // React keeps every state update it skips until the component draws again; a value polled
    // unchanged for hours would pile them up, so an unchanged value is not handed to it.
    if (Object.is(ref.current, next)) {
      return;
    }
    ref.current = next;
    setValue(() => next);
  }, []);
  return [value, ref, set];
}
