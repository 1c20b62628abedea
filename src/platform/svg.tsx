import React from 'react';
// The element modules one by one: the library's index also brings its XML and CSS parsers,
// filters and every other element, none of which the app draws. The compiler reads their types
// from ./svgElements (mapped in tsconfig.json) rather than the library's sources.
import NativeCircle from 'react-native-svg/src/elements/Circle';
import NativePath from 'react-native-svg/src/elements/Path';
import NativeRect from 'react-native-svg/src/elements/Rect';
import NativeSvg from 'react-native-svg/src/elements/Svg';
import NativeText from 'react-native-svg/src/elements/Text';
import type { SvgElements } from './svg.types';

export const { Svg, Path, Rect, Circle, SvgText } = {
  Svg: props => <NativeSvg {...props} />,
  Path: props => <NativePath {...props} />,
  Rect: props => <NativeRect {...props} />,
  Circle: props => <NativeCircle {...props} />,
  SvgText: props => <NativeText {...props} />,
} satisfies SvgElements;
