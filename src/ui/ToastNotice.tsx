/*
 * Draws a one-message notice floating over the content near the top edge, with an icon and icon
 * colour picked by tone. It holds no state or timers: whoever renders it supplies the vertical
 * offset and decides when it goes away.
 */
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { toneLook, type AlertTone } from './alertTones';
import { Icon } from './Icon';
import { colors, font, radius, shadow, spacing } from './theme';

export interface ToastNoticeProps {
  text: string;
  tone: AlertTone;
  /**
   * Read only as translateY, added to the fixed top of 48: an offset of 0 rests the notice there,
   * a negative one lifts it towards the edge.
   */
  offset: Animated.Value;
}

export function ToastNotice({ text, tone, offset }: ToastNoticeProps) {
  const look = toneLook(tone);
  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.notice, { transform: [{ translateY: offset }] }]}
    >
      <Icon name={look.icon} size={17} color={look.iconColor} />
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: 48,
    left: spacing.xl,
    right: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    zIndex: 1000,
    ...shadow.card,
  },
  text: { ...font.bodyBold, color: colors.text, flex: 1 },
});
