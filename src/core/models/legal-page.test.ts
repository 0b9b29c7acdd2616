/*
 * Checks how JSON becomes a legal page and how a slug maps to its built-in title, with fixed
 * examples and 1000 generated inputs.
 */
import fc from 'fast-check';

import { LegalPage, legalPageTitle } from './legal-page';

describe('LegalPage.fromJson', () => {
  it('reads a page and ignores other keys', () => {
    expect(
      LegalPage.fromJson({
        slug: 'terms',
        title: 'Terms & Conditions',
        content: '# Terms\n\nBe kind.',
        updatedAt: '2024-01-15T00:00:00Z',
      }),
    ).toEqual({
      title: 'Terms & Conditions',
      content: '# Terms\n\nBe kind.',
      updatedAt: new Date('2024-01-15T00:00:00Z'),
    });
  });

  // Each value sits in its own row array, so [] is passed as an argument.
  it.each<[unknown]>([[{}], [null], [[]], ['page']])('reads %j as an empty, undated page', (json) => {
    expect(LegalPage.fromJson(json)).toEqual({ title: '', content: '', updatedAt: null });
  });

  it('reads an update time that does not parse as absent', () => {
    expect(LegalPage.fromJson({ updatedAt: 'January' }).updatedAt).toBeNull();
  });

  it('never throws on any JSON value', () => {
    // Arbitrary JSON seldom has these keys, so this builds objects that do; the empty requiredKeys
    // lets any of them be left out.
    const pageJson = fc.record(
      { title: fc.jsonValue(), content: fc.jsonValue(), updatedAt: fc.jsonValue() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), pageJson), (json) => {
        const p = LegalPage.fromJson(json);
        expect(typeof p.title === 'string' && typeof p.content === 'string').toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('legalPageTitle', () => {
  // 'constructor' is inherited by plain objects, so a lookup without the own-property check would
  // return a function. 'Terms' shows that case matters.
  it.each<[string, string]>([
    ['privacy-policy', 'Privacy Policy'],
    ['terms', 'Terms & Conditions'],
    ['refund-policy', 'Refund & Cancellation Policy'],
    ['shipping-policy', ''],
    ['Terms', ''],
    ['constructor', ''],
  ])('%j has the built-in title %j', (slug, title) => {
    expect(legalPageTitle(slug)).toBe(title);
  });
});
