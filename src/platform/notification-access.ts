import { NotificationPermission, type NotificationAccess } from '../core/ports/notification-access';

// The web build has no push and no foreground service, so there is nothing to allow.
export const notificationAccess: NotificationAccess = {
  permission: async () => NotificationPermission.notApplicable,
  request: async () => NotificationPermission.notApplicable,
  openSettings: async () => false,
};
