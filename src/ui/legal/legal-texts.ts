import { defineTexts } from '../i18n/texts';

/**
 * The legal page's own texts. The page itself (title and content) is the store's and shown as
 * sent; the built-in titles stand only until it has loaded.
 */
export const legalTexts = defineTexts(
  {
    missingTitle: 'Page not available',
    missingMessage: 'This page is not available in the app at the moment.',
    back: 'Go back',
    backLabel: 'Back',
    lastUpdated: (date: string) => `Last updated ${date}`,
    'privacy-policy': 'Privacy Policy',
    terms: 'Terms & Conditions',
    'refund-policy': 'Refund & Cancellation Policy',
  },
  {
    hi: {
      missingTitle: 'पेज नहीं मिला',
      missingMessage: 'यह पेज अभी ऐप में नहीं है।',
      back: 'वापस जाएँ',
      backLabel: 'वापस',
      lastUpdated: (date) => `आखिरी बदलाव ${date}`,
      'privacy-policy': 'प्राइवेसी पॉलिसी',
      terms: 'शर्तें',
      'refund-policy': 'रिफंड और कैंसल पॉलिसी',
    },
    kn: {
      missingTitle: 'ಪೇಜ್ ಸಿಗಲಿಲ್ಲ',
      missingMessage: 'ಈ ಪೇಜ್ ಈಗ ಆ್ಯಪ್‌ನಲ್ಲಿ ಇಲ್ಲ.',
      back: 'ಹಿಂದೆ ಹೋಗಿ',
      backLabel: 'ಹಿಂದೆ',
      lastUpdated: (date) => `ಕೊನೆಯ ಬದಲಾವಣೆ ${date}`,
      'privacy-policy': 'ಪ್ರೈವೆಸಿ ಪಾಲಿಸಿ',
      terms: 'ನಿಯಮಗಳು',
      'refund-policy': 'ರಿಫಂಡ್ ಮತ್ತು ಕ್ಯಾನ್ಸಲ್ ಪಾಲಿಸಿ',
    },
  },
);
