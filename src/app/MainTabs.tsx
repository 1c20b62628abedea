import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { useUnread } from '../notifications/NotificationProvider';
import { BookRideScreen } from '../screens/rides/BookRideScreen';
import { MyRidesScreen } from '../screens/rides/MyRidesScreen';
import { countText } from '../ui/CountBadge';
import { Icon, type IconName } from '../ui/Icon';
import { colors } from '../ui/theme';
import { AlertsPlaceholder, BookingsPlaceholder, ProfilePlaceholder } from './placeholders';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

export function tabIcon(name: IconName) {
  return ({ color, size }: { color: string; size: number }) => (
    <Icon name={name} size={size} color={color} />
  );
}

export function MainTabs() {
  const { unread } = useUnread();
  const badge = countText(unread);
  return (
    <Tab.Navigator
      // Back from any tab returns to "Book" before it leaves the app.
      backBehavior="firstRoute"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.onPrimary,
        tabBarInactiveTintColor: colors.textLight,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarBadgeStyle: {
          backgroundColor: colors.danger,
          color: '#fff',
          fontSize: 10,
          fontWeight: '700',
        },
      }}
    >
      <Tab.Screen
        name="Book"
        component={BookRideScreen}
        options={{ tabBarIcon: tabIcon('ride') }}
      />
      <Tab.Screen
        name="My Rides"
        component={MyRidesScreen}
        options={{ tabBarIcon: tabIcon('taxi') }}
      />
      <Tab.Screen
        name="Bookings"
        component={BookingsPlaceholder}
        options={{ tabBarIcon: tabIcon('ticket') }}
      />
      <Tab.Screen
        name="Alerts"
        component={AlertsPlaceholder}
        options={{
          tabBarIcon: tabIcon('bell'),
          tabBarBadge: badge || undefined,
          tabBarAccessibilityLabel: badge ? `Alerts, ${badge} unread` : 'Alerts',
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfilePlaceholder}
        options={{ tabBarIcon: tabIcon('account') }}
      />
    </Tab.Navigator>
  );
}
