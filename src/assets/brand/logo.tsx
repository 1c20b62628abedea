import React from 'react';
import { Wordmark, type LogoProps, type WordmarkPalette } from './wordmark';

export type { LogoProps } from './wordmark';

// For light backgrounds, including the brand yellow: the tile is ink so it never melts into it.
const LIGHT: WordmarkPalette = {
  tile: '#111111',
  stroke: '#FECE21',
  dot: '#FFFFFF',
  letters: '#111111',
};

export function Logo(props: LogoProps) {
  return <Wordmark palette={LIGHT} testID="brand-logo" {...props} />;
}
