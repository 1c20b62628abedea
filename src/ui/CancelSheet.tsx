/*
 * Asks the customer why a ride is being cancelled, in a bottom sheet of radio pills plus a text
 * field that appears only for the last one. The picked label and the typed words are separate
 * state, and the reason is derived from both on each render, so the confirm button and its handler
 * judge the same value. Confirming reports the reason but does not close the sheet: visibility and
 * the submitting flag belong to the host. The Back button, the backdrop and the platform's back
 * action all end in the same close callback.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { Icon } from './Icon';
import { Input } from './Input';
import { ModalSheet } from './ModalSheet';
import { Pill } from './Pill';
import { colors, font, radius, spacing } from './theme';

/**
 * Both a pill's label and the marker that switches to typed text, so every comparison uses this
 * constant.
 */
export const OTHER_REASON = 'Other';

/**
 * Each label is also the React key and the selection value, so they must stay distinct. Apart from
 * the last, a label is itself the reason sent to the host; rewording one changes what is reported.
 */
export const CANCEL_REASONS = [
  'Driver is too far',
  'Wait time is too long',
  'Changed my mind',
  'Driver asked me to cancel',
  OTHER_REASON,
] as const;

/**
 * Input also cuts pasted text to this length; trimming comes later, so the reported reason can be
 * shorter.
 */
export const MAX_OTHER_LENGTH = 100;

/** The text handed to the host: the chosen reason, or the customer's own words; "" when none. */
export function cancelReasonFrom(selected: string, otherText: string): string {
  // With "Other" picked, "  Flat tyre " gives "Flat tyre" and blanks alone give "". With any other
  // pill, text typed earlier is ignored.
  const reason = selected === OTHER_REASON ? otherText : selected;
  return reason.trim();
}

export interface CancelSheetProps {
  visible: boolean;
  /**
   * While true, the confirm button shows a spinner and takes no presses; the pills and the ways to
   * close still respond.
   */
  submitting?: boolean;
  /** Receives the trimmed reason, never empty and never "Other" itself. */
  onCancel: (reason: string) => void;
  onClose: () => void;
}

/**
 * Collects one cancellation reason. The host decides when it is shown; the choice and the typed
 * text stay while the host lives, so a second cancellation starts from the previous answer.
 */
export function CancelSheet({ visible, submitting = false, onCancel, onClose }: CancelSheetProps) {
  // Empty means no pill is chosen yet; no label is empty, so the two cannot be confused.
  const [selected, setSelected] = useState('');
  // Kept when another pill is picked, so returning to "Other" brings the words back.
  const [otherText, setOtherText] = useState('');
  const reason = cancelReasonFrom(selected, otherText);

  const confirm = () => {
    // The button is already disabled for an empty reason; checking here too keeps the onCancel
    // promise within the handler itself.
    if (reason !== '') {
      onCancel(reason);
    }
  };

  return (
    <ModalSheet
      visible={visible}
      placement="bottom"
      animation="slide"
      onBackAction={onClose}
      onBackdropPress={onClose}
      accessibilityLabel="cancellation"
      testID="cancel-sheet"
    >
      <View style={styles.body}>
        <View style={styles.grabber} />
        <View style={styles.iconTile}>
          <Icon name="close" size={28} color={colors.danger} />
        </View>
        <Text style={styles.title}>Cancel Ride</Text>
        <Text style={styles.subtitle}>Please choose a reason for cancelling.</Text>
        <ScrollView
          bounces={false}
          overScrollMode="never"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scrollContent}
        >
          <View accessibilityRole="radiogroup" style={styles.chips}>
            {CANCEL_REASONS.map(label => (
              <Pill
                key={label}
                label={label}
                selected={selected === label}
                onPress={() => setSelected(label)}
              />
            ))}
          </View>
          {selected === OTHER_REASON ? (
            <Input
              accessibilityLabel="Your reason"
              placeholder="Enter reason..."
              value={otherText}
              onChangeText={setOtherText}
              maxLength={MAX_OTHER_LENGTH}
              numberOfLines={1}
              returnKeyType="done"
            />
          ) : null}
        </ScrollView>
        <Button
          title="Confirm Cancel"
          variant="danger"
          loading={submitting}
          disabled={reason === ''}
          onPress={confirm}
        />
        <Button title="Back" variant="ghost" onPress={onClose} style={styles.back} />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  body: {
    flexShrink: 1,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
  },
  grabber: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    marginBottom: spacing.lg,
  },
  iconTile: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: colors.errorFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { ...font.h3, color: colors.text, textAlign: 'center' },
  subtitle: {
    ...font.small,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  scrollContent: { paddingBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  back: { marginTop: spacing.sm },
});
