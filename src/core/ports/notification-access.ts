import { portProvider } from './port';

export const NotificationPermission = {
  granted: 'granted',
  /** Not allowed; the system question can still be shown. */
  denied: 'denied',
  /** Not allowed, and only the system settings can change that now. */
  blocked: 'blocked',
  /** The platform shows no notifications of this app (the web build). */
  notApplicable: 'notApplicable',
} as const;
export type NotificationPermission = (typeof NotificationPermission)[keyof typeof NotificationPermission];

/**
 * Whether the app may post notifications: the on-duty location notice of the foreground service
 * and new-order pushes both need it.
 */
export interface NotificationAccess {
  permission(): Promise<NotificationPermission>;
  /** Shows the system question where it still can and answers the permission afterwards. */
  request(): Promise<NotificationPermission>;
  /** Opens the app's notification settings; false when nothing opened. Never rejects. */
  openSettings(): Promise<boolean>;
}

export const notificationAccessProvider = portProvider<NotificationAccess>('notificationAccessProvider');
