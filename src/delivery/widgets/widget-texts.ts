import { AssignmentStatus } from '../../core/models';
import type { Language } from '../../ui/i18n/language';
import { counted } from '../../ui/i18n/plural';
import { defineTexts } from '../../ui/i18n/texts';

/** The order tile of the lists, and the title bar of the pages above the tabs. */
export const widgetTexts = defineTexts(
  {
    ASSIGNED: 'Collect from store',
    PICKED_UP: 'Picked up',
    IN_TRANSIT: 'On the way',
    DELIVERED: 'Delivered',
    FAILED: 'Failed',
    CANCELLED: 'Cancelled',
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
      ASSIGNED: 'स्टोर से पिकअप',
      PICKED_UP: 'पिकअप हो गया',
      IN_TRANSIT: 'रास्ते में',
      DELIVERED: 'डिलीवर हो गया',
      FAILED: 'डिलीवरी नहीं हो पाई',
      CANCELLED: 'कैंसल हो गया',
      youEarn: (amount) => `आपकी कमाई ${amount}`,
      earned: (amount) => `कमाई ${amount}`,
      order: (number, status) => `ऑर्डर #${number}, ${status}`,
      items: (count) => counted('hi', count, { one: 'आइटम', other: 'आइटम' }),
      collect: (amount) => `${amount} लेने हैं`,
      prepaid: 'प्रीपेड',
      back: 'वापस',
    },
    kn: {
      ASSIGNED: 'ಸ್ಟೋರ್‌ನಿಂದ ಪಿಕಪ್',
      PICKED_UP: 'ಪಿಕಪ್ ಆಯಿತು',
      IN_TRANSIT: 'ದಾರಿಯಲ್ಲಿ',
      DELIVERED: 'ಡೆಲಿವರ್ ಆಯಿತು',
      FAILED: 'ಡೆಲಿವರಿ ಆಗಲಿಲ್ಲ',
      CANCELLED: 'ಕ್ಯಾನ್ಸಲ್ ಆಯಿತು',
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

const statuses: readonly string[] = Object.values(AssignmentStatus);

/** A status in the texts' language; one the app does not know shows as received. */
export function statusText(t: WidgetTexts, status: string): string {
  return statuses.includes(status) ? t[status as AssignmentStatus] : status;
}
