/*
 * Holds the alert wording in English, Hindi and Kannada under the same keys. Most entries are
 * plain strings; those that need a count or an amount are functions, which the caller calls with
 * the value.
 */
import { counted } from '../../ui/i18n/plural';
import { defineTexts } from '../../ui/i18n/texts';

/** The new-order alert over the shell, and the account's choice of how it rings. */
export const alertTexts = defineTexts(
  {
    // One order gets a sentence without a number. Other counts go through `counted`, which is
    // given both word forms: 3 takes "new deliveries", and " assigned" follows.
    newOrders: (count: number) =>
      count === 1
        ? 'New delivery assigned'
        : `${counted('en', count, { one: 'new delivery', other: 'new deliveries' })} assigned`,
    dismiss: 'Dismiss',
    store: 'Store',
    // Takes the amount as finished text, so currency and rounding are the caller's part.
    youEarn: (amount: string) => `You earn ${amount}`,
    seeDeliveries: 'See your deliveries',
    loadingOrder: 'Loading order…',
    view: 'View',
    modeTitle: 'New order alert',
    ring: 'Ring',
    ringHint: 'Sound and vibration until you answer',
    vibrate: 'Vibrate only',
    vibrateHint: 'No sound',
    silent: 'Silent',
    silentHint: 'Only the alert on screen',
    modeNotSaved: 'Could not save the alert setting',
  },
  {
    hi: {
      // The verb changes with the number too, "मिली" for one and "मिलीं" for more, so it stands
      // outside `counted` in both branches.
      newOrders: (count) =>
        count === 1
          ? 'नई डिलीवरी मिली'
          : `${counted('hi', count, { one: 'नई डिलीवरी', other: 'नई डिलीवरियाँ' })} मिलीं`,
      dismiss: 'बंद करें',
      store: 'स्टोर',
      // The amount stands last here as well, but the words before it are a label and not a
      // sentence with a verb.
      youEarn: (amount) => `आपकी कमाई ${amount}`,
      seeDeliveries: 'अपनी डिलीवरी देखें',
      loadingOrder: 'ऑर्डर लोड हो रहा है…',
      view: 'देखें',
      modeTitle: 'नए ऑर्डर का अलर्ट',
      ring: 'रिंग',
      ringHint: 'जवाब देने तक आवाज़ और वाइब्रेशन',
      vibrate: 'सिर्फ़ वाइब्रेट',
      vibrateHint: 'आवाज़ नहीं',
      silent: 'साइलेंट',
      silentHint: 'सिर्फ़ स्क्रीन पर अलर्ट',
      modeNotSaved: 'अलर्ट की सेटिंग सेव नहीं हो पाई',
    },
    kn: {
      // Kannada also changes the verb, "ಬಂದಿದೆ" for one and "ಬಂದಿವೆ" for more; changing the noun
      // forms alone would leave the sentence half singular.
      newOrders: (count) =>
        count === 1
          ? 'ಹೊಸ ಡೆಲಿವರಿ ಬಂದಿದೆ'
          : `${counted('kn', count, { one: 'ಹೊಸ ಡೆಲಿವರಿ', other: 'ಹೊಸ ಡೆಲಿವರಿಗಳು' })} ಬಂದಿವೆ`,
      dismiss: 'ಮುಚ್ಚಿ',
      store: 'ಸ್ಟೋರ್',
      // The parameter needs no type of its own, as in the Hindi entry: it follows from the English
      // function.
      youEarn: (amount) => `ನಿಮ್ಮ ಗಳಿಕೆ ${amount}`,
      seeDeliveries: 'ನಿಮ್ಮ ಡೆಲಿವರಿ ನೋಡಿ',
      loadingOrder: 'ಆರ್ಡರ್ ಲೋಡ್ ಆಗುತ್ತಿದೆ…',
      view: 'ನೋಡಿ',
      modeTitle: 'ಹೊಸ ಆರ್ಡರ್ ಅಲರ್ಟ್',
      ring: 'ರಿಂಗ್',
      ringHint: 'ನೀವು ಉತ್ತರಿಸುವವರೆಗೆ ಸೌಂಡ್ ಮತ್ತು ವೈಬ್ರೇಶನ್',
      vibrate: 'ವೈಬ್ರೇಟ್ ಮಾತ್ರ',
      vibrateHint: 'ಸೌಂಡ್ ಇಲ್ಲ',
      silent: 'ಸೈಲೆಂಟ್',
      silentHint: 'ಸ್ಕ್ರೀನ್ ಮೇಲೆ ಅಲರ್ಟ್ ಮಾತ್ರ',
      modeNotSaved: 'ಅಲರ್ಟ್ ಸೆಟ್ಟಿಂಗ್ ಸೇವ್ ಆಗಲಿಲ್ಲ',
    },
  },
);
