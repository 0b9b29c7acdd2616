import { defineTexts } from '../i18n/texts';

/** The logos' names for screen readers and the studio's credit; the names themselves stay. */
export const brandingTexts = defineTexts(
  {
    zolaraLogo: 'Zolara logo',
    deliveryPartner: 'Delivery Partner',
    storeLogo: 'Store logo',
    // Around the studio's name, so that each language puts it where its word order wants it.
    poweredBefore: 'Powered by ',
    poweredAfter: '',
  },
  {
    hi: {
      zolaraLogo: 'Zolara लोगो',
      deliveryPartner: 'डिलीवरी पार्टनर',
      storeLogo: 'स्टोर लोगो',
      poweredBefore: 'पावर्ड बाय ',
      poweredAfter: '',
    },
    kn: {
      zolaraLogo: 'Zolara ಲೋಗೋ',
      deliveryPartner: 'ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್',
      storeLogo: 'ಸ್ಟೋರ್ ಲೋಗೋ',
      poweredBefore: 'ಪವರ್ಡ್ ಬೈ ',
      poweredAfter: '',
    },
  },
);
