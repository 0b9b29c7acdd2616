import { addListener, getOtp, removeListener } from 'react-native-otp-verify';

import { codeInSms, type SmsCodeReader } from '../core/ports/sms-code';

// SMS Retriever: no SMS permission; the message must end with the app's hash, and the retriever
// gives up after five minutes ("Timeout Error."). The library keeps one global event, so a new wait
// replaces the previous one.
export const smsCodeReader: SmsCodeReader = {
  available: true,
  async listen(onCode) {
    removeListener();
    await getOtp();
    let active = true;
    const subscription = addListener((message: string) => {
      if (!active) return;
      const code = codeInSms(message);
      if (code) onCode(code);
    });
    return {
      stop() {
        if (!active) return;
        active = false;
        subscription.remove();
      },
    };
  },
};
