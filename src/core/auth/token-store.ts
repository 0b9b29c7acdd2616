import { secureStoreProvider, type SecureStore, type SecureStoreOptions } from '../ports/secure-store';
import { provider } from '../registry';
import { AuthUser, type Session } from './session';

export const accessKey = 'zo.access';
export const refreshKey = 'zo.refresh';
export const userKey = 'zo.user';

const encrypted: SecureStoreOptions = { encrypted: true };

/** The session in the secure store; the access token also in memory, since every request reads it. */
export class TokenStore {
  private _access: string | null = null;
  // Bumped by save and clear, so that a read that raced with them does not cache a stale token.
  private _generation = 0;
  // Names the session: a sign-in, a sign-out and the start of one make a new one; a refresh keeps it.
  private _epoch = 0;
  // Writes run one after another, so that a clear begun after a save cannot be overtaken by it.
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  /** The session the store holds now; compare it to tell whether a session has ended since. */
  get epoch(): number {
    return this._epoch;
  }

  async accessToken(): Promise<string | null> {
    if (this._access !== null) return this._access;
    const generation = this._generation;
    const stored = await this.store.getItem(accessKey, encrypted);
    if (generation !== this._generation) return this._access;
    this._access = stored;
    return stored;
  }

  refreshToken(): Promise<string | null> {
    return this.store.getItem(refreshKey, encrypted);
  }

  /** Fails when the stored text is not a JSON object or not a readable user. */
  async user(): Promise<AuthUser | null> {
    const text = await this.store.getItem(userKey, encrypted);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The stored user is not a JSON object');
    }
    return AuthUser.fromJson(json);
  }

  /** Saves a new session (a sign-in). */
  save(session: Session): Promise<void> {
    this._epoch++;
    return this._write(session);
  }

  /**
   * Saves the renewed tokens of the session `epoch` names, and only while it is still the current
   * one. False when that session has ended since: nothing is saved.
   */
  async saveRefreshed(session: Session, epoch: number): Promise<boolean> {
    if (epoch !== this._epoch) return false;
    await this._write(session);
    return true;
  }

  /** Ends the current session for every refresh still on its way; the tokens stay until `clear`. */
  endSession(): void {
    this._epoch++;
  }

  clear(): Promise<void> {
    this._access = null;
    this._generation++;
    this._epoch++;
    return this._queue(async () => {
      await this.store.deleteItem(accessKey, encrypted);
      await this.store.deleteItem(refreshKey, encrypted);
      await this.store.deleteItem(userKey, encrypted);
    });
  }

  private _write(session: Session): Promise<void> {
    this._access = session.accessToken;
    this._generation++;
    return this._queue(async () => {
      await this.store.setItem(accessKey, session.accessToken, encrypted);
      await this.store.setItem(refreshKey, session.refreshToken, encrypted);
      await this.store.setItem(userKey, JSON.stringify(session.user.toJson()), encrypted);
    });
  }

  private _queue(run: () => Promise<void>): Promise<void> {
    const next = this._writes.then(run);
    this._writes = next.catch(() => undefined);
    return next;
  }
}

export const tokenStoreProvider = provider((ref) => new TokenStore(ref.watch(secureStoreProvider)), {
  name: 'tokenStoreProvider',
});
