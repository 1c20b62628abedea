import { useEffect, useState } from 'react';
import { useVisible } from '../../ui/useVisible';

/**
 * The time to draw a countdown with: redrawn on each whole second left before `deadline` while
 * the caller is visible, and once just past it so what happens at zero shows at once. No
 * deadline, or one already past, keeps no timer.
 */
export function useExpiryClock(deadline: number | null): number {
  const visible = useVisible();
  const [now, setNow] = useState(Date.now);

  useEffect(() => {
    if (deadline === null || !visible) {
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wake = () => {
      const current = Date.now();
      setNow(current);
      const left = deadline - current;
      if (left < 0) {
        return;
      }
      // The last wake lands a millisecond past the deadline: expiry counts from "more than".
      timer = setTimeout(wake, left < 1000 ? left + 1 : left % 1000 || 1000);
    };
    wake();
    return () => clearTimeout(timer);
  }, [deadline, visible]);

  return now;
}

/** "4:12" for the whole seconds left, rounded up so the text reads 0:00 only at the end. */
export function countdownText(msLeft: number): string {
  const seconds = Math.max(0, Math.ceil(msLeft / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
