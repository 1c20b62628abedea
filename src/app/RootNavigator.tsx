import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { setupNotificationClickHandlers } from '../platform/push';
import { OnboardingScreen } from '../screens/account/OnboardingScreen';
import { SplashScreen } from '../screens/account/SplashScreen';
import { colors } from '../ui/theme';
import { useAuth } from './AuthProvider';
import { linkingFor } from './linking';
import { navigateFromOutside, navigationRef } from './navigationRef';
import {
  groupReady,
  LoginScreen,
  MainTabs,
  MyRidesScreen,
  OtpScreen,
  preloadSignInScreens,
  preloadSignedInScreens,
  ProfileSetupScreen,
  whenGroupReady,
} from './laterScreens';
import { documentTitleFor, type RootStackParamList } from './routes';
import { selectScreenGroup, type ScreenGroup } from './screenGroup';

/**
 * Whether the group's screens can be drawn now. Where some arrive later (the web fetches them
 * apart), the splash stays until they have, so a start or a sign-in goes straight to a drawn
 * screen; screens that could not be fetched are shown all the same, and say so.
 */
function useGroupReady(group: ScreenGroup): boolean {
  const [settled, setSettled] = useState<ScreenGroup | null>(null);
  const ready = settled === group || groupReady(group);
  useEffect(() => {
    if (ready) {
      return undefined;
    }
    let alive = true;
    whenGroupReady(group).then(() => {
      if (alive) {
        setSettled(group);
      }
    });
    return () => {
      alive = false;
    };
  }, [group, ready]);
  return ready;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  dark: false,
  colors: {
    primary: colors.primary,
    background: colors.bg,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
    notification: colors.danger,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};

// Browser tabs show the screen's words beside the app's name; other platforms ignore it.
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    documentTitleFor(route?.name),
};

/** Shows the screens of the session's group; screens never navigate across groups. */
export function RootNavigator() {
  const session = useAuth();
  const { token } = session;
  const group = selectScreenGroup(session);
  const ready = useGroupReady(group);

  // Taps are routed while a session exists, already during the boot (see navigateFromOutside).
  useEffect(() => {
    if (!token) {
      return undefined;
    }
    preloadSignedInScreens();
    return setupNotificationClickHandlers(navigateFromOutside);
  }, [token]);

  // Each group's screens are fetched ahead of the next one's, once its own are drawn, so the
  // fetching never holds up the first screen: the onboarding is followed by signing in, and
  // signing in by the tabs, which are then there as soon as the code is accepted.
  useEffect(() => {
    if (group === 'onboarding' && ready) {
      preloadSignInScreens();
    } else if (group === 'signIn' && ready) {
      preloadSignedInScreens();
    }
  }, [group, ready]);

  // Addresses open routes of the shown group only; any other leads to the group's first screen.
  const linking = useMemo(() => linkingFor(group), [group]);

  if (group === 'splash' || !ready) {
    return <SplashScreen />;
  }

  // A new group gets a container of its own: the browser history entries the group before it
  // wrote then lead only to addresses, which this group's linking turns into its own screens
  // (an address after a sign-out is never the tabs' over the sign-in screen, nor the reverse).
  return (
    <NavigationContainer
      key={group}
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={documentTitle}
      linking={linking}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {group === 'onboarding' ? (
          <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        ) : group === 'signIn' ? (
          <>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Otp" component={OtpScreen} />
          </>
        ) : group === 'profileSetup' ? (
          <Stack.Screen name="ProfileSetup" component={ProfileSetupScreen} />
        ) : (
          <>
            <Stack.Screen name="Main" component={MainTabs} />
            <Stack.Screen
              name="History"
              component={MyRidesScreen}
              initialParams={{ historyOnly: true }}
            />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
