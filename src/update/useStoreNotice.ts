import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { USE_NATIVE_DRIVER } from '../platform/motion';

export const STORE_FAILED_TEXT =
  'The store could not be opened. Please update Velmora from the Play Store.';

const HOLD_MS = 2200;
const EXIT_MS = 220;
const TRAVEL = 80;

/**
 * A toast of the update prompts' own: the dialog host's toasts lie beneath the prompts, so a
 * notice about the store has to be drawn inside the prompt's layer.
 */
export function useStoreNotice() {
  const [shown, setShown] = useState(false);
  const offset = useRef(new Animated.Value(-TRAVEL)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = () => {
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  const show = useCallback(() => {
    clear();
    setShown(true);
    offset.setValue(-TRAVEL);
    Animated.spring(offset, {
      toValue: 0,
      friction: 8,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    timer.current = setTimeout(() => {
      Animated.timing(offset, {
        toValue: -TRAVEL,
        duration: EXIT_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown(false);
      }, EXIT_MS);
    }, HOLD_MS);
  }, [offset]);

  useEffect(() => clear, []);

  return { shown, offset, show };
}
