/*
 * Draws the orders in `BID_SORTS` as a group of radio chips and reports the one pressed. It keeps
 * no state: the caller passes the current `sort` and has to pass the new one back after
 * `onChange`, or the old chip stays filled.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { colors, font, radius, spacing } from '../../ui/theme';
import { BID_SORTS, type BidSort } from './bidSort';

export interface BidSortControlProps {
  sort: BidSort;
  /**
   * Also runs for a press on the chip already chosen.
   */
  onChange: (sort: BidSort) => void;
}

/** One order out of four for the offers of a request, above its bid cards. */
function BidSortControlView({ sort, onChange }: BidSortControlProps) {
  return (
    <View
      testID="bid-sort"
      accessibilityRole="radiogroup"
      accessibilityLabel="Sort offers"
      style={styles.row}
    >
      {BID_SORTS.map(option => {
        // The colours and the spoken checked state both come from this one comparison, so they
        // cannot disagree.
        const chosen = option.sort === sort;
        return (
          <Pressable
            key={option.sort}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: chosen }}
            onPress={() => onChange(option.sort)}
            style={pressedStyle(styles.chip, chosen ? styles.chosen : styles.idle)}
          >
            <Text style={[styles.text, chosen ? styles.chosenText : styles.idleText]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An `onChange` created anew on each render of the caller would defeat this.
 */
export const BidSortControl = memo(BidSortControlView);

/**
 * Two chips of 40% fit a row and grow to fill it; a third would need 120% and wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  // Two to a row: the four labels do not fit one row of a phone's card.
  chip: {
    flexBasis: '40%',
    flexGrow: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
  },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  idle: { backgroundColor: colors.surface, borderColor: colors.border },
  text: { ...font.small, fontWeight: '700' },
  chosenText: { color: colors.onPrimary },
  idleText: { color: colors.textMuted },
});
