import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Logo } from '../../assets/brand/logo';
import { bootSplash } from '../../platform/bootSplash';
import { USE_NATIVE_DRIVER } from '../../platform/motion';
import { colors, font, spacing } from '../../ui/theme';

export const TAGLINE = 'Set your fare, choose your driver.';
/** A session check slower than this shows that the app is still working on it. */
const SLOW_START_MS = 2000;

/** Shown alone while the session boots; no controls, the entry animation and, when slow, a spinner. */
export function SplashScreen() {
  // A splash the page drew before the code loaded is a launch screen, drawn settled: this one
  // starts settled too, beneath it, and lifts it, so nothing on screen changes and no entry
  // plays a second time.
  const [takesOver] = useState(() => bootSplash.isShown());
  const opacity = useRef(new Animated.Value(takesOver ? 1 : 0)).current;
  const scale = useRef(new Animated.Value(takesOver ? 1 : 0.8)).current;
  const [slow, setSlow] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_START_MS);
    return () => clearTimeout(timer);
  }, []);

  // While the page's own drawing is up and the start is quick, drawing the same picture
  // beneath it is work for nothing: it stays until this screen goes or the start turns slow.
  // Layout effects, so it goes in the very frame that shows what replaces it.
  const drawn = !takesOver || slow;
  useLayoutEffect(() => {
    if (drawn) {
      bootSplash.hide();
    }
  }, [drawn]);
  useLayoutEffect(() => () => bootSplash.hide(), []);

  useEffect(() => {
    if (takesOver) {
      return undefined;
    }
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
  }, [opacity, scale, takesOver]);

  if (!drawn) {
    return <View testID="splash-screen" style={styles.screen} />;
  }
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
      {/* Held in its place from the start, so the block does not jump when it appears. */}
      <View style={styles.progress}>
        {slow ? (
          <ActivityIndicator
            testID="splash-progress"
            size="small"
            color={colors.onPrimary}
            accessibilityLabel="Still starting"
          />
        ) : null}
      </View>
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
  progress: { height: 24, marginTop: spacing.xxl, justifyContent: 'center' },
  tagline: {
    ...font.bodyBold,
    color: colors.onPrimary,
    marginTop: spacing.lg,
    textAlign: 'center',
  },
});
