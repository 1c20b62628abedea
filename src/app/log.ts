// The app's log: two levels, written to the platform's log only (logcat / the
// browser console). Nothing here is shown to the customer.
export const log = {
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  info(...parts: unknown[]): void {
    console.info(...parts);
  },
};
