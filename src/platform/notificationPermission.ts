import type { NotificationPermission, PermissionState } from './notificationPermission.types';

// On the phone the permission is asked for by the push start-up itself, as it always was: no
// row on the screens offers it.
export const notificationPermission = {
  current: (): PermissionState => 'platform',
  request: async (): Promise<PermissionState> => 'platform',
} satisfies NotificationPermission;
