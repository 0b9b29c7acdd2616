/*
 * Holds the wording the shared widgets use, in English first and then in Hindi and Kannada under
 * their language codes. Components read it with useTexts(kitTexts), as the loading and error views
 * do.
 */
import { defineTexts } from '../i18n/texts';

/** The UI kit's own texts: the common states, the error view, sheets and the close-app question. */
export const kitTexts = defineTexts(
  {
    loading: 'Loading',
    errorTitle: 'Something went wrong',
    retry: 'Retry',
    close: 'Close',
    screenFailed: 'This screen could not be shown.',
    closeAppTitle: 'Close app?',
    // A function, because each language puts the name elsewhere in the sentence: "Zolara Delivery"
    // gives "Do you want to close Zolara Delivery?".
    closeAppMessage: (appName: string) => `Do you want to close ${appName}?`,
    no: 'No',
    yes: 'Yes',
  },
  {
    hi: {
      loading: 'लोड हो रहा है',
      errorTitle: 'कुछ गड़बड़ हो गई',
      retry: 'फिर से कोशिश करें',
      close: 'बंद करें',
      screenFailed: 'यह स्क्रीन नहीं दिख पाई।',
      closeAppTitle: 'ऐप बंद करें?',
      closeAppMessage: (appName) => `क्या आप ${appName} बंद करना चाहते हैं?`,
      no: 'नहीं',
      yes: 'हाँ',
    },
    kn: {
      loading: 'ಲೋಡ್ ಆಗುತ್ತಿದೆ',
      errorTitle: 'ಏನೋ ತಪ್ಪಾಯಿತು',
      retry: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ',
      close: 'ಮುಚ್ಚಿ',
      screenFailed: 'ಈ ಸ್ಕ್ರೀನ್ ತೋರಿಸಲು ಆಗಲಿಲ್ಲ.',
      closeAppTitle: 'ಆ್ಯಪ್ ಮುಚ್ಚಬೇಕೇ?',
      // The name opens the sentence here, so no fixed words can be assumed before it.
      closeAppMessage: (appName) => `${appName} ಮುಚ್ಚಬೇಕೇ?`,
      no: 'ಇಲ್ಲ',
      yes: 'ಹೌದು',
    },
  },
);
