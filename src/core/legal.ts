import type { LegalPage } from './models/legal-page';
import { zoApiProvider } from './providers';
import { asyncFamily } from './registry';

/** One legal page by slug; dropped when no screen shows it, so each opening fetches it anew. */
export const legalPageProvider = asyncFamily<string, LegalPage>(
  (ref, slug) => ref.watch(zoApiProvider).legalPage(slug),
  { name: 'legalPageProvider' },
);
