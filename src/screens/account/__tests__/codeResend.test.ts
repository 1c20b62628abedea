/*
 * Checks the resend countdown as plain arithmetic on a fixed send time, then how the send time
 * kept in the store is read back. The second part needs an order: load a fresh module, write the
 * raw stored text, and ask for the time last, because codeSentAt turns to the store when its
 * memory is empty.
 */
import { resendWaitText, secondsUntilResend } from '../codeResend';

describe('the wait before another code', () => {
  const SENT = 1_700_000_000_000;
  // At 29001 ms, 999 ms are left and round up to 1 s. With the clock 60 s back, 90 s would be
  // left, and the cap brings them to 30.
  test.each([
    ['at the send', 0, 30, 'Resend code in 0:30'],
    ['a moment after it', 1, 30, 'Resend code in 0:30'],
    ['seven seconds on', 7000, 23, 'Resend code in 0:23'],
    ['in the last second', 29001, 1, 'Resend code in 0:01'],
    ['at thirty seconds', 30000, 0, 'Resend code in 0:00'],
    ['long after', 3_600_000, 0, 'Resend code in 0:00'],
    ['with the clock set back', -60_000, 30, 'Resend code in 0:30'],
  ])('%s (%i ms) leaves %i s: "%s"', (_name, elapsed, seconds, text) => {
    const left = secondsUntilResend(SENT, SENT + elapsed);
    expect(left).toBe(seconds);
    expect(resendWaitText(left)).toBe(text);
  });

  test('minutes are written out past a minute', () => {
    expect(resendWaitText(75)).toBe('Resend code in 1:15');
  });
});

describe('the send time kept over a reload', () => {
  // Read by a fresh copy of the module, as after a reload of the page: its memory is empty and
  // only the store knows.
  async function sentAtAfterReload(stored: string | null): Promise<number | null> {
    // No row expects -1, so a module that failed to load cannot pass for "nothing kept".
    let codeSentAt: (mobile: string) => Promise<number | null> = async () => -1;
    let store: { setItem(key: string, value: string): Promise<void> } | undefined;
    jest.isolateModules(() => {
      store = require('@react-native-async-storage/async-storage').default;
      codeSentAt = require('../codeResend').codeSentAt;
    });
    if (stored !== null) {
      await store?.setItem('CODE_SENT_AT', stored);
    }
    return codeSentAt('9876543210');
  }

  test.each<[string, string | null, number | null]>([
    ['the send to this number', '9876543210:1700000000000', 1700000000000],
    ['a send to another number', '9123456789:1700000000000', null],
    ['nothing kept', null, null],
    ['no time', '9876543210:', null],
    ['a time in hexadecimal', '9876543210:0x10', null],
    ['a time that is no number', '9876543210:soon', null],
  ])('%s: %p', async (_name, stored, sentAt) => {
    expect(await sentAtAfterReload(stored)).toBe(sentAt);
  });
});
