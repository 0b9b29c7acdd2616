/*
 * Signs a rider in with a one-time code, through one of two variants picked from the backend's
 * config answer. In both, a code is sent first and verified afterwards, because verifying needs
 * what the send left behind: a request id in one variant, a verification id in the other. Both end
 * by posting to `/auth/otp/verify` and reading the answer as a `Session`. The Firebase variant can
 * also finish without a typed code; that outcome goes out through `autoVerified` instead of a
 * returned promise.
 */
import { expectObject, type ApiClient } from '../api/api-client';
import { ApiException, appErrorEnglish } from '../api/api-exception';
import { asInt, asString, asStringOrNull } from '../json';
import type { PhoneAuth, PhoneAuthFailure, PhoneCredential } from '../ports/phone-auth';
import { sessionFromAnswer, type Session } from './session';

/** How the backend wants codes sent and checked. */
export class OtpConfig {
  private constructor(
    readonly provider: string,
    readonly mode: string,
  ) {
    Object.freeze(this);
  }

  get isClientVerified(): boolean {
    return this.mode === 'CLIENT_VERIFIED';
  }

  static fromJson(json: unknown): OtpConfig {
    const map = json !== null && typeof json === 'object' && !Array.isArray(json) ? json : {};
    const { provider, mode } = map as Record<string, unknown>;
    return new OtpConfig(asString(provider), asString(mode));
  }
}

export interface OtpSendResult {
  /** Seconds before the login screen offers to resend. */
  readonly resendAfter: number;
  /** The code itself, when a development backend reveals it. */
  readonly devCode: string | null;
}

export interface SessionObserver {
  next(session: Session): void;
  error(error: unknown): void;
}

/** A broadcast stream of sessions: every listener present at the time sees every event. */
export class SessionStream {
  private readonly observers = new Set<SessionObserver>();
  private closed = false;

  listen(observer: SessionObserver): () => void {
    // After `close` the observer is not kept, yet the caller still gets an unsubscribe function
    // and needs no special case.
    if (!this.closed) this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  add(session: Session): void {
    // Loops over a copy, so an observer that unsubscribes or adds another during delivery does not
    // change who gets this event. Nothing is buffered: with no observers the session is dropped.
    for (const o of [...this.observers]) o.next(session);
  }

  addError(error: unknown): void {
    for (const o of [...this.observers]) o.error(error);
  }

  close(): void {
    // Clearing the set as well means that an `add` or `addError` after closing reaches nobody.
    this.closed = true;
    this.observers.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export interface OtpAuthService {
  /** `phone` in international form: "+91" and ten digits. */
  sendOtp(phone: string): Promise<OtpSendResult>;
  verifyOtp(code: string): Promise<Session>;
  /** Sessions obtained without the rider typing the code. */
  readonly autoVerified: SessionStream;
}

export const notAvailableMessage = appErrorEnglish.otpNotAvailable;

async function create(api: ApiClient, phoneAuth: PhoneAuth | null): Promise<OtpAuthService> {
  const config = OtpConfig.fromJson(expectObject(await api.get('/auth/otp/config')));
  // Both conditions must hold. Mode `CLIENT_VERIFIED` with a provider other than `firebase` still
  // gets the backend variant.
  if (config.isClientVerified && config.provider === 'firebase') {
    // Fails at creation, before the rider is asked for a code that could not be checked without a
    // phone-auth service.
    if (phoneAuth === null) throw ApiException.app({ id: 'otpNotAvailable' });
    return new FirebaseOtpAuthService(api, phoneAuth, new SessionStream());
  }
  return new BackendOtpAuthService(api);
}

export const OtpAuthService = {
  /** Asks the backend which variant it uses. */
  create,
};

/** The backend sends and checks the code. */
export class BackendOtpAuthService implements OtpAuthService {
  private phone: string | null = null;
  private requestId: string | null = null;
  /** Never delivers anything: the backend variant has no automatic verification. */
  readonly autoVerified = new SessionStream();

  constructor(readonly api: ApiClient) {}

  async sendOtp(phone: string): Promise<OtpSendResult> {
    const answer = expectObject(await this.api.post('/auth/otp/send', { phone }));
    // Stored only once the request has succeeded, so a failed resend leaves the earlier phone and
    // request id in place for `verifyOtp`.
    this.phone = phone;
    this.requestId = asString(answer.requestId);
    return { resendAfter: asInt(answer.resendAfter, 30), devCode: asStringOrNull(answer.devCode) };
  }

  async verifyOtp(code: string): Promise<Session> {
    if (this.phone === null || this.requestId === null) throw ApiException.app({ id: 'requestOtpFirst' });
    const body = { phone: this.phone, code, requestId: this.requestId };
    return sessionFromAnswer(await this.api.post('/auth/otp/verify', body));
  }
}

/**
 * Reduces whatever was thrown to a code and a message. An empty message becomes null so that
 * `firebaseFailure` uses the app's text instead of a blank one; a thrown string gives null for
 * both.
 */
function failureOf(error: unknown): PhoneAuthFailure {
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'string' ? code : null,
      message: typeof message === 'string' && message !== '' ? message : null,
    };
  }
  return { code: null, message: null };
}

/** The service's own words when it gives them, else the app's. */
function firebaseFailure(failure: PhoneAuthFailure, fallback: 'couldNotSendOtp' | 'verificationFailed') {
  if (failure.message) return new ApiException(failure.message, { code: failure.code });
  return ApiException.app({ id: fallback }, { code: failure.code });
}

/** The phone-auth service sends and checks the code; the backend accepts its identity token. */
export class FirebaseOtpAuthService implements OtpAuthService {
  verificationId: string | null = null;
  forceResendingToken: number | null = null;
  private _sends = 0;

  constructor(
    readonly api: ApiClient,
    private readonly phoneAuth: PhoneAuth,
    readonly autoVerified: SessionStream,
  ) {}

  sendOtp(phone: string): Promise<OtpSendResult> {
    // A resend supersedes every send before it: their late events would replace the verification
    // id with one whose SMS the rider no longer holds.
    const send = ++this._sends;
    // After two sends `_sends` is 2, so a late event of the first compares 1 with 2 and is stale.
    const current = () => send === this._sends;
    return new Promise<OtpSendResult>((resolve, reject) => {
      // The first of `codeSent`, `failed` or a synchronous throw decides the promise; the later
      // ones are ignored.
      let settled = false;
      try {
        this.phoneAuth.verifyPhoneNumber(phone, this.forceResendingToken, {
          codeSent: (verificationId, resendToken) => {
            if (settled) return;
            settled = true;
            // A superseded send still resolves, so its caller is not left waiting, but its ids are
            // not stored.
            if (current()) {
              this.verificationId = verificationId;
              this.forceResendingToken = resendToken;
            }
            resolve({ resendAfter: 30, devCode: null });
          },
          failed: (failure) => {
            if (settled) return;
            settled = true;
            reject(firebaseFailure(failure, 'couldNotSendOtp'));
          },
          autoRetrievalTimedOut: (verificationId) => {
            if (current()) this.verificationId = verificationId;
          },
          completed: (credential) => {
            // Does not look at `settled`, because automatic verification may arrive after
            // `codeSent` has resolved the promise. A failed exchange becomes an error event on the
            // stream.
            if (!current()) return;
            this._exchange(credential).then(
              (session) => this.autoVerified.add(session),
              (error: unknown) => this.autoVerified.addError(error),
            );
          },
        });
      } catch (error) {
        if (settled) return;
        settled = true;
        const failure = failureOf(error);
        reject(firebaseFailure(failure, 'couldNotSendOtp'));
      }
    });
  }

  async verifyOtp(code: string): Promise<Session> {
    const verificationId = this.verificationId;
    if (verificationId === null) throw ApiException.app({ id: 'requestOtpFirst' });
    const credential = this.phoneAuth.credential(verificationId, code);
    return this._exchange(credential, true);
  }

  private async _exchange(credential: PhoneCredential, typed = false): Promise<Session> {
    let token: string;
    try {
      // Must come before `idToken`, which is asked for the user signed in here.
      await this.phoneAuth.signInWithCredential(credential);
      token = await this.phoneAuth.idToken();
    } catch (error) {
      const failure = failureOf(error);
      // Only a code the rider typed is reported as incorrect; the same failure from an automatic
      // credential gets the general message.
      if (typed && failure.code === 'invalid-verification-code') throw ApiException.app({ id: 'incorrectOtp' });
      throw firebaseFailure(failure, 'verificationFailed');
    }
    let answer: unknown;
    try {
      // Outside the first `try`, so a failed request reaches the caller unchanged rather than
      // reworded as a phone-auth failure. The sign-out below runs either way, and its own
      // rejection is swallowed because it would otherwise replace the answer or the request's
      // error.
      answer = await this.api.post('/auth/otp/verify', { provider: 'firebase', token });
    } finally {
      // Only the backend's session is kept.
      await this.phoneAuth.signOut().catch(() => undefined);
    }
    return sessionFromAnswer(answer);
  }
}
