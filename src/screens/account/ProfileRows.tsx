/*
 * Lays out the rows of a card: a read-only label with its value, a pressable row that leads
 * elsewhere, and the hairline between rows. The rows hold no state; what they show and what a
 * press does comes from the props. Both kinds of row share the same row and tile styles, so icons
 * and text line up when they stand in one card.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../../ui/Icon';
import { colors, font, radius, spacing } from '../../ui/theme';

export interface InfoRowProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Adds the shield icon at the end of the row; the row takes no press either way.
   */
  locked?: boolean;
}

/**
 * The outer View is a single accessible element, so a screen reader reads label and value
 * together, as in "Mobile: —", and in normal case rather than the capitals drawn below.
 */
export function InfoRow({ icon, label, value, locked = false }: InfoRowProps) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.tile}>
        <Icon name={icon} size={18} color={colors.primaryText} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label.toUpperCase()}</Text>
        <Text style={styles.rowValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
      {locked ? (
        <View testID={`${label}-locked`}>
          <Icon name="shield-check" size={18} color={colors.success} />
        </View>
      ) : null}
    </View>
  );
}

export interface NavRowProps {
  icon: IconName;
  label: string;
  sub?: string;
  onPress: () => void;
}

/**
 * sub is used twice, as the second line and as the accessibility hint. When it is missing or empty
 * no second line is drawn.
 */
export function NavRow({ icon, label, sub, onPress }: NavRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={sub}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.tile}>
        <Icon name={icon} size={18} color={colors.primaryText} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.navLabel}>{label}</Text>
        {sub ? <Text style={styles.navSub}>{sub}</Text> : null}
      </View>
      <Icon name="arrow-right" size={20} color={colors.textLight} />
    </Pressable>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/**
 * minWidth 0 lets the text column shrink below the width of its content, so a long value is cut to
 * one line instead of pushing the end icon out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, gap: spacing.md },
  tile: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  rowLabel: { ...font.tiny, color: colors.textMuted, letterSpacing: 0.8 },
  rowValue: { ...font.bodyBold, color: colors.text, marginTop: 2 },
  navLabel: { ...font.bodyBold, color: colors.text },
  navSub: { ...font.small, color: colors.textMuted, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
