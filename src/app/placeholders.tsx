import React from 'react';
import { useAuth } from './AuthProvider';
import { PlaceholderScreen } from './PlaceholderScreen';

export function AlertsPlaceholder() {
  return <PlaceholderScreen title="Alerts" />;
}

export function ProfilePlaceholder() {
  const { signOut } = useAuth();
  return <PlaceholderScreen title="Profile" action={{ title: 'Sign out', onPress: signOut }} />;
}
