import notifee, { AndroidImportance, AndroidVisibility, EventType } from '@notifee/react-native';
import {
  AuthorizationStatus,
  deleteToken as deleteFcmToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { log } from './log';
import type { ForegroundHandler, NavigateFn, PushData, PushService } from './push.types';
import { messageData, messageTexts } from './pushTexts';

export const CHANNEL_ID = 'zenvaro_high_importance';

const ALERTS = 'Alerts';

async function ensureNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') {
    return;
  }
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

async function showSystemNotification(title: string, body: string, data?: PushData) {
  await ensureNotificationChannel();
  await notifee.displayNotification({
    title,
    body,
    // notifee takes text values only; FCM delivers data as text, so this is the map as sent.
    data: (data ?? {}) as Record<string, string>,
    android: {
      channelId: CHANNEL_ID,
      smallIcon: 'ic_notification',
      color: '#FECE21',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  });
}

async function requestNotificationPermission(): Promise<boolean> {
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

async function getPushToken(): Promise<string | null> {
  return getToken(getMessaging());
}

function onPushTokenRefresh(listener: (token: string) => void): () => void {
  return onTokenRefresh(getMessaging(), listener);
}

async function deletePushToken(): Promise<void> {
  return deleteFcmToken(getMessaging());
}

function onForegroundMessage(handler: ForegroundHandler): () => void {
  try {
    return onMessage(getMessaging(), async message => {
      const { title, body } = messageTexts(message.notification);
      const data = messageData(message.data);
      try {
        await showSystemNotification(title, body, data);
      } catch (error) {
        // Not shown, so not counted either: the next poll of the counter catches up.
        log.warn('Notification display failed:', error);
        return;
      }
      handler(title, body, data);
    });
  } catch (error) {
    log.warn('FCM init skipped:', error);
    return () => {};
  }
}

// getInitialNotification keeps answering with the same launch notification; it is acted on once.
let launchAsked = false;

function setupNotificationClickHandlers(navigate: NavigateFn): () => void {
  // No tap handler reads a notification's data: every tap leads to the same tab.
  const openAlerts = () => navigate(ALERTS);
  const removers: Array<() => void> = [];
  try {
    const messaging = getMessaging();
    removers.push(onNotificationOpenedApp(messaging, openAlerts));
    if (!launchAsked) {
      launchAsked = true;
      getInitialNotification(messaging).then(
        launch => {
          if (launch) {
            openAlerts();
          }
        },
        () => {},
      );
    }
  } catch (error) {
    log.warn('FCM init skipped:', error);
  }
  try {
    removers.push(
      notifee.onForegroundEvent(({ type }) => {
        if (type === EventType.PRESS) {
          openAlerts();
        }
      }),
    );
  } catch (error) {
    log.warn('Notification tap setup failed:', error);
  }
  return () => removers.forEach(remove => remove());
}

function registerBackgroundHandlers(): void {
  // Background events of drawn notifications need no work: taps are handled when
  // the app comes to the front.
  notifee.onBackgroundEvent(async () => {});
  try {
    // The system draws notification messages in the background; drawing them here
    // again would show each one twice.
    setBackgroundMessageHandler(getMessaging(), async message => {
      log.info('FCM background message:', message.messageId);
    });
  } catch (error) {
    // No Firebase app (no google-services.json): the app runs without push.
    log.warn('FCM init skipped:', error);
  }
}

export const push = {
  CHANNEL_ID,
  ensureNotificationChannel,
  showSystemNotification,
  requestNotificationPermission,
  getToken: getPushToken,
  onTokenRefresh: onPushTokenRefresh,
  deleteToken: deletePushToken,
  onForegroundMessage,
  setupNotificationClickHandlers,
  registerBackgroundHandlers,
} satisfies PushService;

export {
  ensureNotificationChannel,
  onForegroundMessage,
  registerBackgroundHandlers,
  requestNotificationPermission,
  setupNotificationClickHandlers,
  showSystemNotification,
};
