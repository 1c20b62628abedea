/*
 * Covers the app with a full-screen notice that leaves updating as the only action. The caller
 * owns all state: it decides when the layer is visible, supplies the optional message, handles the
 * button and says when the failure toast shows.
 */
import React from 'react';
import { Animated, Modal, StyleSheet, Text, View } from 'react-native';
import { Logo } from '../assets/brand/logo';
import { Button } from '../ui/Button';
import { ToastNotice } from '../ui/ToastNotice';
import { colors, font, spacing } from '../ui/theme';
import type { UpdatePrompt } from './updateRules';
import { STORE_FAILED_TEXT } from './useStoreNotice';

export const UNSUPPORTED_NOTE =
  'This version is no longer supported. Please update to keep using the app.';

export interface ForcedUpdateScreenProps {
  visible: boolean;
  /**
   * With null or an empty message only that paragraph is left out; the title, the fixed note and
   * the button still appear.
   */
  prompt: UpdatePrompt | null;
  /**
   * The toast is drawn inside the modal because one drawn in the app below would be covered by
   * this layer.
   */
  notice: { shown: boolean; offset: Animated.Value };
  onUpdate: () => void;
}

/**
 * Handed to the modal as its close request handler, so Android's back button does nothing and the
 * notice stays.
 */
const ignoreBack = () => {};

/**
 * An opaque layer of the platform's own over the whole app. The gate mounts it afresh each time
 * it turns forced, so it is presented after, and lies above, any dialog already on screen.
 */
export function ForcedUpdateScreen({ visible, prompt, notice, onUpdate }: ForcedUpdateScreenProps) {
  return (
    <Modal
      testID="update-required"
      accessibilityLabel="Update required"
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBack}
    >
      <View style={styles.screen} accessibilityViewIsModal>
        <Logo width={180} style={styles.logo} />
        <Text accessibilityRole="header" style={styles.title}>
          Update required
        </Text>
        {prompt?.message ? <Text style={styles.message}>{prompt.message}</Text> : null}
        <Text style={styles.note}>{UNSUPPORTED_NOTE}</Text>
        <Button title="Update now" icon="download" onPress={onUpdate} style={styles.button} />
        {notice.shown ? (
          <ToastNotice text={STORE_FAILED_TEXT} tone="error" offset={notice.offset} />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The modal itself is transparent, so the screen style's background is what hides the app; without
 * it the app would show through. The screen centres its children, which is why the button needs
 * its own stretch to span the padded width.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  logo: { marginBottom: spacing.xxl },
  title: { ...font.h1, color: colors.text, textAlign: 'center' },
  message: {
    ...font.body,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  note: {
    ...font.small,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  button: { alignSelf: 'stretch', marginTop: spacing.xxl },
});
