import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { colors, radius, shadow, spacing } from './theme';

export interface ModalSheetProps {
  visible: boolean;
  /** A dialog in the middle of the screen, or a sheet along the bottom edge. */
  placement: 'center' | 'bottom';
  animation?: 'fade' | 'slide';
  /** Android's back action and Escape in the browser; when absent they do nothing. */
  onBackAction?: () => void;
  /** A tap on the dimmed area around the sheet; when absent the tap does nothing. */
  onBackdropPress?: () => void;
  /**
   * What the sheet is: the name of the dialog that screen readers announce (in the browser the
   * dialog element's own name), and its backdrop reads "Close <label>".
   */
  accessibilityLabel: string;
  /** The backdrop's own name where "Close <label>" would read badly; only with `onBackdropPress`. */
  backdropLabel?: string;
  /** Names the modal; its backdrop is `<testID>-backdrop`. */
  testID?: string;
  children?: ReactNode;
}

const ignore = () => {};

/**
 * The one frame for dialogs and sheets. The platform's modal layer keeps it above everything,
 * including the tab bar; in the browser it also moves focus into the sheet, keeps Tab inside
 * it, turns Escape into the back action and gives focus back when it closes.
 */
export function ModalSheet({
  visible,
  placement,
  animation = 'fade',
  onBackAction,
  onBackdropPress,
  accessibilityLabel,
  backdropLabel,
  testID,
  children,
}: ModalSheetProps) {
  const bottom = placement === 'bottom';
  return (
    <Modal
      testID={testID}
      visible={visible}
      transparent
      animationType={animation}
      statusBarTranslucent
      onRequestClose={onBackAction ?? ignore}
      // Names the dialog element itself, which is what a screen reader announces on entry.
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[styles.layer, bottom ? styles.layerBottom : styles.layerCenter]}>
        {/* The sheet is a sibling above the backdrop, so presses inside it never reach it. */}
        {onBackdropPress ? (
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            accessibilityRole="button"
            accessibilityLabel={backdropLabel ?? `Close ${accessibilityLabel}`}
            onPress={onBackdropPress}
            style={[StyleSheet.absoluteFill, styles.dim]}
          />
        ) : (
          <View
            testID={testID ? `${testID}-backdrop` : undefined}
            style={[StyleSheet.absoluteFill, styles.dim]}
          />
        )}
        <View style={bottom ? styles.bottomSheet : styles.centerSheet}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  layerCenter: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  layerBottom: { justifyContent: 'flex-end' },
  dim: { backgroundColor: colors.overlay },
  centerSheet: {
    width: '100%',
    maxWidth: 380,
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    ...shadow.float,
  },
  bottomSheet: {
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
});
