import React, { useEffect, useRef } from 'react';
import { Animated, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Logo } from '../../assets/brand/logo';
import { USE_NATIVE_DRIVER } from '../../platform/motion';
import { colors, font, spacing } from '../../ui/theme';

export const TAGLINE = 'Set your fare, choose your driver.';

/** Shown alone while the session boots; no controls, only the entry animation. */
export function SplashScreen() {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.8)).current;

  useEffect(() => {
    // The low friction lets the block overshoot a little before it settles.
    const entry = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(scale, {
        toValue: 1,
        friction: 4,
        tension: 40,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    entry.start();
    return () => entry.stop();
  }, [opacity, scale]);

  return (
    <View testID="splash-screen" style={styles.screen}>
      <StatusBar barStyle="dark-content" backgroundColor={colors.primary} />
      <Animated.View
        testID="splash-block"
        style={[styles.block, { opacity, transform: [{ scale }] }]}
      >
        <Logo width={220} />
        <Text style={styles.tagline}>{TAGLINE}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { alignItems: 'center', paddingHorizontal: spacing.xl },
  tagline: {
    ...font.bodyBold,
    color: colors.onPrimary,
    marginTop: spacing.lg,
    textAlign: 'center',
  },
});
