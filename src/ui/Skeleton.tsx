/*
 * Draws pulsing grey placeholder shapes in three fixed layouts. The layouts hold no state: they
 * only arrange SkeletonPulse blocks and size them from the style sheet at the bottom. The motion
 * lives in SkeletonPulse, where each instance owns an animated opacity and a loop that starts on
 * mount and stops on unmount.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { USE_NATIVE_DRIVER } from '../platform/motion';
import { colors, radius, spacing } from './theme';

export interface SkeletonPulseProps {
  style?: StyleProp<ViewStyle>;
}

/**
 * Length of one half of the pulse. Up from 0.3 to 0.7 and back down takes two of these, so a full
 * cycle lasts 1600 ms.
 */
const PULSE_MS = 800;

export function SkeletonPulse({ style }: SkeletonPulseProps) {
  // The ref keeps one value across renders, so a re-render does not restart the pulse. It starts
  // at 0.3, the same point where each cycle ends, so the loop repeats without a jump.
  const opacity = useRef(new Animated.Value(0.3)).current;

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.7,
          duration: PULSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: 0.3,
          duration: PULSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    // A loop has no end of its own, so without this it would outlive the unmounted block.
    return () => pulse.stop();
  }, [opacity]);

  // Later entries win: a caller's style can replace the base corner radius of 4, as the chip and
  // dot do, but it cannot override the animated opacity.
  return <Animated.View testID="skeleton-pulse" style={[styles.pulse, style, { opacity }]} />;
}

/**
 * The percentage widths of the two lines are taken from the flexible column, which is what remains
 * beside the 60-wide chip, not from the whole card.
 */
export function SkeletonRideCard() {
  return (
    <View style={[styles.box, styles.row]}>
      <View style={styles.rideColumn}>
        <SkeletonPulse style={styles.rideTitle} />
        <SkeletonPulse style={styles.rideLine} />
      </View>
      <SkeletonPulse style={styles.chip} />
    </View>
  );
}

export function SkeletonBookingCard() {
  return (
    <View style={styles.box}>
      <View style={styles.apart}>
        <SkeletonPulse style={styles.bookingTitle} />
        <SkeletonPulse style={styles.chip} />
      </View>
      <View style={styles.bookingLines}>
        <SkeletonPulse style={styles.bookingLine} />
        <SkeletonPulse style={styles.bookingShort} />
      </View>
      <View style={[styles.apart, styles.bookingActions]}>
        <SkeletonPulse style={styles.action} />
        <SkeletonPulse style={styles.action} />
      </View>
    </View>
  );
}

export function SkeletonNotificationRow() {
  return (
    <View style={[styles.box, styles.notificationRow]}>
      <SkeletonPulse style={styles.dot} />
      <View style={styles.notificationColumn}>
        <SkeletonPulse style={styles.noticeTitle} />
        <SkeletonPulse style={styles.noticeLine} />
        <SkeletonPulse style={styles.noticeTime} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pulse: { backgroundColor: '#E0E0E0', borderRadius: 4 },
  rideTitle: { height: 18, width: '80%' },
  rideLine: { height: 12, width: '40%' },
  bookingTitle: { height: 20, width: '50%' },
  bookingLine: { height: 16, width: '90%' },
  bookingShort: { height: 14, width: '60%' },
  noticeTitle: { height: 16, width: '70%' },
  noticeLine: { height: 12, width: '90%' },
  noticeTime: { height: 10, width: 40, borderRadius: 2 },

  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rideColumn: { flex: 1, gap: 8 },
  chip: { height: 24, width: 60, borderRadius: radius.pill },
  apart: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bookingLines: { gap: 8, marginTop: spacing.md },
  bookingActions: { marginTop: spacing.lg },
  action: { height: 36, width: 100, borderRadius: radius.pill },
  notificationRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  dot: { width: 24, height: 24, borderRadius: 12 },
  notificationColumn: { flex: 1, gap: 6 },
});
