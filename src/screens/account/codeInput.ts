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

export interface BoxEntry {
  boxes: string[];
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
}

/**
 * A change to one code box. A typed digit (or one typed over the digit already there) keeps the
 * last digit; three or more digits at once are a paste and run on into the following boxes, and a
 * whole code fills every box wherever it was pasted.
 */
export function enterIntoBoxes(boxes: readonly string[], index: number, text: string): BoxEntry {
  const digits = text.replace(/[^0-9]/g, '');
  const last = CODE_LENGTH - 1;
  if (digits.length <= 2) {
    const digit = lastDigit(digits);
    return {
      boxes: boxes.map((value, i) => (i === index ? digit : value)),
      focus: digit !== '' && index < last ? index + 1 : null,
    };
  }
  const start = digits.length >= CODE_LENGTH ? 0 : index;
  const spread = digits.slice(0, CODE_LENGTH - start).split('');
  const end = start + spread.length;
  return {
    boxes: boxes.map((value, i) => (i >= start && i < end ? spread[i - start] : value)),
    focus: Math.min(end, last),
  };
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

/** The code may come back as a number or text; the route carries it as text. */
export function devOtpFrom(otp: unknown): string | undefined {
  if (typeof otp === 'number' && Number.isFinite(otp)) {
    return String(otp);
  }
  return typeof otp === 'string' && otp !== '' ? otp : undefined;
}
