/*
 * Holds two frozen value records, one for the logo addresses and one for the store's legal and
 * contact details. Each has a static reader that turns unknown JSON into typed fields and a toJson
 * that gives a plain object with a fixed set of keys. Branding keeps null in its written form, so
 * reading it back gives an equal record. StoreProfile writes null as empty text, so the two can no
 * longer be told apart afterwards.
 */
import { asMap, asString, asStringOrNull } from '../json';

export interface BrandingJson {
  logoUrl: string | null;
  splashLogoUrl: string | null;
}

/** The store's own logo images; both absent means the built-in logo. */
export class Branding {
  /**
   * One instance can be shared by all callers because the constructor freezes it.
   */
  static readonly empty: Branding = new Branding(null, null);

  readonly logoUrl: string | null;
  readonly splashLogoUrl: string | null;

  constructor(logoUrl: string | null, splashLogoUrl: string | null) {
    this.logoUrl = logoUrl;
    this.splashLogoUrl = splashLogoUrl;
    // readonly is checked by the compiler alone; freezing also blocks writes at run time. Both
    // fields are text or null, so nothing below them stays changeable.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Branding {
    const m = asMap(json);
    // Empty text stays empty text and does not become null, so a caller that tests for null alone
    // will take '' for a present logo.
    return new Branding(asStringOrNull(m.logoUrl), asStringOrNull(m.splashLogoUrl));
  }

  /** The cached form: both keys always present. */
  toJson(): BrandingJson {
    return { logoUrl: this.logoUrl, splashLogoUrl: this.splashLogoUrl };
  }
}

export interface StoreProfileFields {
  readonly name: string;
  readonly legalName: string | null;
  readonly gstin: string | null;
  readonly fssaiLicense: string | null;
  readonly address: string | null;
  readonly supportPhone: string | null;
  readonly supportEmail: string | null;
}

export interface StoreProfileJson {
  name: string;
  legalName: string;
  gstin: string;
  fssaiLicense: string;
  address: string;
  supportPhone: string;
  supportEmail: string;
}

/** The store's legal profile and support contacts. */
export class StoreProfile implements StoreProfileFields {
  readonly name: string;
  readonly legalName: string | null;
  readonly gstin: string | null;
  readonly fssaiLicense: string | null;
  readonly address: string | null;
  readonly supportPhone: string | null;
  readonly supportEmail: string | null;

  constructor(f: StoreProfileFields) {
    this.name = f.name;
    this.legalName = f.legalName;
    this.gstin = f.gstin;
    this.fssaiLicense = f.fssaiLicense;
    this.address = f.address;
    this.supportPhone = f.supportPhone;
    this.supportEmail = f.supportEmail;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StoreProfile {
    const m = asMap(json);
    // The name has a default and is therefore a string even for {}; the other six fields stay
    // null. Unknown keys are dropped because each field is picked by name.
    return new StoreProfile({
      name: asString(m.name, 'Zolara'),
      legalName: asStringOrNull(m.legalName),
      gstin: asStringOrNull(m.gstin),
      fssaiLicense: asStringOrNull(m.fssaiLicense),
      address: asStringOrNull(m.address),
      supportPhone: asStringOrNull(m.supportPhone),
      supportEmail: asStringOrNull(m.supportEmail),
    });
  }

  /** All seven keys in order; absent values are written as empty text. */
  toJson(): StoreProfileJson {
    // String keys keep their insertion order, so moving a line here changes the order of the
    // written form.
    return {
      name: this.name,
      legalName: this.legalName ?? '',
      gstin: this.gstin ?? '',
      fssaiLicense: this.fssaiLicense ?? '',
      address: this.address ?? '',
      supportPhone: this.supportPhone ?? '',
      supportEmail: this.supportEmail ?? '',
    };
  }
}
