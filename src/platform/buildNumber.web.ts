import type { ReadBuildNumber } from './buildNumber.types';

// Written out in full: the bundler replaces this exact expression at build time.
export const readBuildNumber = (() =>
  process.env.APP_BUILD_NUMBER ?? '1') satisfies ReadBuildNumber;
