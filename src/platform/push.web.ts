import type { PushService } from './push.types';

export const CHANNEL_ID = 'zenvaro_high_importance';

// The browser has no notification channels and no background process; push
// messages for the web build arrive with push messaging.
export const push: PushService = {
  CHANNEL_ID,
  ensureNotificationChannel: async () => {},
  showSystemNotification: async () => {},
  requestNotificationPermission: async () => false,
  initMessaging: async () => {},
  onForegroundMessage: () => () => {},
  setupNotificationClickHandlers: () => () => {},
  registerBackgroundHandlers: () => {},
};

export const {
  ensureNotificationChannel,
  showSystemNotification,
  requestNotificationPermission,
  initMessaging,
  onForegroundMessage,
  setupNotificationClickHandlers,
  registerBackgroundHandlers,
} = push;
