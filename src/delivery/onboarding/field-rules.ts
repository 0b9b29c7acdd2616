// What the registration form accepts: the filters that shape text while it is typed, the checks
// run on submit (each returns its message, or null when the value passes), and the Aadhaar
// check digit. Pure functions of the typed text and a few facts the screen supplies.

import type { VehicleOption } from '../../core/models/onboarding';
import type { Language } from '../../ui/i18n/language';
import { fieldMessages } from './register-texts';

/** A text field's content: its text and the selection (a cursor when start === end). */
export interface TextValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** Takes the value before and after an edit and returns the value to show. */
export type InputFilter = (previous: TextValue, next: TextValue) => TextValue;

export function textValue(text: string, cursor = text.length): TextValue {
  return { text, selection: { start: cursor, end: cursor } };
}

const clamp = (n: number, max: number) => Math.max(0, Math.min(n, max));

/** Keeps only the characters matching `allowed` (one character class); the cursor keeps its place. */
export function allowOnly(allowed: RegExp): InputFilter {
  const one = new RegExp(`^${allowed.source}$`, allowed.flags.replace('g', ''));
  return (_previous, next) => {
    let text = '';
    let start = 0;
    let end = 0;
    const chars = [...next.text];
    let offset = 0;
    for (const ch of chars) {
      const keep = one.test(ch);
      if (offset < next.selection.start && keep) start += ch.length;
      if (offset < next.selection.end && keep) end += ch.length;
      if (keep) text += ch;
      offset += ch.length;
    }
    if (text === next.text) return next;
    return { text, selection: { start, end } };
  };
}

export const digitsOnly: InputFilter = allowOnly(/\d/);

/**
 * At most `max` characters. An edit that would go beyond is refused when the field was already
 * full (so a further keystroke changes nothing) and cut to `max` otherwise (a long paste).
 */
export function maxLength(max: number): InputFilter {
  return (previous, next) => {
    if (next.text.length <= max) return next;
    if (previous.text.length >= max) return previous;
    const text = next.text.slice(0, max);
    return {
      text,
      selection: { start: clamp(next.selection.start, max), end: clamp(next.selection.end, max) },
    };
  };
}

/**
 * A pasted number with the country code (+91 98765 43210) or a trunk zero keeps its ten digits;
 * cutting it to the first ten would keep a wrong number that still looks valid.
 */
export const withoutIndianPrefix: InputFilter = (_previous, next) => {
  const m = /^(?:91|0)(\d{10})$/.exec(next.text);
  return m ? textValue(m[1]!) : next;
};

/** Capital letters; the cursor and selection stay where they were. */
export const _UpperCase: InputFilter = (_previous, next) => {
  const text = next.text.toUpperCase();
  if (text === next.text) return next;
  return {
    text,
    selection: {
      start: clamp(next.selection.start, text.length),
      end: clamp(next.selection.end, text.length),
    },
  };
};

/** Groups the digits in fours (1234 5678 9012) and puts the cursor at the end. */
export const _AadhaarFormatter: InputFilter = (_previous, next) => {
  const digits = next.text.replace(/ /g, '');
  const groups = digits.match(/.{1,4}/g) ?? [];
  return textValue(groups.join(' '));
};

/**
 * Runs the filters in order. Each filter sees the edit as the previous filters left it, and the
 * previous value passed through the same filters, so that a limit counts what it will keep
 * (digits, not the spaces of an earlier grouping).
 */
export function applyFilters(
  filters: readonly InputFilter[],
  previous: TextValue,
  next: TextValue,
): TextValue {
  let before = previous;
  let after = next;
  for (const f of filters) {
    after = f(before, after);
    before = f(before, before);
  }
  return after;
}

/** The filters of each field that has any, in the order they apply. */
export const fieldFilters = {
  emergencyPhone: [digitsOnly, withoutIndianPrefix, maxLength(10)],
  vehicleNumber: [allowOnly(/[A-Za-z0-9 ]/), _UpperCase],
  licenseNumber: [allowOnly(/[A-Za-z0-9 -]/), _UpperCase],
  aadhaar: [digitsOnly, maxLength(12), _AadhaarFormatter],
} as const satisfies Record<string, readonly InputFilter[]>;

// --- field checks (on submit) ---

/** The checks' messages in English, the language the checks speak unless told another. */
export const messages = fieldMessages.en;

const t = (text: string | null | undefined) => (text ?? '').trim();

// Letters of any script with their combining marks: Indic names are written with vowel signs
// (the "ा" of राम is a mark, not a letter) and must pass as letters.
const namePattern = /^[\p{L}\p{M} .'-]+$/u;

export function checkName(text: string | null | undefined, language: Language = 'en'): string | null {
  const v = t(text);
  if ([...v].length < 2) return fieldMessages[language].nameMissing;
  if (!namePattern.test(v)) return fieldMessages[language].nameLetters;
  return null;
}

export function checkAddress(text: string | null | undefined, language: Language = 'en'): string | null {
  return [...t(text)].length <= 9 ? fieldMessages[language].address : null;
}

/** Optional; when given, a mobile number that is not the rider's own (`ownPhone` as signed in). */
export function checkEmergencyPhone(
  text: string | null | undefined,
  ownPhone: string | null,
  language: Language = 'en',
): string | null {
  const v = t(text);
  if (v === '') return null;
  if (!/^[6-9]\d{9}$/.test(v)) return fieldMessages[language].emergencyInvalid;
  if (ownPhone && ownPhone.endsWith(v)) return fieldMessages[language].emergencyOwn;
  return null;
}

/** The free-text area, used when the chosen store lists no areas. */
export function checkAreaText(text: string | null | undefined, language: Language = 'en'): string | null {
  return [...t(text)].length <= 1 ? fieldMessages[language].areaText : null;
}

/** The area drop-down: an area counts as chosen only when it is one of the store's. */
export function checkAreaChoice(
  text: string | null | undefined,
  areas: readonly string[],
  language: Language = 'en',
): string | null {
  return text != null && areas.includes(text) ? null : fieldMessages[language].areaChoice;
}

const vehicleNumberPattern = /^[A-Z]{2}\d{1,2}[A-Z]{0,3}\d{4}$|^\d{2}BH\d{4}[A-Z]{1,2}$/;
const licensePattern = /^[A-Z]{2}\d{2}[A-Z0-9]{8,14}$/;

/** Required whenever the field is shown; spaces between the groups are ignored. */
export function checkVehicleNumber(
  text: string | null | undefined,
  language: Language = 'en',
): string | null {
  const v = (text ?? '').replace(/ /g, '').toUpperCase();
  return vehicleNumberPattern.test(v) ? null : fieldMessages[language].vehicleNumber;
}

export function checkLicenseNumber(
  text: string | null | undefined,
  vehicle: Pick<VehicleOption, 'needsLicense'> | null,
  language: Language = 'en',
): string | null {
  const v = (text ?? '').replace(/[\s-]/g, '').toUpperCase();
  if (v === '') return vehicle?.needsLicense ? fieldMessages[language].licenseRequired : null;
  return licensePattern.test(v) ? null : fieldMessages[language].licenseInvalid;
}

/** An empty field passes when a number is already saved (`aadhaarMasked`); it is then kept. */
export function checkAadhaar(
  text: string | null | undefined,
  aadhaarMasked: string | null,
  language: Language = 'en',
): string | null {
  const v = (text ?? '').replace(/ /g, '');
  if (v === '') return aadhaarMasked ? null : fieldMessages[language].aadhaarMissing;
  if (v.length !== 12 || !isValidAadhaar(v)) return fieldMessages[language].aadhaarInvalid;
  return null;
}

export interface FormFacts {
  readonly dateOfBirth: Date | null;
  readonly branchId: number | null;
  readonly vehicleCode: string | null;
  /** A selfie uploaded in this visit or a photo already on the profile. */
  readonly hasPhoto: boolean;
  readonly declared: boolean;
}

/** The form-level checks: the first failing message, or null. */
export function checkForm(f: FormFacts, language: Language = 'en'): string | null {
  const m = fieldMessages[language];
  if (!f.dateOfBirth) return m.dateOfBirth;
  if (f.branchId == null) return m.store;
  if (!f.vehicleCode) return m.vehicle;
  if (!f.hasPhoto) return m.selfie;
  if (!f.declared) return m.declaration;
  return null;
}

// --- Aadhaar: twelve digits, the first 2 to 9, the last a Verhoeff check digit ---

/** Multiplication in the dihedral group D5. */
const verhoeffD: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 2, 3, 4, 0, 6, 7, 8, 9, 5],
  [2, 3, 4, 0, 1, 7, 8, 9, 5, 6],
  [3, 4, 0, 1, 2, 8, 9, 5, 6, 7],
  [4, 0, 1, 2, 3, 9, 5, 6, 7, 8],
  [5, 9, 8, 7, 6, 0, 4, 3, 2, 1],
  [6, 5, 9, 8, 7, 1, 0, 4, 3, 2],
  [7, 6, 5, 9, 8, 2, 1, 0, 4, 3],
  [8, 7, 6, 5, 9, 3, 2, 1, 0, 4],
  [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
];

/** The position-dependent permutation, row i applied to the digit i places from the right. */
const verhoeffP: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 6, 8, 7, 0],
  [4, 2, 8, 6, 5, 7, 3, 9, 0, 1],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];

export function isValidAadhaar(digits: string): boolean {
  if (!/^[2-9]\d{11}$/.test(digits)) return false;
  let check = 0;
  for (let i = 0; i < digits.length; i++) {
    const digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    check = verhoeffD[check]![verhoeffP[i % 8]![digit]!]!;
  }
  return check === 0;
}

// --- the whole form ---

export type FieldName =
  'name' | 'address' | 'emergencyPhone' | 'area' | 'vehicleNumber' | 'licenseNumber' | 'aadhaar';

export interface RegistrationInput extends FormFacts {
  readonly name: string;
  readonly address: string;
  readonly emergencyPhone: string;
  readonly area: string;
  readonly vehicleNumber: string;
  readonly licenseNumber: string;
  readonly aadhaar: string;
  /** The areas of the chosen store; empty when it lists none (the area is then free text). */
  readonly areas: readonly string[];
  /** The chosen vehicle option; its needs decide which vehicle fields are shown and checked. */
  readonly vehicle: Pick<VehicleOption, 'needsLicense' | 'needsNumber'> | null;
  /** The signed-in rider's own number. */
  readonly ownPhone: string | null;
  /** The saved Aadhaar number as masked by the backend. */
  readonly aadhaarMasked: string | null;
  /** The language of the messages; English unless told. */
  readonly language?: Language;
}

/** The choices of the form (no typed text), each shown under its own control. */
export type ChoiceName = 'dateOfBirth' | 'branch' | 'vehicle' | 'selfie' | 'declaration';
export type CheckName = FieldName | ChoiceName;

/** Every check of the form, top to bottom as the rider sees them. */
export const formOrder: readonly CheckName[] = [
  'selfie',
  'name',
  'dateOfBirth',
  'address',
  'emergencyPhone',
  'branch',
  'area',
  'vehicle',
  'vehicleNumber',
  'licenseNumber',
  'aadhaar',
  'declaration',
];

export interface RegistrationErrors {
  readonly fields: Partial<Record<FieldName, string>>;
  /** Every failing choice. */
  readonly choices: Partial<Record<ChoiceName, string>>;
  /** The first failing choice in `checkForm`'s order, or null. */
  readonly form: string | null;
}

/** Every failing choice with its message. */
export function checkChoices(f: FormFacts, language: Language = 'en'): Partial<Record<ChoiceName, string>> {
  const m = fieldMessages[language];
  const choices: Partial<Record<ChoiceName, string>> = {};
  if (!f.dateOfBirth) choices.dateOfBirth = m.dateOfBirth;
  if (f.branchId == null) choices.branch = m.store;
  if (!f.vehicleCode) choices.vehicle = m.vehicle;
  if (!f.hasPhoto) choices.selfie = m.selfie;
  if (!f.declared) choices.declaration = m.declaration;
  return choices;
}

/**
 * Every check at once, so that one submit shows the rider every problem of the form, each under
 * its own field or choice.
 */
export function checkRegistration(input: RegistrationInput): RegistrationErrors {
  const fields: Partial<Record<FieldName, string>> = {};
  const put = (name: FieldName, message: string | null) => {
    if (message) fields[name] = message;
  };
  const lang = input.language ?? 'en';
  put('name', checkName(input.name, lang));
  put('address', checkAddress(input.address, lang));
  put('emergencyPhone', checkEmergencyPhone(input.emergencyPhone, input.ownPhone, lang));
  put(
    'area',
    input.areas.length > 0 ? checkAreaChoice(input.area, input.areas, lang) : checkAreaText(input.area, lang),
  );
  const v = input.vehicle;
  if (v?.needsNumber) put('vehicleNumber', checkVehicleNumber(input.vehicleNumber, lang));
  if (v && (v.needsLicense || v.needsNumber))
    put('licenseNumber', checkLicenseNumber(input.licenseNumber, v, lang));
  put('aadhaar', checkAadhaar(input.aadhaar, input.aadhaarMasked, lang));
  return { fields, choices: checkChoices(input, lang), form: checkForm(input, lang) };
}

/** The message of one check, or undefined when it passes. */
export function problemOf(errors: RegistrationErrors, name: CheckName): string | undefined {
  return (
    (errors.fields as Partial<Record<CheckName, string>>)[name] ??
    (errors.choices as Partial<Record<CheckName, string>>)[name]
  );
}

/** The problem highest up on the form, where the form scrolls to; null when there is none. */
export function firstProblem(errors: RegistrationErrors): CheckName | null {
  return formOrder.find((name) => problemOf(errors, name) !== undefined) ?? null;
}
