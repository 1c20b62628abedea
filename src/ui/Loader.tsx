/*
 * Fills the space its parent gives it with the page background and a large centred spinner that
 * screen readers can name as "Loading".
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

export function Loader() {
  return (
    <View style={styles.area}>
      <ActivityIndicator
        testID="loader-spinner"
        size="large"
        color={colors.primaryText}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
