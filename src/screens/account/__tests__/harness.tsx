/*
 * Runs the account screens under the real session and alert providers, over device storage that a
 * test fills beforehand. startApp seeds that storage, renders, and returns once the session has
 * left the splash group; from then on Groups follows the session and swaps the screens as it
 * changes. Call resetDevice between tests, since startApp adds to the storage and removes nothing
 * from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text, TextInput } from 'react-native';
import * as Keychain from 'react-native-keychain';
import type { ApiResult } from '../../../api/client';
import { AuthProvider, ONBOARDING_KEY, useAuth } from '../../../app/AuthProvider';
import type { RootStackParamList } from '../../../app/routes';
import { selectScreenGroup } from '../../../app/screenGroup';
import { AlertProvider } from '../../../ui/AlertProvider';
import { LoginScreen } from '../LoginScreen';
import { OnboardingScreen } from '../OnboardingScreen';
import { OtpScreen } from '../OtpScreen';
import { ProfileSetupScreen } from '../ProfileSetupScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Null until Groups renders the container, so use it after startApp has resolved.
 */
export const navigation = createRef<NavigationContainerRef<RootStackParamList>>();

function SignedIn() {
  const { customer } = useAuth();
  return <Text>{`Signed in as ${customer?.full_name ?? '(no name)'}`}</Text>;
}

// The same group rule as the app's navigator, over the real screens of this folder.
function Groups() {
  // Screens outside the current group are not registered at all, so a change of session moves the
  // customer on without a navigate call.
  const session = useAuth();
  const group = selectScreenGroup(session);
  if (group === 'splash') {
    return <Text>booting</Text>;
  }
  return (
    <NavigationContainer ref={navigation}>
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
          <Stack.Screen name="Main" component={SignedIn} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface StartOptions {
  onboarded?: boolean;
  /** A token already saved on the device, as after an earlier sign-in. */
  token?: string;
}

export async function resetDevice(): Promise<void> {
  // The service name must match the one startApp saves under, or a token would outlive the reset.
  await AsyncStorage.clear();
  await Keychain.resetGenericPassword({ service: 'velmora.session' });
}

export async function startApp({ onboarded = true, token }: StartOptions = {}): Promise<void> {
  // False leaves the key as it is rather than clearing it.
  if (onboarded) {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  }
  if (token) {
    await Keychain.setGenericPassword('velmora', token, { service: 'velmora.session' });
  }
  render(
    <AuthProvider>
      <AlertProvider>
        <Groups />
      </AlertProvider>
    </AuthProvider>,
  );
  // The query form returns null for a missing text, where getByText would throw.
  await waitFor(() => expect(screen.queryByText('booting')).toBeNull());
}

/**
 * The comma in the type parameter keeps a .tsx parser from reading it as a JSX tag.
 */
export const ok = <T,>(data?: T): ApiResult<T> => ({
  status: true,
  message: 'OK',
  data,
  httpStatus: 200,
});

export const refused = (message: string, httpStatus = 422): ApiResult<never> => ({
  status: false,
  message,
  httpStatus,
});

/** The accessibility label of the text field that was last asked to take the focus. */
export function lastFocusedLabel(): string | undefined {
  // Works where TextInput's focus is a jest mock: contexts holds the `this` of each call, here the
  // field itself. With no call yet the index is -1 and the result is undefined.
  const calls = jest.mocked(TextInput.prototype.focus).mock.contexts;
  const target = calls[calls.length - 1] as { props?: { accessibilityLabel?: string } } | undefined;
  return target?.props?.accessibilityLabel;
}
