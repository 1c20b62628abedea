import { numberOrNull } from '../../api/convert';
import { keyValueStore } from '../../platform/keyValueStore';

/** How long after a code was sent the customer may ask for another one. */
export const RESEND_WAIT_MS = 30000;
export const SENT_AT_KEY = 'CODE_SENT_AT';

/** Whole seconds until a new code may be asked for; 0 once it may. */
export function secondsUntilResend(sentAt: number, now: number): number {
  const left = sentAt + RESEND_WAIT_MS - now;
  // A clock set back after the send never stretches the wait beyond its length.
  return Math.min(RESEND_WAIT_MS / 1000, Math.max(0, Math.ceil(left / 1000)));
}

/** "Resend code in 0:23". */
export function resendWaitText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `Resend code in ${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

interface SentCode {
  mobile: string;
  at: number;
}

// Kept by the sign-in flow rather than the code screen: the screen is made anew when the
// customer comes back to it (browser back and forward, a reload of its address), and the wait
// runs on from the send, not from the screen's making. The store keeps it over a reload.
let lastSent: SentCode | null = null;

function readSent(text: string | null): SentCode | null {
  if (!text) {
    return null;
  }
  const [mobile, at] = text.split(':');
  const time = numberOrNull(at);
  return mobile && time !== null ? { mobile, at: time } : null;
}

/** Notes that a code went out to this number now. */
export function noteCodeSent(mobile: string, at: number = Date.now()): void {
  lastSent = { mobile, at };
  keyValueStore.setItem(SENT_AT_KEY, `${mobile}:${at}`).catch(() => {});
}

/**
 * Forgets the last send once the code is used: the wait means nothing to a signed-in customer,
 * and the phone keeps no number it no longer needs.
 */
export function forgetCodeSent(): void {
  lastSent = null;
  keyValueStore.removeItem(SENT_AT_KEY).catch(() => {});
}

/**
 * When the last code went out to this number, or null when this phone does not know (the
 * store could not be read, or the last send was to another number).
 */
export async function codeSentAt(mobile: string): Promise<number | null> {
  if (!lastSent) {
    try {
      lastSent = readSent(await keyValueStore.getItem(SENT_AT_KEY));
    } catch {
      return null;
    }
  }
  return lastSent && lastSent.mobile === mobile ? lastSent.at : null;
}

/** The time known right now without waiting for the store (the usual road from "Continue"). */
export function codeSentAtNow(mobile: string): number | null {
  return lastSent && lastSent.mobile === mobile ? lastSent.at : null;
}
