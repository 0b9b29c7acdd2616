/*
 * Holds the sign-in wording in English, Hindi and Kannada: English is the first argument, the
 * others are keyed by language code. The page and its steps read it through `useTexts`, while
 * `noticeText` and `waitText` index it by language directly. Entries that carry a value are
 * functions, so each sentence can place the number where its grammar needs it. The page's `Notice`
 * type names `enterOtp` and `enterMobile` as keys, so a rename has to reach it too.
 */
import { counted } from '../i18n/plural';
import { defineTexts } from '../i18n/texts';

/**
 * The sign-in page's texts. The legal line is split around its two links so that each language
 * can put them where its word order wants them.
 */
export const loginTexts = defineTexts(
  {
    title: 'Delivery Partner',
    subtitle: 'Login or register with your mobile number',
    verifyTitle: 'Verify OTP',
    // The 6 is written out in each language and isn't read from `otpLength`, so a change of code
    // length has to be made in both places.
    codeSentTo: (phone: string) => `Enter the 6-digit code sent to ${phone}`,
    devOtp: (code: string) => `DEV OTP: ${code}`,
    mobileNumber: 'Mobile Number',
    enterOtp: 'Enter the 6-digit OTP',
    enterMobile: 'Enter a valid 10-digit mobile number',
    // The sentence never prints `seconds` itself, so `counted` has to supply the number along with
    // the right form of the word.
    waitBeforeResend: (seconds: number) =>
      `Please wait ${counted('en', seconds, { one: 'second', other: 'seconds' })} before asking for a new OTP`,
    verifyAndLogin: 'Verify & Login',
    continue: 'Continue',
    changeNumber: 'Change number',
    // Shown from 1 second up; at 0 the page switches to `resendOtp`.
    resendIn: (seconds: number) => `Resend in ${seconds}s`,
    resendOtp: 'Resend OTP',
    legalBefore: 'By continuing you agree to our ',
    terms: 'Terms',
    legalBetween: ' & ',
    privacyPolicy: 'Privacy Policy',
    legalAfter: '',
  },
  {
    hi: {
      title: 'डिलीवरी पार्टनर',
      subtitle: 'अपने मोबाइल नंबर से लॉगिन या रजिस्टर करें',
      verifyTitle: 'OTP वेरिफ़ाई करें',
      codeSentTo: (phone) => `${phone} पर भेजा गया 6 अंकों का कोड डालें`,
      devOtp: (code) => `DEV OTP: ${code}`,
      mobileNumber: 'मोबाइल नंबर',
      enterOtp: '6 अंकों का OTP डालें',
      enterMobile: 'सही 10 अंकों का मोबाइल नंबर डालें',
      // Both forms are the same word here, but `counted` is still given the pair. Its language
      // code has to match the block it sits in.
      waitBeforeResend: (seconds) =>
        `नया OTP मँगवाने से पहले ${counted('hi', seconds, { one: 'सेकंड', other: 'सेकंड' })} रुकें`,
      verifyAndLogin: 'वेरिफ़ाई करके लॉगिन करें',
      continue: 'आगे बढ़ें',
      changeNumber: 'नंबर बदलें',
      resendIn: (seconds) => `${seconds} सेकंड में दोबारा भेजें`,
      resendOtp: 'OTP दोबारा भेजें',
      legalBefore: 'आगे बढ़कर आप हमारी ',
      terms: 'शर्तों',
      legalBetween: ' और ',
      privacyPolicy: 'प्राइवेसी पॉलिसी',
      legalAfter: ' से सहमत हैं',
    },
    kn: {
      title: 'ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್',
      subtitle: 'ನಿಮ್ಮ ಮೊಬೈಲ್ ನಂಬರ್‌ನಿಂದ ಲಾಗಿನ್ ಅಥವಾ ರಿಜಿಸ್ಟರ್ ಮಾಡಿ',
      verifyTitle: 'OTP ವೆರಿಫೈ ಮಾಡಿ',
      codeSentTo: (phone) => `${phone} ಗೆ ಕಳುಹಿಸಿದ 6 ಅಂಕಿಯ ಕೋಡ್ ಹಾಕಿ`,
      devOtp: (code) => `DEV OTP: ${code}`,
      mobileNumber: 'ಮೊಬೈಲ್ ನಂಬರ್',
      enterOtp: '6 ಅಂಕಿಯ OTP ಹಾಕಿ',
      enterMobile: 'ಸರಿಯಾದ 10 ಅಂಕಿಯ ಮೊಬೈಲ್ ನಂಬರ್ ಹಾಕಿ',
      waitBeforeResend: (seconds) =>
        `ಹೊಸ OTP ಕೇಳುವ ಮೊದಲು ${counted('kn', seconds, { one: 'ಸೆಕೆಂಡ್', other: 'ಸೆಕೆಂಡ್' })} ಕಾಯಿರಿ`,
      verifyAndLogin: 'ವೆರಿಫೈ ಮಾಡಿ ಲಾಗಿನ್ ಆಗಿ',
      continue: 'ಮುಂದುವರಿಸಿ',
      changeNumber: 'ನಂಬರ್ ಬದಲಿಸಿ',
      resendIn: (seconds) => `${seconds} ಸೆಕೆಂಡ್‌ನಲ್ಲಿ ಮತ್ತೆ ಕಳುಹಿಸಿ`,
      resendOtp: 'OTP ಮತ್ತೆ ಕಳುಹಿಸಿ',
      legalBefore: 'ಮುಂದುವರಿಸುವ ಮೂಲಕ ನೀವು ನಮ್ಮ ',
      terms: 'ನಿಯಮಗಳು',
      legalBetween: ' ಮತ್ತು ',
      privacyPolicy: 'ಪ್ರೈವೆಸಿ ಪಾಲಿಸಿ',
      legalAfter: 'ಗೆ ಒಪ್ಪುತ್ತೀರಿ',
    },
  },
);
