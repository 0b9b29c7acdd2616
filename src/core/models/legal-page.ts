import { asDate, asMap, asString } from '../json';

/** Slugs of the store's legal pages that the app links to by name. */
export const LegalSlug = {
  privacyPolicy: 'privacy-policy',
  terms: 'terms',
  refundPolicy: 'refund-policy',
} as const;
export type LegalSlug = (typeof LegalSlug)[keyof typeof LegalSlug];

export const legalPageTitles: Readonly<Record<LegalSlug, string>> = Object.freeze({
  'privacy-policy': 'Privacy Policy',
  terms: 'Terms & Conditions',
  'refund-policy': 'Refund & Cancellation Policy',
});

/** The built-in title of a slug, shown before its page has loaded; empty for other slugs. */
export function legalPageTitle(slug: string): string {
  return Object.prototype.hasOwnProperty.call(legalPageTitles, slug)
    ? legalPageTitles[slug as LegalSlug]
    : '';
}

export interface LegalPageFields {
  readonly title: string;
  readonly content: string;
  readonly updatedAt: Date | null;
}

/** One of the store's legal texts, in the backend's line-based markup. */
export class LegalPage implements LegalPageFields {
  readonly title: string;
  readonly content: string;
  readonly updatedAt: Date | null;

  constructor(f: LegalPageFields) {
    this.title = f.title;
    this.content = f.content;
    this.updatedAt = f.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LegalPage {
    const m = asMap(json);
    return new LegalPage({
      title: asString(m.title),
      content: asString(m.content),
      updatedAt: asDate(m.updatedAt),
    });
  }
}
