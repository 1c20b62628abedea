/*
 * Turns a list of colours and two points in the unit square into a CSS linear-gradient and draws
 * it behind a View's children. The two points are first tried as CSS side or corner keywords, then
 * as an angle, and the resulting text becomes the View's backgroundImage.
 */
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import {
  GRADIENT_END,
  GRADIENT_START,
  type GradientPoint,
  type GradientComponent,
  type GradientProps,
} from './Gradient.types';

export type { GradientPoint, GradientProps } from './Gradient.types';

/**
 * Null means no keyword fits: the centre, or a coordinate other than 0, 0.5 or 1. {x: 0.5, y: 0}
 * gives "top".
 */
function cornerName(p: GradientPoint): string | null {
  const side = (v: number, low: string, high: string) =>
    v === 0 ? low : v === 1 ? high : v === 0.5 ? '' : null;
  const vertical = side(p.y, 'top', 'bottom');
  const horizontal = side(p.x, 'left', 'right');
  if (vertical === null || horizontal === null || (!vertical && !horizontal)) {
    return null;
  }
  return [vertical, horizontal].filter(Boolean).join(' ');
}

// Corner-to-corner and edge-to-edge lines use CSS keywords, so a diagonal meets the corners
// whatever the box's proportions; other lines fall back to the angle of start → end.
function direction(start: GradientPoint, end: GradientPoint): string {
  const from = cornerName(start);
  const to = cornerName(end);
  const mirrored = from !== null && to !== null && start.x + end.x === 1 && start.y + end.y === 1;
  if (mirrored && to) {
    return `to ${to}`;
  }
  // CSS counts degrees clockwise from straight up and y grows downwards, hence start.y - end.y.
  // Centre to left edge gives -90, which the modulo turns into 270.
  const degrees = (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  return `${Math.round(((degrees % 360) + 360) % 360)}deg`;
}

export function gradientCss(
  colors: readonly string[],
  start: GradientPoint = GRADIENT_START,
  end: GradientPoint = GRADIENT_END,
): string {
  // A CSS gradient needs two stops, so a lone colour is doubled.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction(start, end)}, ${stops.join(', ')})`;
}

export const Gradient = function ({ colors, start, end, style, children, testID }: GradientProps) {
  // react-native-web passes backgroundImage through to the element's CSS.
  const fill = colors.length
    ? ({ backgroundImage: gradientCss(colors, start, end) } as unknown as ViewStyle)
    : null;
  return (
    <View testID={testID} style={[fill, style]}>
      {children}
    </View>
  );
} satisfies GradientComponent;
