import { logDebug } from '../log';
import { pushPlatformProvider, type PushMessage, type PushPlatform } from '../ports/push';
import { apiClientProvider } from '../providers';
import { provider } from '../registry';

/** What registration needs of the transport. */
export interface PushTransport {
  post(path: string, data?: unknown): Promise<unknown>;
}

/** A stream of push messages that many listeners may share. */
export interface PushStream {
  /** `onDone` runs when the stream ends (an empty stream ends at once). The result unsubscribes. */
  listen(onMessage: (message: PushMessage) => void, onDone?: () => void): () => void;
}

const emptyStream: PushStream = {
  listen(_onMessage, onDone) {
    let cancelled = false;
    if (onDone) queueMicrotask(() => cancelled || onDone());
    return () => {
      cancelled = true;
    };
  },
};

/**
 * Sets the push platform up once, before the first screen. A missing or broken configuration is
 * logged and the app runs without push.
 */
export async function initFirebaseSafely(platform: PushPlatform): Promise<boolean> {
  try {
    await platform.initialize();
    return true;
  } catch (error) {
    logDebug('Firebase not configured', error);
    return false;
  }
}

/** Registers the phone's push token with the backend and hands on the messages the app sees. */
export class PushService {
  private _initialAsked = false;

  constructor(
    readonly api: PushTransport,
    private readonly platform: PushPlatform,
  ) {}

  /** Never fails: without push, or when the backend refuses, the app simply runs without it. */
  async register(): Promise<void> {
    if (!this.platform.isInitialized()) return;
    try {
      // A refusal does not stop registration: the token still lets data messages through.
      await this.platform.requestPermission();
      const token = await this.platform.getToken();
      if (token) await this._send(token);
      this.platform.onTokenRefresh((next) => {
        this._send(next).catch((error: unknown) => logDebug('Push registration skipped', error));
      });
    } catch (error) {
      logDebug('Push registration skipped', error);
    }
  }

  async _send(token: string): Promise<void> {
    await this.api.post('/notifications/devices', { token, platform: 'android' });
  }

  /** Messages that arrive while the app is in the foreground; empty without push. */
  get foregroundMessages(): PushStream {
    if (!this.platform.isInitialized()) return emptyStream;
    return { listen: (onMessage) => this.platform.onMessage(onMessage) };
  }

  /** Messages whose notification the rider tapped while the app was in the background. */
  get openedMessages(): PushStream {
    if (!this.platform.isInitialized()) return emptyStream;
    return { listen: (onMessage) => this.platform.onNotificationOpenedApp(onMessage) };
  }

  /**
   * The message whose notification started the app, handed out once per run so that a banner built
   * again (after a gate was lifted) does not open its link a second time.
   */
  async takeInitialMessage(): Promise<PushMessage | null> {
    if (this._initialAsked || !this.platform.isInitialized()) return null;
    this._initialAsked = true;
    return this.platform.getInitialNotification();
  }
}

export const pushServiceProvider = provider(
  (ref) => new PushService(ref.watch(apiClientProvider), ref.watch(pushPlatformProvider)),
  { name: 'pushServiceProvider' },
);
