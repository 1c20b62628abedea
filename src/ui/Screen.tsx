import React, { type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { colors } from './theme';

export interface ScreenProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

// Only the status bar / notch is avoided; the tab bar owns the bottom inset.
const TOP_ONLY: readonly Edge[] = ['top'];

export function Screen({ children, style }: ScreenProps) {
  return (
    <SafeAreaView edges={TOP_ONLY} style={[styles.screen, style]}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
