/*
 * Fades a view out once with an Animated value kept across renders, calling the newest onDone
 * through a ref so that a changed callback does not restart the fade.
 */
import React, { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import type { FadeOutComponent, FadeOutProps } from './FadeOut.types';
import { USE_NATIVE_DRIVER } from './motion';

export type { FadeOutProps } from './FadeOut.types';

export const FadeOut = function ({ durationMs, style, testID, onDone }: FadeOutProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  const latestDone = useRef(onDone);
  latestDone.current = onDone;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => finished && latestDone.current());
    // Stopping reports finished as false, so unmounting midway does not call onDone.
    return () => fade.stop();
  }, [opacity, durationMs]);
  return <Animated.View testID={testID} pointerEvents="none" style={[style, { opacity }]} />;
} satisfies FadeOutComponent;
