import { portProvider } from './port';

/** An error of the phone-auth service: its machine code (such as "invalid-verification-code"). */
export interface PhoneAuthFailure {
  readonly code: string | null;
  readonly message: string | null;
}

/** Opaque proof of a checked code, built by the service. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

export interface PhoneVerificationEvents {
  /** `resendToken` lets the next send for the same phone be a resend. */
  codeSent(verificationId: string, resendToken: number | null): void;
  failed(failure: PhoneAuthFailure): void;
  autoRetrievalTimedOut(verificationId: string): void;
  /** The platform read the SMS itself. */
  completed(credential: PhoneCredential): void;
}

/** The phone-number verification of the phone-auth service; errors it raises carry `code`/`message`. */
export interface PhoneAuth {
  verifyPhoneNumber(phone: string, resendToken: number | null, events: PhoneVerificationEvents): void;
  credential(verificationId: string, code: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** The identity token of the signed-in user. */
  idToken(): Promise<string>;
  signOut(): Promise<void>;
}

/** Null in a build without a phone-auth service (the web build). */
export const phoneAuthProvider = portProvider<PhoneAuth | null>('phoneAuthProvider');
