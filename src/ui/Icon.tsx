import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Path, Svg } from '../platform/svg';
import { GLYPH_PATHS, type GlyphName } from './glyphPaths';
import { colors } from './theme';

// Logical name → Material Design Icons glyph. This is the complete set: screens name icons
// only through it, so no other glyph can reach the screen.
export const ICON_GLYPHS = {
  ride: 'compass-outline',
  download: 'download',
  taxi: 'taxi',
  ticket: 'ticket-confirmation-outline',
  bell: 'bell-outline',
  account: 'account-outline',
  inbox: 'inbox-outline',
  pin: 'map-marker-outline',
  phone: 'phone',
  star: 'star',
  'star-outline': 'star-outline',
  'arrow-right': 'arrow-right',
  wave: 'hand-wave-outline',
  party: 'party-popper',
  bid: 'cash-multiple',
  check: 'check-circle-outline',
  close: 'close-circle-outline',
  flag: 'flag-checkered',
  car: 'car',
  'shield-check': 'shield-check',
  'account-group': 'account-group',
  clock: 'clock-outline',
  'chevron-down': 'chevron-down',
  'arrow-left': 'arrow-left',
  emergency: 'alarm-light',
} as const satisfies Record<string, GlyphName>;

export type IconName = keyof typeof ICON_GLYPHS;

export interface IconProps {
  name?: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}

export function Icon({ name, size = 20, color = colors.text, style }: IconProps) {
  // An unknown name draws nothing: no placeholder glyph, no error.
  if (!isIconName(name)) {
    return null;
  }
  const glyph = ICON_GLYPHS[name];
  const drawing = (
    <Svg testID={`icon-${glyph}`} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={GLYPH_PATHS[glyph]} fill={color} />
    </Svg>
  );
  // The caller's layout goes on a plain box: the browser form of Svg types its style apart.
  return style ? <View style={style}>{drawing}</View> : drawing;
}
