/*
 * Plays phone sign-in in memory. Asking to verify a number records the request and keeps the
 * caller's callbacks in `events`, which a test then fires by hand. Signing in stores the
 * credential, and `idToken` answers only while one is stored, so `signOut` makes it reject again.
 */
import type {
  PhoneAuth,
  PhoneAuthFailure,
  PhoneCredential,
  PhoneVerificationEvents,
} from '../core/ports/phone-auth';

/** A phone-auth service driven by the test: it records calls and fires events on request. */
export class FakePhoneAuth implements PhoneAuth {
  readonly sends: { phone: string; resendToken: number | null }[] = [];
  events: PhoneVerificationEvents | null = null;
  signedIn: PhoneCredential | null = null;
  signOuts = 0;
  /** Makes `signInWithCredential` fail with this error. */
  signInError: (Error & Partial<PhoneAuthFailure>) | null = null;
  token = 'firebase-id-token';

  verifyPhoneNumber(phone: string, resendToken: number | null, events: PhoneVerificationEvents) {
    this.sends.push({ phone, resendToken });
    // A later send replaces these callbacks, so a test reaches the latest caller.
    this.events = events;
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential) {
    // The error stays set, so sign-ins keep failing until a test clears it.
    if (this.signInError) throw this.signInError;
    this.signedIn = credential;
  }

  async idToken() {
    if (!this.signedIn) throw new Error('not signed in');
    return this.token;
  }

  async signOut() {
    this.signOuts++;
    this.signedIn = null;
  }
}
