import type { Log } from './log.types';

// Console output lands in logcat on the phone and in the developer console of the browser.
export const log = {
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  info(...parts: unknown[]): void {
    console.info(...parts);
  },
} satisfies Log;
