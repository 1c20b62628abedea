import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point in the box's unit square: {x: 0, y: 0} is the top-left corner. */
export interface GradientPoint {
  x: number;
  y: number;
}

export interface GradientProps {
  /** Colour stops, first stop first. */
  colors: readonly string[];
  /** Where the first stop sits; the top centre when absent. */
  start?: GradientPoint;
  /** Where the last stop sits; the bottom centre when absent. */
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export const GRADIENT_START: GradientPoint = { x: 0.5, y: 0 };
export const GRADIENT_END: GradientPoint = { x: 0.5, y: 1 };

export type GradientComponent = (props: GradientProps) => ReactElement;
