import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon, type IconName } from './Icon';
import { MIN_TOUCH, pressedStyle } from './press';
import { colors, font, radius, spacing } from './theme';

export interface PillProps {
  label: string;
  /** Pills offer one choice out of a few: the chosen one is filled. */
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
  /** What a screen reader says; the label when absent. */
  accessibilityLabel?: string;
  disabled?: boolean;
}

/** One choice of a small set (trip kind, cancel reason); hosts group them as a radio group. */
function PillView({ label, selected, onPress, icon, accessibilityLabel, disabled }: PillProps) {
  const textColor = selected ? colors.onPrimary : colors.primaryText;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ checked: selected, disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={pressedStyle(
        styles.pill,
        selected ? styles.selected : styles.idle,
        disabled ? styles.disabled : null,
      )}
    >
      {icon ? <Icon name={icon} size={16} color={textColor} /> : null}
      <Text style={[styles.text, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

// Redrawn only when its own props change, not on every keystroke of the form around it.
export const Pill = memo(PillView);

const styles = StyleSheet.create({
  pill: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  idle: { backgroundColor: colors.surface, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  text: { ...font.bodyBold },
});
