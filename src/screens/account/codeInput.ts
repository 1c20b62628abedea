export const MOBILE_LENGTH = 10;
export const CODE_LENGTH = 6;

/** What the number field keeps of a change: its digits, at most ten of them. */
export function mobileDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MOBILE_LENGTH);
}

/** What a code box keeps of a change: the last digit typed, or nothing. */
export function lastDigit(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.slice(-1);
}

/**
 * The boxes pre-filled from a code the backend sent back: a number loses its leading zeros on
 * the wire, so a short code is padded on the left; a long one is cut to the box count.
 */
export function boxesFromCode(code: string): string[] {
  return code.padStart(CODE_LENGTH, '0').slice(0, CODE_LENGTH).split('');
}

export function emptyBoxes(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}
