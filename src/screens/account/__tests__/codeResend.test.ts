import { resendWaitText, secondsUntilResend } from '../codeResend';

describe('the wait before another code', () => {
  const SENT = 1_700_000_000_000;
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
