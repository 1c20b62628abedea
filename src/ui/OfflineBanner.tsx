/*
 * Draws a notice while the hook reports no connection and nothing otherwise, so a host can mount
 * it unconditionally.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, font, spacing } from './theme';
import { useOffline } from './useOffline';

export const OFFLINE_BANNER_TEXT = "You're offline. Showing what was last loaded.";

/** A thin line under a screen's header while there is no connection; gone once it is back. */
export function OfflineBanner() {
  // Called before the early return, so the hook runs on every render and the mounted component can
  // show the line again later.
  const offline = useOffline();
  if (!offline) {
    return null;
  }
  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.banner}
    >
      <Text style={styles.text}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.ink,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs + 2,
  },
  text: { ...font.small, fontWeight: '600', color: colors.white, textAlign: 'center' },
});
