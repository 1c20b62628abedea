/*
 * Maps the tone of a message to an icon and a pair of theme colours, with info as the fallback for
 * a missing or unknown tone.
 */
import type { IconName } from './Icon';
import { colors } from './theme';

export type AlertTone = 'success' | 'error' | 'warning' | 'info';

export interface ToneLook {
  icon: IconName;
  iconColor: string;
  circle: string;
}

export const TONES: Readonly<Record<AlertTone, ToneLook>> = {
  success: { icon: 'check', iconColor: colors.success, circle: colors.successBg },
  error: { icon: 'close', iconColor: colors.danger, circle: colors.dangerBg },
  warning: { icon: 'bell', iconColor: colors.warning, circle: colors.warningBg },
  info: { icon: 'bell', iconColor: colors.primaryText, circle: colors.primarySoft },
};

// Screens only pass known tones; anything else still gets a sensible look.
export function toneLook(tone: string | undefined): ToneLook {
  // The own-property check keeps inherited names out: 'constructor' would otherwise return a
  // function instead of a look.
  return tone && Object.prototype.hasOwnProperty.call(TONES, tone)
    ? TONES[tone as AlertTone]
    : TONES.info;
}
