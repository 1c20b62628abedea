/*
 * Draws the update card the user may put off, as a centred sheet that fades in and out. It keeps
 * no state: the owner passes in whether it is visible, which prompt to draw and whether the store
 * failed to open. Presses go straight back to the owner, and both the "Later" button and the back
 * action end in the same callback.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Logo } from '../assets/brand/logo';
import { Button } from '../ui/Button';
import { ModalSheet } from '../ui/ModalSheet';
import { colors, font, spacing } from '../ui/theme';
import type { UpdatePrompt } from './updateRules';
import { STORE_FAILED_TEXT } from './useStoreNotice';

export interface OptionalUpdateCardProps {
  visible: boolean;
  /** The prompt to draw; kept while the card fades out. */
  prompt: UpdatePrompt | null;
  /**
   * Adds the failure text above the buttons, which both stay, so the user can try again or put the
   * update off.
   */
  storeFailed: boolean;
  /**
   * Neither callback hides the card here; it goes only once the owner turns `visible` false.
   */
  onUpdate: () => void;
  onLater: () => void;
}

export function OptionalUpdateCard({
  visible,
  prompt,
  storeFailed,
  onUpdate,
  onLater,
}: OptionalUpdateCardProps) {
  return (
    // The back action puts the update off like "Later"; a tap beside the card does nothing.
    <ModalSheet
      visible={visible}
      placement="center"
      animation="fade"
      onBackAction={onLater}
      accessibilityLabel="Update available"
      testID="update-card"
    >
      <View style={styles.body}>
        <Logo width={150} style={styles.logo} />
        <Text accessibilityRole="header" style={styles.title}>
          Update available
        </Text>
        {prompt?.message ? <Text style={styles.message}>{prompt.message}</Text> : null}
        {storeFailed ? (
          <Text accessibilityRole="alert" style={styles.failed}>
            {STORE_FAILED_TEXT}
          </Text>
        ) : null}
        <Button title="Update" icon="download" onPress={onUpdate} style={styles.button} />
        <Button title="Later" variant="ghost" onPress={onLater} style={styles.button} />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.xl, alignItems: 'center' },
  logo: { marginBottom: spacing.lg },
  title: { ...font.h2, color: colors.text, textAlign: 'center' },
  message: {
    ...font.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  failed: { ...font.small, color: colors.danger, textAlign: 'center', marginTop: spacing.md },
  button: { alignSelf: 'stretch', marginTop: spacing.md },
});
