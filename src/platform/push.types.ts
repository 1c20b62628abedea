export type PushData = Record<string, string | object>;

export type ForegroundHandler = (title: string, body: string, data: PushData) => void;

export type NavigateFn = (name: string, params?: object) => void;

/** What the rest of the app may ask of push messaging and system notifications. */
export interface PushService {
  CHANNEL_ID: string;
  ensureNotificationChannel(): Promise<void>;
  showSystemNotification(title: string, body: string, data?: PushData): Promise<void>;
  requestNotificationPermission(): Promise<boolean>;
  initMessaging(): Promise<void>;
  onForegroundMessage(handler: ForegroundHandler): () => void;
  setupNotificationClickHandlers(navigate: NavigateFn): () => void;
  /**
   * At sign-out: this device stops receiving the customer's messages. The backend has no way to
   * unregister a push token, so the token itself is given up; the next sign-in registers a new
   * one. Never fails.
   */
  deleteToken(): Promise<void>;
  registerBackgroundHandlers(): void;
}
