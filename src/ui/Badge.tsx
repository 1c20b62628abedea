/*
 * Shows a status word as a small coloured pill. Colour and label are worked out separately from
 * the same string, so a status without a colour of its own still shows its word, on the neutral
 * chip.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, radius } from './theme';

export interface BadgeProps {
  status: string;
}

interface ChipColors {
  bg: string;
  text: string;
}

const SUCCESS: ChipColors = { bg: colors.successBg, text: colors.success };
const BLUE: ChipColors = { bg: '#DBEAFE', text: '#1D4ED8' };
const VIOLET: ChipColors = { bg: '#EDE9FE', text: '#6D28D9' };
const WARNING: ChipColors = { bg: colors.warningBg, text: colors.warning };
const DANGER: ChipColors = { bg: colors.dangerBg, text: colors.danger };
const NEUTRAL: ChipColors = { bg: '#F1F5F9', text: '#475569' };

/**
 * Keys match exactly, case included: "approved" is green-lit as SUCCESS, while "Approved" falls
 * through to NEUTRAL.
 */
const STATUS_COLORS: Readonly<Record<string, ChipColors>> = {
  approved: SUCCESS,
  completed: SUCCESS,
  confirmed: BLUE,
  booked: BLUE,
  open: VIOLET,
  pending: WARNING,
  rejected: DANGER,
  cancelled: DANGER,
  withdrawn: NEUTRAL,
  expired: DANGER,
};

export function statusColors(status: string): ChipColors {
  // The own-property check keeps a status such as "constructor" from picking up an inherited
  // object member, which has no bg or text.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : NEUTRAL;
}

export function statusLabel(status: string): string {
  // Wire records are not checked at run time; a missing status must not break a list row.
  const word = typeof status === 'string' ? status : '';
  // Only the first letter changes: "pending" becomes "Pending". An empty word stays empty, as
  // charAt(0) then gives an empty string.
  return word.charAt(0).toUpperCase() + word.slice(1);
}

export function Badge({ status }: BadgeProps) {
  const chip = statusColors(status);
  return (
    <View testID="status-badge" style={[styles.pill, { backgroundColor: chip.bg }]}>
      <Text style={[styles.label, { color: chip.text }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontSize: 12, fontWeight: '700' },
});
