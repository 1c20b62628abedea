/*
 * Draws its children over a native linear gradient, top centre to bottom centre unless told
 * otherwise, passing the library a mutable copy of the readonly colours.
 */
import React from 'react';
import LinearGradient from 'react-native-linear-gradient';
import {
  GRADIENT_END,
  GRADIENT_START,
  type GradientComponent,
  type GradientProps,
} from './Gradient.types';

export type { GradientPoint, GradientProps } from './Gradient.types';

export const Gradient = function ({
  colors,
  start = GRADIENT_START,
  end = GRADIENT_END,
  style,
  children,
  testID,
}: GradientProps) {
  return (
    <LinearGradient testID={testID} colors={[...colors]} start={start} end={end} style={style}>
      {children}
    </LinearGradient>
  );
} satisfies GradientComponent;
