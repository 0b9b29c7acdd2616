import type { ApiClient } from '../api/api-client';
import { StateHolder } from '../registry';
import type { AuthUser, Session } from './session';
import type { TokenStore } from './token-store';

export const AuthStatus = { unknown: 'unknown', loggedOut: 'loggedOut', loggedIn: 'loggedIn' } as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export class AuthState {
  static readonly unknown = new AuthState(AuthStatus.unknown, null);
  static readonly loggedOut = new AuthState(AuthStatus.loggedOut, null);

  private constructor(
    readonly status: AuthStatus,
    /** Present exactly when signed in. */
    readonly user: AuthUser | null,
  ) {
    Object.freeze(this);
  }

  static loggedIn(user: AuthUser): AuthState {
    return new AuthState(AuthStatus.loggedIn, user);
  }
}

/** Whether a rider is signed in, and who. */
export class AuthController extends StateHolder<AuthState> {
  /** Settles when the stored session has been read (tests and start-up code may wait for it). */
  readonly restored: Promise<void>;

  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenStore,
  ) {
    super(AuthState.unknown);
    api.onSessionEnded = () => this.setState(AuthState.loggedOut);
    api.onTokensRefreshed = (session) => this.setState(AuthState.loggedIn(session.user));
    this.restored = this._restore();
  }

  private async _restore(): Promise<void> {
    let next: AuthState;
    try {
      const user = await this.tokens.user();
      const refreshToken = user ? await this.tokens.refreshToken() : null;
      next = user && refreshToken ? AuthState.loggedIn(user) : AuthState.loggedOut;
    } catch {
      // An unreadable stored session is no session; the splash page must not stay.
      next = AuthState.loggedOut;
    }
    // A sign-in or a session end that happened meanwhile is newer than what was stored.
    if (this.mounted && this.state.status === AuthStatus.unknown) this.setState(next);
  }

  /** Saves the session (a failure leaves the state as it was) and signs the rider in. */
  async onLoggedIn(session: Session): Promise<void> {
    await this.tokens.save(session);
    this.setState(AuthState.loggedIn(session.user));
  }

  /** Best effort at the backend, then the local session is cleared in every case. */
  async logout(): Promise<void> {
    // From here on no refresh may land in this session, not even one answered during the call below.
    this.tokens.endSession();
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.tokens.refreshToken();
    } catch {
      // nothing to revoke that can be read; the local session still goes
    }
    if (refreshToken) {
      try {
        await this.api.post('/auth/logout', { refreshToken });
      } catch {
        // offline or refused: the backend's session expires on its own
      }
    }
    try {
      await this.tokens.clear();
    } finally {
      this.setState(AuthState.loggedOut);
    }
  }
}
