/*
 * Shows a pale icon above a centred, muted message, using the inbox icon when the caller names
 * none.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { colors, font, spacing } from './theme';

export interface EmptyProps {
  icon?: IconName;
  text: string;
}

export function Empty({ icon = 'inbox', text }: EmptyProps) {
  return (
    <View style={styles.column}>
      <Icon name={icon} size={44} color={colors.textLight} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The column has no flex, so its height comes from its content and the vertical padding.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: spacing.xxxl, paddingHorizontal: spacing.xl },
  text: {
    ...font.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.md,
  },
});
