/*
 * Adapts React Native Firebase phone sign-in to the app's phone-auth port. verifyPhoneNumber turns
 * state snapshots into calls on the caller's events; the verification id it hands out, paired with
 * a code, forms the credential that signInWithCredential redeems. Only then is there a current
 * user for idToken to read. Failures of all three pass through failureOf, so callers see one shape
 * of code and message.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getAuth,
  getIdToken,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import type { PhoneAuth, PhoneAuthFailure, PhoneCredential } from '../core/ports/phone-auth';

// React Native Firebase keeps Android's resend token natively and only asks whether to use it,
// so the token the app sees is a marker that one exists.
const nativeResendToken = 1;

/** Firebase errors read "auth/<code>" with "[auth/<code>] text" as message; the app wants the parts. */
function failureOf(error: unknown): PhoneAuthFailure {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; userInfo?: { message?: unknown } | null };
  // "auth/too-many-requests" becomes "too-many-requests"; a code that is not a string becomes
  // null.
  const code = typeof e.code === 'string' ? e.code.replace(/^auth\//, '') : null;
  // The text under userInfo wins over the error's own message when both exist.
  const raw = typeof e.userInfo?.message === 'string' ? e.userInfo.message : e.message;
  const message = typeof raw === 'string' && raw !== '' ? raw.replace(/^\[[^\]]*\]\s*/, '') : null;
  return { code, message };
}

/**
 * The never return type lets idToken end its catch block here without returning a value.
 */
function rethrow(error: unknown): never {
  throw Object.assign(new Error(failureOf(error).message ?? 'Phone verification failed'), failureOf(error));
}

const auth = () => getAuth(getApp());

export const phoneAuth: PhoneAuth | null = {
  verifyPhoneNumber(phone, resendToken, events) {
    // Only the token's presence counts: null asks for a first message, anything else forces a
    // resend.
    verifyPhoneNumber(auth(), phone, resendToken !== null).on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            events.codeSent(snapshot.verificationId, nativeResendToken);
            break;
          case 'timeout':
            events.autoRetrievalTimedOut(snapshot.verificationId);
            break;
          case 'verified':
            // Without a code there is nothing to build a credential from, so completed is not
            // called.
            if (snapshot.code) {
              events.completed({ verificationId: snapshot.verificationId, code: snapshot.code });
            }
            break;
          case 'error':
            events.failed(failureOf(snapshot.error));
            break;
        }
      },
      (error) => events.failed(failureOf(error)),
    );
  },
  credential(verificationId, code): PhoneCredential {
    return { verificationId, code };
  },
  async signInWithCredential(credential) {
    try {
      await signInWithCredential(
        auth(),
        PhoneAuthProvider.credential(credential.verificationId, credential.code),
      );
    } catch (error) {
      rethrow(error);
    }
  },
  async idToken() {
    const user = auth().currentUser;
    if (!user) throw new Error('Not signed in to phone verification');
    try {
      return await getIdToken(user);
    } catch (error) {
      rethrow(error);
    }
  },
  async signOut() {
    await signOut(auth());
  },
};
