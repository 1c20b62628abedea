import notifee, { AndroidImportance, AndroidVisibility } from '@notifee/react-native';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { log } from './log';
import type { PushService } from './push.types';

export const CHANNEL_ID = 'zenvaro_high_importance';

async function ensureNotificationChannel(): Promise<void> {
  try {
    await notifee.createChannel({
      id: CHANNEL_ID,
      name: 'Ride alerts',
      description: 'New rides, bids, bookings and trip updates',
      importance: AndroidImportance.HIGH,
      visibility: AndroidVisibility.PUBLIC,
      sound: 'default',
      vibration: true,
      lights: true,
    });
  } catch (error) {
    log.warn('Notification channel setup failed:', error);
  }
}

function registerBackgroundHandlers(): void {
  // Background events of drawn notifications need no work: taps are handled when
  // the app comes to the front.
  notifee.onBackgroundEvent(async () => {});
  // The system draws notification messages in the background; drawing them here
  // again would show each one twice.
  setBackgroundMessageHandler(getMessaging(), async message => {
    log.info('FCM background message:', message.messageId);
  });
}

// Registration, foreground display and tap routing arrive with push messaging;
// until then these keep their contracts (never fail, return their removers).
export const push: PushService = {
  CHANNEL_ID,
  ensureNotificationChannel,
  showSystemNotification: async () => {},
  requestNotificationPermission: async () => false,
  initMessaging: async () => {},
  onForegroundMessage: () => () => {},
  setupNotificationClickHandlers: () => () => {},
  registerBackgroundHandlers,
};

export const {
  showSystemNotification,
  requestNotificationPermission,
  initMessaging,
  onForegroundMessage,
  setupNotificationClickHandlers,
} = push;
export { ensureNotificationChannel, registerBackgroundHandlers };
