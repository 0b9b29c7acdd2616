import type { PushPlatform } from '../core/ports/push';

// The web build has no push platform: initialising fails, and the app runs without push.
export const pushPlatform: PushPlatform = {
  async initialize() {
    throw new Error('push is not available in the web build');
  },
  isInitialized: () => false,
  requestPermission: async () => undefined,
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
};
