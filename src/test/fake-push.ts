/*
 * Simulates push messaging through public fields and three listener sets. Code under test
 * subscribes and gets back an unsubscribe function, while a test pushes tokens and messages in
 * with `refreshToken`, `receive` and `open`. Permission, token and initial message are independent
 * settings: a denied permission does not stop `getToken` from answering.
 */
import type { PushMessage, PushPlatform } from '../core/ports/push';

type Listener<T> = (value: T) => void;

/** A push platform driven by the test: configured or not, a token or none, messages on demand. */
export class FakePushPlatform implements PushPlatform {
  initialized: boolean;
  token: string | null = 'fcm-token-1';
  initError: Error | null = null;
  permissionError: Error | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  initialRequests = 0;
  readonly tokenListeners = new Set<Listener<string>>();
  readonly messageListeners = new Set<Listener<PushMessage>>();
  readonly openedListeners = new Set<Listener<PushMessage>>();

  constructor(opts: { configured?: boolean } = {}) {
    this.initialized = opts.configured ?? true;
    // Unconfigured also means `initialize` rejects; once a test sets `initError` to null, the next
    // call succeeds and flips `initialized`.
    if (!this.initialized) this.initError = new Error('No Firebase App [DEFAULT] has been created');
  }

  async initialize() {
    if (this.initError) throw this.initError;
    this.initialized = true;
  }

  isInitialized() {
    return this.initialized;
  }

  async requestPermission() {
    this.permissionRequests++;
    // Counted before the throw, so failed requests show in `permissionRequests` too.
    if (this.permissionError) throw this.permissionError;
    return 'denied';
  }

  async getToken() {
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>) {
    return this.add(this.tokenListeners, listener);
  }

  onMessage(listener: Listener<PushMessage>) {
    return this.add(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: Listener<PushMessage>) {
    return this.add(this.openedListeners, listener);
  }

  async getInitialNotification() {
    this.initialRequests++;
    return this.initialMessage;
  }

  refreshToken(token: string) {
    // Notifies listeners without changing `token`, which a test sets itself. The copy lets a
    // listener unsubscribe during the loop without disturbing this round.
    for (const l of [...this.tokenListeners]) l(token);
  }

  receive(message: PushMessage) {
    for (const l of [...this.messageListeners]) l(message);
  }

  open(message: PushMessage) {
    for (const l of [...this.openedListeners]) l(message);
  }

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>) {
    // A set holds the same function once, so subscribing it twice delivers once and either
    // unsubscribe removes it.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

export function pushMessage(
  data: Record<string, unknown> = {},
  notification: { title?: string | null; body?: string | null } | null = { title: 'Hello', body: null },
): PushMessage {
  return {
    notification: notification && { title: notification.title ?? null, body: notification.body ?? null },
    data,
  };
}
