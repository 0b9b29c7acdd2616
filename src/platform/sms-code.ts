import type { SmsCodeReader } from '../core/ports/sms-code';

// The web build reads no SMS; the code field's one-time-code autofill is all there is.
export const smsCodeReader: SmsCodeReader = {
  available: false,
  async listen() {
    return { stop() {} };
  },
};
