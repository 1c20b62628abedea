import type { NotificationPermission, PermissionState } from './notificationPermission.types';

interface BrowserNotification {
  permission: string;
  requestPermission(): Promise<string>;
}

function browserNotification(): BrowserNotification | null {
  const candidate = (globalThis as { Notification?: unknown }).Notification;
  return typeof candidate === 'function' ? (candidate as unknown as BrowserNotification) : null;
}

function stateOf(permission: string): PermissionState {
  if (permission === 'granted' || permission === 'denied') {
    return permission;
  }
  return 'undecided';
}

// Browsers refuse, or bury, a permission prompt that no click asked for; so the app never asks
// by itself, only from the row the customer presses.
export const notificationPermission = {
  current() {
    const api = browserNotification();
    return api ? stateOf(api.permission) : 'unsupported';
  },
  async request() {
    const api = browserNotification();
    if (!api) {
      return 'unsupported';
    }
    if (api.permission !== 'default') {
      return stateOf(api.permission);
    }
    try {
      return stateOf(await api.requestPermission());
    } catch {
      return stateOf(api.permission);
    }
  },
} satisfies NotificationPermission;
