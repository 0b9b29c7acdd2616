// The texts of the rider's records: history, ratings and the partner rules. The store's rules,
// the customers' comments and tags and their names are shown as sent.
import { counted } from '../../ui/i18n/plural';
import { defineTexts } from '../../ui/i18n/texts';

/**
 * The first argument is the English set; the second holds the Hindi and Kannada sets under the
 * same keys. A new key needs its wording in all three.
 */
export const historyTexts = defineTexts(
  {
    title: 'Past 30 days',
    empty: 'No past deliveries',
    delivered: 'Delivered',
    distance: 'Approx. distance',
  },
  {
    hi: {
      title: 'पिछले 30 दिन',
      empty: 'कोई पिछली डिलीवरी नहीं',
      delivered: 'डिलीवर किए',
      distance: 'लगभग दूरी',
    },
    kn: {
      title: 'ಕಳೆದ 30 ದಿನ',
      empty: 'ಹಿಂದಿನ ಡೆಲಿವರಿ ಇಲ್ಲ',
      delivered: 'ಡೆಲಿವರ್ ಆದವು',
      distance: 'ಅಂದಾಜು ದೂರ',
    },
  },
);

/**
 * Texts that contain a value are functions, so each language places the value where its own
 * grammar wants it instead of joining fragments in the screen.
 */
export const ratingsTexts = defineTexts(
  {
    title: 'My ratings',
    recent: 'Recent reviews',
    empty: 'No ratings yet',
    emptyMessage: 'Customers can rate you after each delivery.',
    // The form follows the count: 1 gives "1 rating", while 0 and 4 give "0 ratings" and "4
    // ratings".
    count: (count: number) => counted('en', count, { one: 'rating', other: 'ratings' }),
    // The ratings tests find the star row by this wording, for example "4 of 5 stars".
    stars: (count: number) => `${count} of 5 stars`,
    // For Asha and ZD2 this gives "Asha · Order #ZD2"; the hash sign is added here, so the order
    // number is passed without one.
    byline: (customer: string, orderNumber: string) => `${customer} · Order #${orderNumber}`,
  },
  {
    hi: {
      title: 'मेरी रेटिंग',
      recent: 'हाल के रिव्यू',
      empty: 'अभी कोई रेटिंग नहीं',
      emptyMessage: 'हर डिलीवरी के बाद कस्टमर आपको रेटिंग दे सकते हैं।',
      // The Hindi noun is the same in both forms, but both are still given because counted is
      // passed a word for each.
      count: (count) => counted('hi', count, { one: 'रेटिंग', other: 'रेटिंग' }),
      // Hindi names the total first, so the count comes second here, unlike in English.
      stars: (count) => `5 में से ${count} स्टार`,
      byline: (customer, orderNumber) => `${customer} · ऑर्डर #${orderNumber}`,
    },
    kn: {
      title: 'ನನ್ನ ರೇಟಿಂಗ್',
      recent: 'ಇತ್ತೀಚಿನ ರಿವ್ಯೂ',
      empty: 'ಇನ್ನೂ ರೇಟಿಂಗ್ ಇಲ್ಲ',
      emptyMessage: 'ಪ್ರತಿ ಡೆಲಿವರಿ ನಂತರ ಕಸ್ಟಮರ್ ನಿಮಗೆ ರೇಟಿಂಗ್ ಕೊಡಬಹುದು.',
      // Kannada has a separate plural word, so these two forms must stay distinct.
      count: (count) => counted('kn', count, { one: 'ರೇಟಿಂಗ್', other: 'ರೇಟಿಂಗ್‌ಗಳು' }),
      stars: (count) => `5 ರಲ್ಲಿ ${count} ಸ್ಟಾರ್`,
      byline: (customer, orderNumber) => `${customer} · ಆರ್ಡರ್ #${orderNumber}`,
    },
  },
);

/**
 * The tests find the notice by its opening words in English and Hindi, so a change to the start of
 * either must be made there too.
 */
export const rulesTexts = defineTexts(
  {
    title: 'Partner rules',
    notice:
      'The app checks these automatically. Breaking them is reported to the store and can get you taken off duty or suspended.',
  },
  {
    hi: {
      title: 'पार्टनर के नियम',
      notice:
        'ऐप इन्हें अपने आप चेक करता है। नियम तोड़ने पर स्टोर को पता चलता है, और आपको ड्यूटी से हटाया या सस्पेंड किया जा सकता है।',
    },
    kn: {
      title: 'ಪಾರ್ಟ್ನರ್ ನಿಯಮಗಳು',
      notice:
        'ಆ್ಯಪ್ ಇವನ್ನು ತಾನಾಗಿಯೇ ಚೆಕ್ ಮಾಡುತ್ತದೆ. ನಿಯಮ ಮುರಿದರೆ ಸ್ಟೋರ್‌ಗೆ ತಿಳಿಯುತ್ತದೆ, ಮತ್ತು ನಿಮ್ಮನ್ನು ಡ್ಯೂಟಿಯಿಂದ ತೆಗೆಯಬಹುದು ಅಥವಾ ಸಸ್ಪೆಂಡ್ ಮಾಡಬಹುದು.',
    },
  },
);
