/** The app's log: two levels, for developers only. Nothing logged is shown to the customer. */
export interface Log {
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
}
