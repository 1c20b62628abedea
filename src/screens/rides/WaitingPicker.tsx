/*
 * Shows the waiting times in a centred modal sheet as a scrolling radio group, with the current
 * choice tinted, bold and ticked. Both visibility and choice belong to the host: a tap only
 * reports the option through onChoose, and the back action or a backdrop press only calls onClose.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { ModalSheet } from '../../ui/ModalSheet';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { colors, font, radius, spacing } from '../../ui/theme';
import { WAITING_OPTIONS, waitingOptionText, type WaitingChoice } from './bookRideForm';

export interface WaitingPickerProps {
  visible: boolean;
  /**
   * Null while nothing is chosen; the sheet then opens with no row checked.
   */
  choice: WaitingChoice | null;
  /**
   * Called with the tapped option, also when it is the current one. The sheet does not call
   * onClose after it, so the host has to set visible to false itself if a choice should close it.
   */
  onChoose: (choice: WaitingChoice) => void;
  onClose: () => void;
}

function WaitingPickerView({ visible, choice, onChoose, onClose }: WaitingPickerProps) {
  return (
    <ModalSheet
      visible={visible}
      placement="center"
      animation="fade"
      onBackAction={onClose}
      onBackdropPress={onClose}
      accessibilityLabel="waiting time"
      testID="waiting-modal"
    >
      <View style={styles.body} testID="waiting-picker">
        <Text style={styles.title}>Waiting time at drop</Text>
        <ScrollView accessibilityRole="radiogroup">
          {WAITING_OPTIONS.map(option => {
            // Strict equality, so the choice must be one of the WAITING_OPTIONS values in the same
            // type: a number 5 would not match a string '5'. The option is also the row's key, so
            // the values must be unique.
            const current = option === choice;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityLabel={waitingOptionText(option)}
                accessibilityState={{ checked: current }}
                onPress={() => onChoose(option)}
                style={pressedStyle(styles.option, current ? styles.optionCurrent : null)}
              >
                <Text style={[styles.optionText, current ? styles.optionTextCurrent : null]}>
                  {waitingOptionText(option)}
                </Text>
                {current ? <Icon name="check" size={20} color={colors.primaryText} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </ModalSheet>
  );
}

// Redrawn only when its own props change, not on every keystroke of the form around it.
export const WaitingPicker = memo(WaitingPickerView);

/**
 * With space-between the text stays at the left and the tick, when drawn, goes to the right edge,
 * so the text does not move when a row becomes current.
 */
const styles = StyleSheet.create({
  // The frame caps the height; the list scrolls inside what is left below the title.
  body: { padding: spacing.lg, flexShrink: 1 },
  title: { ...font.h3, color: colors.text, marginBottom: spacing.md },
  option: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
  },
  optionCurrent: { backgroundColor: colors.primarySoft },
  optionText: { ...font.body, color: colors.text },
  optionTextCurrent: { fontWeight: '700' },
});
