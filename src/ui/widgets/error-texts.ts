/*
 * Supplies the Hindi and Kannada wording for the failures the core words in English, matched by
 * key. Most entries are fixed sentences; the status error is a function, because its number is
 * known only when a request fails.
 */
import { appErrorEnglish } from '../../core/api/api-exception';
import { defineTexts } from '../i18n/texts';

/**
 * The app's own failure texts (those `ApiException.appText` names), in the rider's language. The
 * English comes from the core, which words the failure when it happens.
 */
export const appErrorTexts = defineTexts(appErrorEnglish, {
  hi: {
    networkError: 'नेटवर्क एरर। अपना इंटरनेट कनेक्शन चेक करें।',
    slowServer: 'सर्वर जवाब देने में बहुत देर लगा रहा है।',
    unreadableAnswer: 'स्टोर का जवाब ऐप पढ़ नहीं पाया। फिर से कोशिश करें।',
    somethingWentWrong: 'कुछ गड़बड़ हो गई। फिर से कोशिश करें।',
    // For 502 the brackets hold "(502)". The error language test compares the whole sentence, so a
    // change of wording or punctuation has to be made there too.
    statusError: (status) => `कुछ गड़बड़ हो गई (${status})। फिर से कोशिश करें।`,
    uploadNotStored: 'फ़ोटो सेव नहीं हो पाई। फिर से कोशिश करें।',
    otpNotAvailable: 'इस ऐप में फ़ोन वेरिफ़ाई नहीं हो सकता। स्टोर से बात करें।',
    requestOtpFirst: 'पहले OTP मँगवाएँ',
    couldNotSendOtp: 'OTP नहीं भेज पाए',
    incorrectOtp: 'गलत OTP',
    verificationFailed: 'वेरिफ़ाई नहीं हो पाया',
  },
  kn: {
    networkError: 'ನೆಟ್‌ವರ್ಕ್ ಎರರ್. ನಿಮ್ಮ ಇಂಟರ್ನೆಟ್ ಕನೆಕ್ಷನ್ ಚೆಕ್ ಮಾಡಿ.',
    slowServer: 'ಸರ್ವರ್ ಉತ್ತರಿಸಲು ತುಂಬಾ ತಡ ಮಾಡುತ್ತಿದೆ.',
    unreadableAnswer: 'ಸ್ಟೋರ್‌ನ ಉತ್ತರವನ್ನು ಆ್ಯಪ್ ಓದಲು ಆಗಲಿಲ್ಲ. ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
    somethingWentWrong: 'ಏನೋ ತಪ್ಪಾಯಿತು. ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
    // Takes the same number as the Hindi entry, so switching language changes the words around it
    // and not the status.
    statusError: (status) => `ಏನೋ ತಪ್ಪಾಯಿತು (${status}). ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.`,
    uploadNotStored: 'ಫೋಟೋ ಸೇವ್ ಆಗಲಿಲ್ಲ. ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
    otpNotAvailable: 'ಈ ಆ್ಯಪ್‌ನಲ್ಲಿ ಫೋನ್ ವೆರಿಫೈ ಆಗುವುದಿಲ್ಲ. ಸ್ಟೋರ್‌ಗೆ ಕಾಲ್ ಮಾಡಿ.',
    requestOtpFirst: 'ಮೊದಲು OTP ಕೇಳಿ',
    couldNotSendOtp: 'OTP ಕಳುಹಿಸಲು ಆಗಲಿಲ್ಲ',
    incorrectOtp: 'ತಪ್ಪು OTP',
    verificationFailed: 'ವೆರಿಫೈ ಆಗಲಿಲ್ಲ',
  },
});
