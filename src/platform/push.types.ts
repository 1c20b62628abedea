export type PushData = Record<string, string | object>;

export type ForegroundHandler = (title: string, body: string, data: PushData) => void;

export type NavigateFn = (name: string, params?: object) => void;

/**
 * What the rest of the app may ask of the platform's push messaging and notifications. Only the
 * platform's own services are behind it: registering a token with the backend, and the web's
 * event stream from the backend, live with the push session (src/notifications).
 */
export interface PushService {
  CHANNEL_ID: string;
  ensureNotificationChannel(): Promise<void>;
  /** Draws a notification where the platform allows it now; never asks for permission. */
  showSystemNotification(title: string, body: string, data?: PushData): Promise<void>;
  /**
   * Whether notifications may be shown, asking the customer where the platform still can (the
   * Android 13+ dialog, the browser's prompt while its permission is still "default").
   */
  requestNotificationPermission(): Promise<boolean>;
  /** The device's push registration token; null where the platform has none (the browser). */
  getToken(): Promise<string | null>;
  /** Hears each new push registration token; returns the function that ends this subscription. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Gives the device's push token up, so the messages sent to it stop; may reject. */
  deleteToken(): Promise<void>;
  /**
   * Hears the platform's push messages in the foreground, each drawn first and then handed on.
   * The browser has no push service of its own: nothing arrives there.
   */
  onForegroundMessage(handler: ForegroundHandler): () => void;
  setupNotificationClickHandlers(navigate: NavigateFn): () => void;
  registerBackgroundHandlers(): void;
}
