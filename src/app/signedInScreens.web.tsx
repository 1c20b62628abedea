import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { colors, font, spacing } from '../ui/theme';
import type { SignedInScreens } from './signedInScreens.types';

// A first visit signs in before it needs any of these, so the page fetches them only once a
// session exists and starts sooner. Fetched ahead of need, a screen draws at once, exactly as
// if it had been in the first bundle; otherwise its background shows until it arrives.
function loadedOnDemand<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      module => (loaded = pick(module)),
      error => {
        // Asked for again next time: a dropped connection is not the last word.
        pending = null;
        throw error;
      },
    ));

  function WhenLoaded(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) {
        return undefined;
      }
      let alive = true;
      fetchScreen().then(
        found => alive && setScreen(() => found),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [Screen, failed]);
    if (Screen) {
      return <Screen {...props} />;
    }
    return (
      <View style={styles.waiting} testID="screen-loading">
        {failed ? (
          <>
            <Text style={styles.text}>This screen could not be loaded.</Text>
            <Button title="Try Again" variant="outline" onPress={() => setFailed(false)} />
          </>
        ) : null}
      </View>
    );
  }

  const preload = () => {
    fetchScreen().catch(() => {});
  };
  return { WhenLoaded, preload };
}

const tabs = loadedOnDemand(
  () => import('./MainTabs'),
  module => module.MainTabs,
);
const rides = loadedOnDemand(
  () => import('../screens/rides/MyRidesScreen'),
  module => module.MyRidesScreen,
);

const screens = {
  MainTabs: tabs.WhenLoaded,
  MyRidesScreen: rides.WhenLoaded,
  preloadSignedInScreens() {
    tabs.preload();
    rides.preload();
  },
} satisfies SignedInScreens;

export const { MainTabs, MyRidesScreen, preloadSignedInScreens } = screens;

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  text: { ...font.body, color: colors.textMuted, textAlign: 'center' },
});
