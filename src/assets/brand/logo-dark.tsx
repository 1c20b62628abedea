import React from 'react';
import { Wordmark, type LogoProps, type WordmarkPalette } from './wordmark';

export type { LogoProps } from './wordmark';

// For the dark sign-in gradient: a yellow tile and white letters.
const DARK: WordmarkPalette = {
  tile: '#FECE21',
  stroke: '#111111',
  dot: '#111111',
  letters: '#FFFFFF',
};

export function LogoDark(props: LogoProps) {
  return <Wordmark palette={DARK} testID="brand-logo-dark" {...props} />;
}
