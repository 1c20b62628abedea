import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import React from 'react';
import { useUnread } from '../notifications/NotificationProvider';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { BookingsScreen } from '../screens/bookings/BookingsScreen';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
import { BookRideScreen } from '../screens/rides/BookRideScreen';
import { MyRidesScreen } from '../screens/rides/MyRidesScreen';
import { countText } from '../ui/CountBadge';
import { Icon, type IconName } from '../ui/Icon';
import { tabButton } from '../ui/TabButton';
import { colors } from '../ui/theme';
import type { TabParamList } from './routes';
import { TabScene } from '../platform/TabScene';

const Tab = createBottomTabNavigator<TabParamList>();

export function tabIcon(name: IconName) {
  return ({ color, size }: { color: string; size: number }) => (
    <Icon name={name} size={size} color={color} />
  );
}

// Built once: an unread change re-renders the tabs and must not remount their icons.
const SCREEN_OPTIONS = {
  headerShown: false,
  tabBarActiveTintColor: colors.onPrimary,
  tabBarInactiveTintColor: colors.textLight,
  tabBarLabelStyle: { fontSize: 11, fontWeight: '600' as const },
  tabBarButton: tabButton,
  // Above the screens, so a focused tab's ring, drawn just outside the bar, is not hidden by them.
  tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border, zIndex: 1 },
  tabBarBadgeStyle: {
    backgroundColor: colors.danger,
    color: '#fff',
    fontSize: 10,
    fontWeight: '700' as const,
  },
};

// The package's own bar, through its public name: what draws the bar is said here, and survives
// an upgrade that moves the package's files.
function tabBar(props: BottomTabBarProps) {
  return <BottomTabBar {...props} />;
}

function tabLayout({ children }: { children: React.ReactElement }) {
  return <TabScene>{children}</TabScene>;
}

const TAB_ICONS = {
  Book: tabIcon('ride'),
  'My Rides': tabIcon('taxi'),
  Bookings: tabIcon('ticket'),
  Alerts: tabIcon('bell'),
  Profile: tabIcon('account'),
};

export function MainTabs() {
  const { unread } = useUnread();
  const badge = countText(unread);
  return (
    // Back from any tab returns to "Book" before it leaves the app.
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={SCREEN_OPTIONS}
      tabBar={tabBar}
      screenLayout={tabLayout}
    >
      <Tab.Screen name="Book" component={BookRideScreen} options={{ tabBarIcon: TAB_ICONS.Book }} />
      <Tab.Screen
        name="My Rides"
        component={MyRidesScreen}
        options={{ tabBarIcon: TAB_ICONS['My Rides'] }}
      />
      <Tab.Screen
        name="Bookings"
        component={BookingsScreen}
        options={{ tabBarIcon: TAB_ICONS.Bookings }}
      />
      <Tab.Screen
        name="Alerts"
        component={NotificationsScreen}
        options={{
          tabBarIcon: TAB_ICONS.Alerts,
          tabBarBadge: badge || undefined,
          tabBarAccessibilityLabel: badge ? `Alerts, ${badge} unread` : 'Alerts',
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ tabBarIcon: TAB_ICONS.Profile }}
      />
    </Tab.Navigator>
  );
}
