import type { Log } from './log.types';

// The browser's developer console is the web build's log.
export const log = {
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  info(...parts: unknown[]): void {
    console.info(...parts);
  },
} satisfies Log;
