/*
 * Keeps the wording for order tiles and title bars, with English as the first argument and Hindi
 * and Kannada beside it. Fixed labels are plain strings, while the entries that carry a value are
 * functions, so each language puts the value where its grammar wants it. Amounts arrive as
 * finished text and are not formatted here.
 */
import type { Language } from '../../ui/i18n/language';
import { counted } from '../../ui/i18n/plural';
import { defineTexts } from '../../ui/i18n/texts';

/** The order tile of the lists, and the title bar of the pages above the tabs. */
export const widgetTexts = defineTexts(
  {
    youEarn: (amount: string) => `You earn ${amount}`,
    earned: (amount: string) => `Earned ${amount}`,
    order: (number: string, status: string) => `Order #${number}, ${status}`,
    items: (count: number) => counted('en', count, { one: 'item', other: 'items' }),
    collect: (amount: string) => `Collect ${amount}`,
    prepaid: 'PREPAID',
    back: 'Back',
  },
  {
    hi: {
      youEarn: (amount) => `आपकी कमाई ${amount}`,
      earned: (amount) => `कमाई ${amount}`,
      order: (number, status) => `ऑर्डर #${number}, ${status}`,
      // Hindi uses the same word for one and for many, so both forms are equal on purpose.
      items: (count) => counted('hi', count, { one: 'आइटम', other: 'आइटम' }),
      collect: (amount) => `${amount} लेने हैं`,
      prepaid: 'प्रीपेड',
      back: 'वापस',
    },
    kn: {
      youEarn: (amount) => `ನಿಮ್ಮ ಗಳಿಕೆ ${amount}`,
      earned: (amount) => `ಗಳಿಕೆ ${amount}`,
      order: (number, status) => `ಆರ್ಡರ್ #${number}, ${status}`,
      items: (count) => counted('kn', count, { one: 'ಐಟಂ', other: 'ಐಟಂಗಳು' }),
      collect: (amount) => `${amount} ತಗೊಳ್ಳಿ`,
      prepaid: 'ಪ್ರೀಪೇಡ್',
      back: 'ವಾಪಸ್',
    },
  },
);

export type WidgetTexts = (typeof widgetTexts)[Language];
