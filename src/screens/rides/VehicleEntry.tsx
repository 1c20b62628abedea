/*
 * Draws one vehicle as a pressable radio row with its glyph, its name and, when a capacity can be
 * read, a seat badge. The row holds no state: a press hands the vehicle to the host, and the row
 * looks checked only once the host passes selected back as true.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { capacityOf, vehicleIcon } from '../../api/convert';
import type { VehicleType } from '../../api/records';
import { Icon } from '../../ui/Icon';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { colors, font, radius, spacing } from '../../ui/theme';

export interface VehicleEntryProps {
  /**
   * Handed back whole through onPress. The memo compares it by identity, so an equal but newly
   * built record still redraws the row.
   */
  vehicle: VehicleType;
  selected: boolean;
  /**
   * Keep one function across the host's draws, or the memo sees a changed prop and redraws the
   * row. It also runs for a row that is already selected.
   */
  onPress: (vehicle: VehicleType) => void;
}

function VehicleEntryView({ vehicle, selected, onPress }: VehicleEntryProps) {
  // Null drops the badge. The test below is against null, not truthiness, so a 0 would still be
  // drawn.
  const seats = capacityOf(vehicle.capacity);
  return (
    <Pressable
      // One choice out of the list: the host groups the entries as a radio group.
      accessibilityRole="radio"
      accessibilityLabel={vehicle.name}
      accessibilityState={{ checked: selected }}
      onPress={() => onPress(vehicle)}
      style={pressedStyle(styles.vehicle, selected ? styles.vehicleSelected : null)}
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

// Redrawn only when its own props change, not on every keystroke of the form around it.
export const VehicleEntry = memo(VehicleEntryView);

/**
 * Selection changes colours only: the border is 1 wide either way, so choosing a row shifts
 * nothing.
 */
const styles = StyleSheet.create({
  vehicle: {
    minHeight: MIN_TOUCH,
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
});
