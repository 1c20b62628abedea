/*
 * Composes the app's component tree and holds no state of its own. Session state flows down from
 * AuthProvider by context, so whatever calls `useAuth` has to be rendered beneath it, or that hook
 * throws.
 */
import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PushSession } from '../notifications/PushSession';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { AlertProvider } from '../ui/AlertProvider';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { colors } from '../ui/theme';
import { UpdateGate } from '../update/UpdateGate';
import { AuthProvider } from './AuthProvider';
import { RootNavigator } from './RootNavigator';
import { SessionEndedNotice } from './SessionEndedNotice';
import { SessionNotKeptNotice } from './SessionNotKeptNotice';

/** The root view: the shared stores live here, once, for the life of the app. */
export function App() {
  // Order matters here. AuthProvider clears the in-memory session when it unmounts, so it sits
  // above the error boundary and outlives a screen crash. The two notices are siblings of the
  // boundary: they stay mounted when it catches, but an error thrown in them is not caught by it.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar barStyle="dark-content" backgroundColor={colors.bg} />
        <AuthProvider>
          <NotificationProvider>
            <AlertProvider>
              <SessionEndedNotice />
              <SessionNotKeptNotice />
              <ErrorBoundary>
                <UpdateGate>
                  <PushSession>
                    <RootNavigator />
                  </PushSession>
                </UpdateGate>
              </ErrorBoundary>
            </AlertProvider>
          </NotificationProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * `flex: 1` stretches the root view over the window instead of leaving its height to its content.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
