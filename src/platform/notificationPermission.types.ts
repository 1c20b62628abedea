/**
 * Where the app stands on showing notifications:
 * - "undecided": the app may ask, and asks only when the customer presses for it;
 * - "granted" / "denied": decided, the app does not ask;
 * - "platform": the platform's own road asks (the phone, at sign-in), nothing to offer here;
 * - "unsupported": this platform cannot show notifications at all.
 */
export type PermissionState = 'undecided' | 'granted' | 'denied' | 'platform' | 'unsupported';

export interface NotificationPermission {
  /** The state now, read without asking anything. */
  current(): PermissionState;
  /** Asks, when undecided; must run inside the customer's gesture. Never rejects. */
  request(): Promise<PermissionState>;
}
