import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import type { TabSceneComponent } from './TabScene.types';

// In the browser a tab that is not in front stays in the page, only covered: without `inert`
// the keyboard's Tab walks into its fields and buttons. Not hidden with `display: none`,
// which would lose its scroll position.
export const TabScene = (({ children }) => {
  const focused = useIsFocused();
  const reach = (focused ? {} : { inert: true }) as ViewProps;
  return (
    <View style={styles.fill} {...reach}>
      {children}
    </View>
  );
}) satisfies TabSceneComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
