import { defineTexts } from '../i18n/texts';

/** The banner's own names; the message's title and body are the sender's, shown as sent. */
export const pushTexts = defineTexts(
  {
    notification: 'Notification',
    dismiss: 'Dismiss notification',
  },
  {
    hi: { notification: 'नोटिफ़िकेशन', dismiss: 'नोटिफ़िकेशन हटाएँ' },
    kn: { notification: 'ನೋಟಿಫಿಕೇಶನ್', dismiss: 'ನೋಟಿಫಿಕೇಶನ್ ತೆಗೆಯಿರಿ' },
  },
);
