import React from 'react';
import type { SvgElements } from './svg.types';

// The browser draws vectors itself: plain SVG elements, with no drawing library to load first.
// Laid out like a view of the same size: never squeezed by its row.
const CANVAS = { display: 'block', flexShrink: 0 } as const;

export const { Svg, Path, Rect, Circle, SvgText } = {
  Svg: ({ testID, accessible, children, ...size }) => (
    <svg
      {...size}
      data-testid={testID}
      aria-hidden={accessible === false ? true : undefined}
      focusable="false"
      style={CANVAS}
    >
      {children}
    </svg>
  ),
  Path: props => <path {...props} />,
  Rect: props => <rect {...props} />,
  Circle: props => <circle {...props} />,
  SvgText: props => <text {...props} />,
} satisfies SvgElements;
