import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabSceneComponent } from './TabScene.types';

// The native tab view already detaches tabs that are not in front; this keeps the screen
// reader out of them while a switch is under way.
export const TabScene = (({ children }) => {
  const focused = useIsFocused();
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}) satisfies TabSceneComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
