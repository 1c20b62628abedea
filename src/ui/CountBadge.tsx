/*
 * Draws a count in a small bubble, or nothing when there is nothing to count; the text is worked
 * out apart from the drawing.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radius } from './theme';

export interface CountBadgeProps {
  count: number;
  style?: StyleProp<ViewStyle>;
}

/** Text of a count bubble: empty when there is nothing to show. */
export function countText(count: number): string {
  // Negated rather than written as count <= 0 so that NaN also gives no text: both comparisons are
  // false for NaN.
  if (!(count > 0)) {
    return '';
  }
  // 99 stays "99" and 100 becomes "99+", so the text never exceeds three characters for whole
  // counts.
  return count > 99 ? '99+' : String(count);
}

export function CountBadge({ count, style }: CountBadgeProps) {
  const text = countText(count);
  if (!text) {
    return null;
  }
  return (
    <View
      testID="count-badge"
      style={[styles.bubble, count > 9 ? styles.wide : styles.narrow, style]}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    minWidth: 18,
    height: 18,
    borderRadius: radius.pill,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  narrow: { paddingHorizontal: 4 },
  // Two digits and "99+" need one more unit on each side.
  wide: { paddingHorizontal: 5 },
  text: { color: colors.white, fontSize: 10, fontWeight: '800' },
});
