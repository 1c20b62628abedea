// The waits between tries of the web's event stream (and of fetching its code). Apart from the
// rest of the stream's rules, which are fetched with the stream's code.

export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30000;

/** The wait after `failures` tries in a row that did not work (1 or more). */
export function retryDelay(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}
