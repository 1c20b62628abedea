import type { ReactElement, ReactNode } from 'react';

/** How a shape is painted; absent means the drawing's default (black fill, no stroke). */
export interface SvgPaint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export interface SvgCanvasProps {
  width: number;
  height: number;
  viewBox: string;
  testID?: string;
  /** False keeps the drawing out of the accessibility tree (it decorates a labelled control). */
  accessible?: boolean;
  children?: ReactNode;
}

export interface SvgPathProps extends SvgPaint {
  d: string;
}

export interface SvgRectProps extends SvgPaint {
  x?: number;
  y?: number;
  width: number;
  height: number;
  rx?: number;
}

export interface SvgCircleProps extends SvgPaint {
  cx: number;
  cy: number;
  r: number;
}

export interface SvgTextProps extends SvgPaint {
  x: number;
  y: number;
  fontSize: number;
  fontFamily?: string;
  fontWeight?: '400' | '500' | '600' | '700' | '800';
  letterSpacing?: number;
  children: string;
}

/** The few vector elements the app draws with: icons and the brand artwork. */
export interface SvgElements {
  Svg: (props: SvgCanvasProps) => ReactElement;
  Path: (props: SvgPathProps) => ReactElement;
  Rect: (props: SvgRectProps) => ReactElement;
  Circle: (props: SvgCircleProps) => ReactElement;
  SvgText: (props: SvgTextProps) => ReactElement;
}
