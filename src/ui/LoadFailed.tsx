import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { Icon } from './Icon';
import { colors, font, spacing } from './theme';

export interface LoadFailedProps {
  /** What could not be shown, e.g. "Could not load your rides." */
  text: string;
  /** The backend's or the connection's own words, shown below when there are any. */
  reason?: string;
  onRetry(): void;
}

/** Stands where a list's empty text would: the list is not known to be empty, it did not load. */
export function LoadFailed({ text, reason, onRetry }: LoadFailedProps) {
  return (
    <View style={styles.column}>
      <Icon name="close" size={40} color={colors.danger} />
      <View accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
        {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      </View>
      <Button title="Try Again" variant="outline" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: spacing.xxxl, paddingHorizontal: spacing.xl },
  text: { ...font.body, color: colors.text, textAlign: 'center', marginTop: spacing.md },
  reason: { ...font.body, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm },
  button: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
