/*
 * Checks how the two branding records are read from loosely typed JSON and written back as plain
 * objects. Fixed examples pin the defaults, the treatment of empty text and the key order, while
 * fast-check properties feed a thousand generated values to each reader to show that it does not
 * throw. Branding must survive a round trip through its own cached text; StoreProfile is not held
 * to that, because its written form turns absent values into empty text.
 */
import fc from 'fast-check';

import { Branding, StoreProfile } from './branding';

/** Objects holding any subset of the given keys, each with an arbitrary JSON value. */
const objectWith = (keys: readonly string[], value: fc.Arbitrary<unknown> = fc.jsonValue()) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });

/**
 * Kept in the order toJson writes them, because one test compares this array with Object.keys
 * directly.
 */
const profileKeys = ['name', 'legalName', 'gstin', 'fssaiLicense', 'address', 'supportPhone', 'supportEmail'];

describe('Branding', () => {
  it.each<[unknown, string | null, string | null]>([
    [{}, null, null],
    [{ logoUrl: 'https://cdn.example/logo.png' }, 'https://cdn.example/logo.png', null],
    [{ logoUrl: '', splashLogoUrl: '' }, '', ''],
    [
      { logoUrl: null, splashLogoUrl: 'https://cdn.example/splash.png' },
      null,
      'https://cdn.example/splash.png',
    ],
    ['logo', null, null],
  ])('%j reads as logo %j and splash %j', (json, logoUrl, splashLogoUrl) => {
    // toEqual ignores the class, so a plain literal can stand against a Branding instance.
    expect(Branding.fromJson(json)).toEqual({ logoUrl, splashLogoUrl });
  });

  it('writes both keys, null when absent, and reads its own cached form back', () => {
    const b = Branding.fromJson({ logoUrl: 'https://cdn.example/logo.png' });
    const cached = JSON.stringify(b.toJson());
    // Comparing the text and not a parsed object also pins the key order and the explicit null.
    expect(cached).toBe('{"logoUrl":"https://cdn.example/logo.png","splashLogoUrl":null}');
    expect(Branding.fromJson(JSON.parse(cached))).toEqual(b);
    expect(Branding.empty.toJson()).toEqual({ logoUrl: null, splashLogoUrl: null });
  });

  it('never throws on any JSON value, and its cached form reads back the same', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(['logoUrl', 'splashLogoUrl'])), (json) => {
        const b = Branding.fromJson(json);
        // The generated value may be a list, a number or null. The first reading settles it into
        // two fields, and that settled form is what has to survive the second reading.
        expect(Branding.fromJson(JSON.parse(JSON.stringify(b.toJson())))).toEqual(b);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('StoreProfile', () => {
  it('names a store without a name "Zolara"', () => {
    expect(StoreProfile.fromJson({ supportPhone: '+918000000000' })).toEqual({
      name: 'Zolara',
      legalName: null,
      gstin: null,
      fssaiLicense: null,
      address: null,
      supportPhone: '+918000000000',
      supportEmail: null,
    });
    // An explicit null must fall back to the default name just as a missing key does.
    expect(StoreProfile.fromJson({ name: null }).name).toBe('Zolara');
  });

  it('writes the seven keys in order with absent values as empty text', () => {
    const json = StoreProfile.fromJson({ name: 'Zolara Fresh', gstin: '29ABCDE1234F1Z5', extra: 1 }).toJson();
    // toEqual would not notice a changed order, so the key list is compared on its own.
    expect(Object.keys(json)).toEqual(profileKeys);
    expect(json).toEqual({
      name: 'Zolara Fresh',
      legalName: '',
      gstin: '29ABCDE1234F1Z5',
      fssaiLicense: '',
      address: '',
      supportPhone: '',
      supportEmail: '',
    });
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(profileKeys)), (json) => {
        expect(typeof StoreProfile.fromJson(json).name).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });
});
