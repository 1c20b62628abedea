import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { FadeOutComponent, FadeOutProps } from './FadeOut.types';

export type { FadeOutProps } from './FadeOut.types';

// The browser runs the fade itself. Driven from JavaScript, each of its frames was a React
// redraw of the view, and a burst of arriving offers stacked those redraws into long frames.
export const FadeOut = function ({ durationMs, style, testID, onDone }: FadeOutProps) {
  const node = useRef<View>(null);
  const latestDone = useRef(onDone);
  latestDone.current = onDone;
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element || typeof element.animate !== 'function') {
      const timer = setTimeout(() => latestDone.current(), durationMs);
      return () => clearTimeout(timer);
    }
    const fade = element.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: durationMs,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    fade.onfinish = () => latestDone.current();
    return () => {
      fade.onfinish = null;
      fade.cancel();
    };
  }, [durationMs]);
  return <View ref={node} testID={testID} pointerEvents="none" style={style} />;
} satisfies FadeOutComponent;
