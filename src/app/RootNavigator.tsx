import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { setupNotificationClickHandlers } from '../platform/push';
import { LoginScreen } from '../screens/account/LoginScreen';
import { OnboardingScreen } from '../screens/account/OnboardingScreen';
import { OtpScreen } from '../screens/account/OtpScreen';
import { ProfileSetupScreen } from '../screens/account/ProfileSetupScreen';
import { SplashScreen } from '../screens/account/SplashScreen';
import { colors } from '../ui/theme';
import { useAuth } from './AuthProvider';
import { linkingFor } from './linking';
import { useSplashEntryHold } from './splashEntryHold';
import { navigateFromOutside, navigationRef } from './navigationRef';
import { MainTabs, MyRidesScreen, preloadSignedInScreens } from './signedInScreens';
import type { RootStackParamList } from './routes';
import { selectScreenGroup } from './screenGroup';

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

// Browser tabs show the app's name beside the screen's; other platforms ignore it.
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route ? `${route.name} · Velmora` : 'Velmora',
};

/** Shows the screens of the session's group; screens never navigate across groups. */
export function RootNavigator() {
  const session = useAuth();
  const { token } = session;
  const group = selectScreenGroup(session);
  const holdSplash = useSplashEntryHold();

  // Taps are routed while a session exists, already during the boot (see navigateFromOutside).
  useEffect(() => {
    if (!token) {
      return undefined;
    }
    preloadSignedInScreens();
    return setupNotificationClickHandlers(navigateFromOutside);
  }, [token]);

  // Addresses open routes of the shown group only; any other leads to the group's first screen.
  const linking = useMemo(() => linkingFor(group), [group]);

  if (group === 'splash' || holdSplash) {
    return <SplashScreen />;
  }

  return (
    <NavigationContainer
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
