// The cash screen's texts: the cash in hand, the hand-over to the store and its dialog.
import { counted } from '../../ui/i18n/plural';
import { defineTexts } from '../../ui/i18n/texts';

/** A hand-over's status in a language's own words; a status the store adds later is shown as sent. */
function settlementStatus(status: string, words: Readonly<Record<string, string>>): string {
  // The lookup is exact and case-sensitive: VERIFIED finds its translation, while verified or
  // ON_HOLD comes back unchanged. Going through a Map limits matches to the listed words; indexing
  // the object directly would also find inherited names such as constructor.
  return new Map(Object.entries(words)).get(status) ?? `${status}`;
}

/**
 * The English texts come first and the Hindi and Kannada ones follow under their language codes.
 * Parameter types are written out in the English block alone; the translations take theirs from
 * it, so a changed signature has to start there.
 */
export const cashTexts = defineTexts(
  {
    title: 'Cash & settlement',
    cashInHand: 'CASH IN HAND',
    // The amount is a string because the screen formats it with rupees beforehand, so no text here
    // deals with currency.
    waiting: (amount: string) => `${amount} waiting for verification`,
    cashToday: 'Cash today',
    upiToday: 'UPI today',
    submit: 'Submit cash to store',
    settlements: 'Settlements',
    empty: 'No settlements yet',
    // Hands over both word forms and leaves the choice between them to counted. The language code
    // must match the block the entry stands in.
    deliveries: (count: number) => counted('en', count, { one: 'delivery', other: 'deliveries' }),
    // The reason is inserted as the store wrote it; only the words around it are translated.
    storeNote: (reason: string) => `Store note: ${reason}`,
    // Serves as both the dialog's title and its label, so the two stay the same.
    askSubmit: (amount: string) => `Submit ${amount}?`,
    dialogText: 'Hand over the cash to the store manager, then submit. The manager will verify it.',
    note: 'Note (optional)',
    cancel: 'Cancel',
    confirm: 'Submit',
    submitted: 'Cash submitted for verification',
    // The store's word for a hand-over, shown as it sends it; the other languages name the ones they know.
    status: (status: string) => `${status}`,
  },
  {
    hi: {
      title: 'कैश और हिसाब',
      cashInHand: 'हाथ में कैश',
      waiting: (amount) => `${amount} वेरिफ़ाई होना बाकी`,
      cashToday: 'आज का कैश',
      upiToday: 'आज का UPI',
      submit: 'स्टोर में कैश जमा करें',
      settlements: 'जमा का हिसाब',
      empty: 'अभी तक कोई कैश जमा नहीं हुआ',
      deliveries: (count) => counted('hi', count, { one: 'डिलीवरी', other: 'डिलीवरियाँ' }),
      storeNote: (reason) => `स्टोर का नोट: ${reason}`,
      askSubmit: (amount) => `${amount} जमा करें?`,
      dialogText: 'कैश स्टोर मैनेजर को दें, फिर “जमा करें” दबाएँ। मैनेजर इसे वेरिफ़ाई करेगा।',
      note: 'नोट (ज़रूरी नहीं)',
      cancel: 'रहने दें',
      confirm: 'जमा करें',
      submitted: 'कैश जमा हो गया, अब वेरिफ़िकेशन होगा',
      // The keys must equal the status strings as the store sends them, capitals included, or the
      // row falls back to the raw word.
      status: (status) =>
        settlementStatus(status, { PENDING: 'पेंडिंग', VERIFIED: 'वेरिफ़ाई हुआ', REJECTED: 'रिजेक्ट हुआ' }),
    },
    kn: {
      title: 'ಕ್ಯಾಶ್ ಮತ್ತು ಲೆಕ್ಕ',
      cashInHand: 'ಕೈಯಲ್ಲಿರುವ ಕ್ಯಾಶ್',
      waiting: (amount) => `${amount} ವೆರಿಫೈ ಆಗಬೇಕಿದೆ`,
      cashToday: 'ಇವತ್ತಿನ ಕ್ಯಾಶ್',
      upiToday: 'ಇವತ್ತಿನ UPI',
      submit: 'ಸ್ಟೋರ್‌ಗೆ ಕ್ಯಾಶ್ ಜಮಾ ಮಾಡಿ',
      settlements: 'ಜಮಾ ಲೆಕ್ಕ',
      empty: 'ಇನ್ನೂ ಕ್ಯಾಶ್ ಜಮಾ ಆಗಿಲ್ಲ',
      deliveries: (count) => counted('kn', count, { one: 'ಡೆಲಿವರಿ', other: 'ಡೆಲಿವರಿಗಳು' }),
      storeNote: (reason) => `ಸ್ಟೋರ್ ನೋಟ್: ${reason}`,
      askSubmit: (amount) => `${amount} ಜಮಾ ಮಾಡಬೇಕೇ?`,
      dialogText: 'ಕ್ಯಾಶ್ ಅನ್ನು ಸ್ಟೋರ್ ಮ್ಯಾನೇಜರ್‌ಗೆ ಕೊಡಿ, ನಂತರ “ಜಮಾ ಮಾಡಿ” ಒತ್ತಿ. ಮ್ಯಾನೇಜರ್ ವೆರಿಫೈ ಮಾಡುತ್ತಾರೆ.',
      note: 'ನೋಟ್ (ಬೇಕಿದ್ದರೆ)',
      cancel: 'ಬೇಡ',
      confirm: 'ಜಮಾ ಮಾಡಿ',
      submitted: 'ಕ್ಯಾಶ್ ಜಮಾ ಆಯಿತು, ಈಗ ವೆರಿಫೈ ಆಗುತ್ತದೆ',
      // Has the same three keys as the Hindi entry. A status added to one of them needs adding to
      // the other too, otherwise Kannada riders see the untranslated word.
      status: (status) =>
        settlementStatus(status, { PENDING: 'ಪೆಂಡಿಂಗ್', VERIFIED: 'ವೆರಿಫೈ ಆಗಿದೆ', REJECTED: 'ರಿಜೆಕ್ಟ್ ಆಗಿದೆ' }),
    },
  },
);
