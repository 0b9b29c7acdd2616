// The order's status names, one table for every screen that names a status (the list tiles, the
// delivery page's banner): feature folders share it from here.
import { AssignmentStatus, assignmentStatusLabels } from '../../core/models';
import type { Language } from '../../ui/i18n/language';
import { defineTexts } from '../../ui/i18n/texts';

/** English is the models' label table, word for word. */
export const statusTexts = defineTexts(
  { ...assignmentStatusLabels },
  {
    hi: {
      ASSIGNED: 'स्टोर से पिकअप',
      PICKED_UP: 'पिकअप हो गया',
      IN_TRANSIT: 'रास्ते में',
      DELIVERED: 'डिलीवर हो गया',
      FAILED: 'डिलीवरी नहीं हो पाई',
      CANCELLED: 'कैंसल हो गया',
    },
    kn: {
      ASSIGNED: 'ಸ್ಟೋರ್‌ನಿಂದ ಪಿಕಪ್',
      PICKED_UP: 'ಪಿಕಪ್ ಆಯಿತು',
      IN_TRANSIT: 'ದಾರಿಯಲ್ಲಿ',
      DELIVERED: 'ಡೆಲಿವರ್ ಆಯಿತು',
      FAILED: 'ಡೆಲಿವರಿ ಆಗಲಿಲ್ಲ',
      CANCELLED: 'ಕ್ಯಾನ್ಸಲ್ ಆಯಿತು',
    },
  },
);

export type StatusTexts = (typeof statusTexts)[Language];

const statuses: readonly string[] = Object.values(AssignmentStatus);

/** A status in the texts' language; one the app does not know shows as received. */
export function statusText(names: StatusTexts, status: string): string {
  return statuses.includes(status) ? names[status as AssignmentStatus] : status;
}
