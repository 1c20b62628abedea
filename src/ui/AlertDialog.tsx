/*
 * Draws the dialog that AlertProvider shows, for plain alerts and for yes/no confirmations alike,
 * and keeps no state of its own. The kind and options settle the icon, colours and button labels.
 * The main button answers true, while the cancel button, the back action and a backdrop press
 * answer false. Closing is the provider's work: it takes the first answer, fades the opacity it
 * passed in, then unmounts the dialog.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { toneLook, type AlertTone } from './alertTones';
import { Icon } from './Icon';
import { ModalSheet } from './ModalSheet';
import { MIN_TOUCH, pressedStyle } from './press';
import { colors, font, radius, spacing } from './theme';

/**
 * What a caller may set. The tone counts only for an alert; cancelText and danger count only for a
 * confirmation.
 */
export interface DialogOptions {
  tone?: AlertTone;
  title: string;
  /**
   * Left out of the dialog when empty or not a string.
   */
  message?: string;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
}

export type DialogKind = 'alert' | 'confirm';

export interface AlertDialogProps {
  kind: DialogKind;
  options: DialogOptions;
  /**
   * Owned and animated by the provider. Only the dialog's body is bound to it, not the sheet
   * around it.
   */
  opacity: Animated.Value;
  /**
   * Can fire again while the dialog fades out, since the buttons stay pressable; the receiver must
   * ignore repeats.
   */
  onAnswer: (answer: boolean) => void;
}

export function AlertDialog({ kind, options, opacity, onAnswer }: AlertDialogProps) {
  const isConfirm = kind === 'confirm';
  // An alert with danger set stays in the primary colour, because the flag needs a confirmation to
  // take effect.
  const destructive = isConfirm && !!options.danger;
  // A confirmation's look follows its danger flag, not a tone.
  const look = toneLook(isConfirm ? (destructive ? 'error' : 'info') : options.tone);
  // An empty string also falls back to the default, so the button never lacks a visible text or an
  // accessibility label.
  const mainLabel = options.confirmText || (isConfirm ? 'Confirm' : 'OK');
  const cancelLabel = options.cancelText || 'Cancel';

  return (
    <ModalSheet
      visible
      placement="center"
      animation="fade"
      onBackAction={() => onAnswer(false)}
      onBackdropPress={() => onAnswer(false)}
      accessibilityLabel={options.title}
      // The title is the backend's or a screen's text; the backdrop keeps one fixed name.
      backdropLabel="Close dialog"
      testID="alert-dialog"
    >
      <Animated.View style={[styles.body, { opacity }]}>
        <View testID="alert-circle" style={[styles.circle, { backgroundColor: look.circle }]}>
          <Icon name={look.icon} size={26} color={look.iconColor} />
        </View>
        <Text style={styles.title}>{options.title}</Text>
        {/* The host sits above the error boundary: a message of another type must not reach a Text. */}
        {typeof options.message === 'string' && options.message !== '' ? (
          <Text style={styles.message}>{options.message}</Text>
        ) : null}
        <View style={styles.buttons}>
          {isConfirm ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={() => onAnswer(false)}
              style={pressedStyle(styles.button, styles.quiet)}
            >
              <Text style={[styles.buttonText, { color: colors.textMuted }]}>{cancelLabel}</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mainLabel}
            onPress={() => onAnswer(true)}
            style={pressedStyle(styles.button, {
              backgroundColor: destructive ? colors.danger : colors.primary,
            })}
          >
            <Text
              style={[styles.buttonText, { color: destructive ? colors.white : colors.onPrimary }]}
            >
              {mainLabel}
            </Text>
          </Pressable>
        </View>
      </Animated.View>
    </ModalSheet>
  );
}

/**
 * The circle's radius of 27 is half its 54 side, which makes it round. Each button has flex 1: two
 * share the row equally, and an alert's single button fills it.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.xl, alignItems: 'center' },
  circle: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { ...font.h3, color: colors.text, textAlign: 'center' },
  message: {
    ...font.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.xl },
  button: {
    flex: 1,
    height: MIN_TOUCH,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  quiet: { backgroundColor: colors.bg, borderWidth: 1, borderColor: colors.border },
  buttonText: { ...font.bodyBold },
});
