import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import {
  mdiAccountGroup,
  mdiAccountOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiBellOutline,
  mdiCar,
  mdiCashMultiple,
  mdiCheckCircleOutline,
  mdiChevronDown,
  mdiClockOutline,
  mdiCloseCircleOutline,
  mdiCompassOutline,
  mdiDownload,
  mdiFlagCheckered,
  mdiHandWaveOutline,
  mdiInboxOutline,
  mdiMapMarkerOutline,
  mdiPartyPopper,
  mdiPhone,
  mdiShieldCheck,
  mdiStar,
  mdiStarOutline,
  mdiTaxi,
  mdiTicketConfirmationOutline,
} from '@mdi/js';
import { colors } from './theme';

// Each glyph's path data is imported on its own so only these 24 ship, not the whole font.
const GLYPHS = {
  ride: ['compass-outline', mdiCompassOutline],
  download: ['download', mdiDownload],
  taxi: ['taxi', mdiTaxi],
  ticket: ['ticket-confirmation-outline', mdiTicketConfirmationOutline],
  bell: ['bell-outline', mdiBellOutline],
  account: ['account-outline', mdiAccountOutline],
  inbox: ['inbox-outline', mdiInboxOutline],
  pin: ['map-marker-outline', mdiMapMarkerOutline],
  phone: ['phone', mdiPhone],
  star: ['star', mdiStar],
  'star-outline': ['star-outline', mdiStarOutline],
  'arrow-right': ['arrow-right', mdiArrowRight],
  wave: ['hand-wave-outline', mdiHandWaveOutline],
  party: ['party-popper', mdiPartyPopper],
  bid: ['cash-multiple', mdiCashMultiple],
  check: ['check-circle-outline', mdiCheckCircleOutline],
  close: ['close-circle-outline', mdiCloseCircleOutline],
  flag: ['flag-checkered', mdiFlagCheckered],
  car: ['car', mdiCar],
  'shield-check': ['shield-check', mdiShieldCheck],
  'account-group': ['account-group', mdiAccountGroup],
  clock: ['clock-outline', mdiClockOutline],
  'chevron-down': ['chevron-down', mdiChevronDown],
  'arrow-left': ['arrow-left', mdiArrowLeft],
} as const;

export type IconName = keyof typeof GLYPHS;

export const ICON_GLYPHS = Object.fromEntries(
  Object.entries(GLYPHS).map(([name, [glyph]]) => [name, glyph]),
) as { readonly [K in IconName]: (typeof GLYPHS)[K][0] };

export interface IconProps {
  name?: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

export function Icon({ name, size = 20, color = colors.text, style }: IconProps) {
  if (!isIconName(name)) {
    return null;
  }
  const [glyph, path] = GLYPHS[name];
  return (
    <Svg testID={`icon-${glyph}`} width={size} height={size} viewBox="0 0 24 24" style={style}>
      <Path d={path} fill={color} />
    </Svg>
  );
}
