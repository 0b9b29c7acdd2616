import { portProvider } from './port';

export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push message as the app reads it: an optional notification part and a data map. */
export interface PushMessage {
  readonly notification: PushNotificationPart | null;
  /** Empty when the message carries no data. */
  readonly data: Readonly<Record<string, unknown>>;
}

/** The push platform (Firebase Cloud Messaging and the Firebase core). */
export interface PushPlatform {
  /** Sets up the default app from the platform's own configuration; rejects when that fails. */
  initialize(): Promise<void>;
  /** Whether any platform app is initialised (none when `initialize` failed). */
  isInitialized(): boolean;
  /** The platform's default notification-permission request; the answer is the platform's own. */
  requestPermission(): Promise<unknown>;
  /** The current push token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}

export const pushPlatformProvider = portProvider<PushPlatform>('pushPlatformProvider');
