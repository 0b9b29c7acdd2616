import { defineTexts } from '../ui/i18n/texts';

/** Messages of the delivery app's shared helpers: screen actions and outside links. */
export const deliveryTexts = defineTexts(
  {
    unclear: "Could not read the store's reply. Showing the latest details.",
    mapsNotOpened: 'Could not open Google Maps',
  },
  {
    hi: {
      unclear: 'स्टोर का जवाब पढ़ा नहीं जा सका। ताज़ा जानकारी दिखा रहे हैं।',
      mapsNotOpened: 'Google Maps नहीं खुल पाया',
    },
    kn: {
      unclear: 'ಸ್ಟೋರ್‌ನ ಉತ್ತರ ಓದಲು ಆಗಲಿಲ್ಲ. ಹೊಸ ವಿವರ ತೋರಿಸುತ್ತಿದ್ದೇವೆ.',
      mapsNotOpened: 'Google Maps ತೆರೆಯಲು ಆಗಲಿಲ್ಲ',
    },
  },
);
