import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, spacing } from '../../ui/theme';

/** The dot, dashes and square that join the pickup field to the drop field. */
function RouteMarkView() {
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

// Redrawn only when its own props change, not on every keystroke of the form around it.
export const RouteMark = memo(RouteMarkView);

const styles = StyleSheet.create({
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
});
