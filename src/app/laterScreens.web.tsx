import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { colors, font, spacing } from '../ui/theme';
import type { LaterScreens } from './laterScreens.types';
import type { ScreenGroup } from './screenGroup';

// The first screen a start draws needs none of these, so the page starts sooner without them:
// each group's screens are fetched when the group is shown, or ahead of need while the group
// before it is (see RootNavigator), and the signed-in ones as soon as a session exists. Fetched
// ahead of need, a screen draws at once, exactly as if it had been in the first bundle;
// otherwise its background shows until it arrives.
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
  const ready = () => loaded !== null;
  const settled = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return { WhenLoaded, preload, ready, settled };
}

const login = loadedOnDemand(
  () => import('../screens/account/LoginScreen'),
  module => module.LoginScreen,
);
const otp = loadedOnDemand(
  () => import('../screens/account/OtpScreen'),
  module => module.OtpScreen,
);
const profileSetup = loadedOnDemand(
  () => import('../screens/account/ProfileSetupScreen'),
  module => module.ProfileSetupScreen,
);
const tabs = loadedOnDemand(
  () => import('./MainTabs'),
  module => module.MainTabs,
);
const rides = loadedOnDemand(
  () => import('../screens/rides/MyRidesScreen'),
  module => module.MyRidesScreen,
);

// What each group draws from these; the others are in the first bundle.
const GROUPS: Record<ScreenGroup, ReadonlyArray<{ ready(): boolean; settled(): Promise<void> }>> = {
  splash: [],
  onboarding: [],
  signIn: [login, otp],
  profileSetup: [profileSetup],
  main: [tabs, rides],
};

const screens = {
  LoginScreen: login.WhenLoaded,
  OtpScreen: otp.WhenLoaded,
  ProfileSetupScreen: profileSetup.WhenLoaded,
  MainTabs: tabs.WhenLoaded,
  MyRidesScreen: rides.WhenLoaded,
  preloadSignInScreens() {
    login.preload();
    otp.preload();
  },
  preloadSignedInScreens() {
    profileSetup.preload();
    tabs.preload();
    rides.preload();
  },
  groupReady: group => GROUPS[group].every(screen => screen.ready()),
  whenGroupReady: async group => {
    await Promise.all(GROUPS[group].map(screen => screen.settled()));
  },
} satisfies LaterScreens;

export const {
  LoginScreen,
  OtpScreen,
  ProfileSetupScreen,
  MainTabs,
  MyRidesScreen,
  preloadSignInScreens,
  preloadSignedInScreens,
  groupReady,
  whenGroupReady,
} = screens;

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
