/*
 * Draws the controls of a ride booking form: a trip toggle half, a route marker, a vehicle row and
 * a waiting-time dialog. No component here keeps state; what is selected or open arrives in props,
 * and a press only calls back, so nothing changes on screen until the caller passes new props.
 * Vehicle records go through the API converters before they are drawn, while the waiting options
 * and their texts come from the form module, which keeps the dialog in step with the values the
 * form validates.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { capacityOf, vehicleIcon } from '../../api/convert';
import type { VehicleType } from '../../api/records';
import { Icon } from '../../ui/Icon';
import { colors, font, radius, shadow, spacing } from '../../ui/theme';
import { WAITING_OPTIONS, waitingOptionText, type WaitingChoice } from './bookRideForm';

export interface TripPillProps {
  /**
   * Serves both as the drawn text and as the name a screen reader speaks.
   */
  label: string;
  /**
   * Two pills exclude each other only if the caller gives them opposite values; neither knows of
   * the other.
   */
  active: boolean;
  /**
   * Also fires when the pill is already active, so the handler should set a value rather than flip
   * one.
   */
  onPress: () => void;
}

/** One half of the one-way / return toggle. */
export function TripPill({ label, active, onPress }: TripPillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.pill, active ? styles.pillActive : styles.pillInactive]}
    >
      <Text style={[styles.pillText, { color: active ? colors.onPrimary : colors.primaryText }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The dot, dashes and square that join the pickup field to the drop field. */
export function RouteMark() {
  // The dashes take the height left between the two end marks and spread evenly in it, so the mark
  // needs a parent that gives it height. Index keys are enough because the list is fixed.
  return (
    <View style={styles.routeMark}>
      <View style={styles.ringDot} />
      <View style={styles.dashes}>
        {[0, 1, 2, 3, 4, 5].map(i => (
          <View key={i} style={styles.dash} />
        ))}
      </View>
      <View style={styles.dropSquare} />
    </View>
  );
}

export interface VehicleEntryProps {
  vehicle: VehicleType;
  selected: boolean;
  onPress: () => void;
}

export function VehicleEntry({ vehicle, selected, onPress }: VehicleEntryProps) {
  // Null leaves the whole seat badge out. The check below is against null, not falsiness, so a
  // count of 0 would still be drawn.
  const seats = capacityOf(vehicle.capacity);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={vehicle.name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.vehicle, selected ? styles.vehicleSelected : null]}
    >
      <Text style={styles.vehicleGlyph}>{vehicleIcon(vehicle.icon)}</Text>
      <Text style={styles.vehicleName} numberOfLines={1}>
        {vehicle.name}
      </Text>
      {seats !== null ? (
        <View style={styles.seats} testID={`seats-${vehicle.id}`}>
          <Icon name="account" size={14} color={colors.textMuted} />
          <Text style={styles.seatsText}>{seats}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export interface WaitingPickerProps {
  visible: boolean;
  /**
   * Null marks no row as chosen.
   */
  choice: WaitingChoice | null;
  /**
   * Receives the option's value, not its display text: the last row reads "More (custom time)" but
   * passes "more". Choosing does not call `onClose`; the form's reducer closes the picker itself
   * on `waitingChosen`.
   */
  onChoose: (choice: WaitingChoice) => void;
  /**
   * Called for a press on the backdrop and for the system's own close request, such as Android's
   * back button. The choice stays as it was.
   */
  onClose: () => void;
}

export function WaitingPicker({ visible, choice, onChoose, onClose }: WaitingPickerProps) {
  return (
    <Modal
      testID="waiting-modal"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.overlay}>
        {/* The sheet is a sibling above the backdrop, so presses on it never close the picker. */}
        <Pressable
          testID="waiting-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close waiting time"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={styles.sheet} testID="waiting-picker">
          <Text style={styles.sheetTitle}>Waiting time at drop</Text>
          <ScrollView>
            {WAITING_OPTIONS.map(option => {
              // The options are distinct, so at most one row matches: with "30 min" chosen, only
              // the third row gets the tint, bold text and check mark.
              const current = option === choice;
              return (
                <Pressable
                  key={option}
                  accessibilityRole="button"
                  accessibilityLabel={waitingOptionText(option)}
                  accessibilityState={{ selected: current }}
                  onPress={() => onChoose(option)}
                  style={[styles.option, current ? styles.optionCurrent : null]}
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
      </View>
    </Modal>
  );
}

/**
 * Later entries in a style array win, so the selected and current variants list only what differs
 * from their base. `vehicleSelected` recolours the border but keeps its width, so selecting a row
 * does not shift the layout. `pill` has a fixed height, which keeps the bordered inactive half as
 * tall as the active one.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillActive: { backgroundColor: colors.primary },
  pillInactive: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.primary },
  pillText: { ...font.bodyBold },
  routeMark: { width: 18, alignItems: 'center', paddingTop: 46, paddingBottom: 54 },
  ringDot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 3,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  dashes: { flex: 1, justifyContent: 'space-evenly', paddingVertical: spacing.xs },
  dash: { width: 2, height: 5, backgroundColor: colors.border },
  dropSquare: { width: 12, height: 12, backgroundColor: colors.danger, borderRadius: 2 },
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  vehicleSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  vehicleGlyph: { fontSize: 28, marginRight: spacing.md },
  vehicleName: { ...font.bodyBold, color: colors.text, flex: 1 },
  seats: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.bg,
  },
  seatsText: { ...font.small, color: colors.textMuted, marginLeft: 2 },
  overlay: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  sheet: {
    width: '100%',
    maxWidth: 380,
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    ...shadow.float,
  },
  sheetTitle: { ...font.h3, color: colors.text, marginBottom: spacing.md },
  option: {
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
