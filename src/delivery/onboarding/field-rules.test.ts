/** @jest-environment node */
import fc from 'fast-check';

import {
  applyFilters,
  checkAadhaar,
  checkAddress,
  checkAreaChoice,
  checkAreaText,
  checkEmergencyPhone,
  checkForm,
  checkLicenseNumber,
  checkName,
  checkVehicleNumber,
  fieldFilters,
  isValidAadhaar,
  messages,
  textValue,
  checkRegistration,
  firstProblem,
  type FormFacts,
  type RegistrationInput,
  type InputFilter,
  type TextValue,
} from './field-rules';

/** Types `typed` into a field showing `before` with the cursor at `cursor` (default: the end). */
function type(filters: readonly InputFilter[], before: string, typed: string, cursor = before.length) {
  // Builds the raw text a field would report after the edit: 'x' typed into 'MH12' at cursor 2
  // gives 'MHx12' with the cursor at 3. The filters then decide what remains of it.
  const text = before.slice(0, cursor) + typed + before.slice(cursor);
  return applyFilters(filters, textValue(before), textValue(text, cursor + typed.length));
}

/** Types `text` one character at a time into an empty field. */
function typeEach(filters: readonly InputFilter[], text: string): TextValue {
  // Only the text is carried from one keystroke to the next, so each character lands at the end.
  let value = textValue('');
  for (const ch of text) value = type(filters, value.text, ch);
  return value;
}

describe('input filters', () => {
  it('groups Aadhaar digits in fours while typing and refuses a thirteenth digit', () => {
    expect(typeEach(fieldFilters.aadhaar, '1234').text).toBe('1234');
    expect(typeEach(fieldFilters.aadhaar, '12345').text).toBe('1234 5');
    const full = typeEach(fieldFilters.aadhaar, '123456789012');
    expect(full).toEqual(textValue('1234 5678 9012'));
    // `applyFilters` runs the old value through the same filters, so the limit compares twelve
    // digits with twelve and not the fourteen characters with their spaces. The field is full, and
    // the edit is refused.
    expect(type(fieldFilters.aadhaar, full.text, '3')).toEqual(full);
    // Typing in the middle is refused too. Without that, the new digit would push the last one
    // out. The cursor ends up at the end because the grouping step puts it there.
    expect(type(fieldFilters.aadhaar, full.text, '3', 4)).toEqual(full);
  });

  it.each([
    ['letters and dashes in a paste', 'ab12-34 56x78', '1234 5678'],
    ['a paste longer than twelve digits', '1234 5678 9012 3456', '1234 5678 9012'],
    ['nothing but letters', 'abcd', ''],
  ])('keeps only the digits of pasted Aadhaar text: %s', (_case, pasted, shown) => {
    expect(type(fieldFilters.aadhaar, '', pasted).text).toBe(shown);
  });

  it('shows at most twelve digits, grouped in fours, whatever is pasted into an empty field', () => {
    // The alphabet is small and mixes digits with separators, a letter and a plus sign, so the
    // generated pastes often hold digits in awkward places.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('1', '2', '9', ' ', '-', 'a', '+', '0') }), (pasted) => {
        const shown = type(fieldFilters.aadhaar, '', pasted).text;
        // Full groups of four, then perhaps a shorter one, and no space at the end. The pattern
        // alone would let three more digits follow twelve; the next check settles the count and
        // the order.
        expect(shown).toMatch(/^(\d{4}( \d{4}){0,2}( \d{1,3})?|\d{0,3})$/);
        expect(shown.replace(/ /g, '')).toBe(pasted.replace(/\D/g, '').slice(0, 12));
      }),
    );
  });

  // Deleting the 5 from '1234 5' leaves '1234 '. Grouping starts again from the bare digits, so
  // one group is joined with nothing after it.
  it('drops the grouping space on backspace without leaving a trailing space', () => {
    const r = applyFilters(fieldFilters.aadhaar, textValue('1234 5'), textValue('1234 '));
    expect(r.text).toBe('1234');
  });

  it('keeps the emergency number to ten digits', () => {
    expect(typeEach(fieldFilters.emergencyPhone, '98a76-543210').text).toBe('9876543210');
    // An eleventh digit in a full field is refused, not swapped for the last one.
    expect(type(fieldFilters.emergencyPhone, '9876543210', '1').text).toBe('9876543210');
    // Fourteen digits are neither 91 plus ten nor 0 plus ten, so no prefix is removed and the
    // paste is cut to its first ten.
    expect(type(fieldFilters.emergencyPhone, '', '+91 98765 43210 99').text).toBe('9198765432');
    // a pasted number with the country code or a trunk zero keeps its own ten digits
    expect(type(fieldFilters.emergencyPhone, '', '+91 98765 43210').text).toBe('9876543210');
    // The prefix has to go before the limit applies; in the other order the cut would keep
    // 0987654321.
    expect(type(fieldFilters.emergencyPhone, '', '098765 43210').text).toBe('9876543210');
  });

  it('drops disallowed characters and capitalises vehicle and licence numbers, keeping the cursor', () => {
    expect(type(fieldFilters.vehicleNumber, '', 'mh-12 ab/1234').text).toBe('MH12 AB1234');
    // The licence filter keeps hyphens, which the vehicle filter drops; the underscore goes in
    // both.
    expect(type(fieldFilters.licenseNumber, '', 'mh-12 2011_0012345').text).toBe('MH-12 20110012345');
    // typing "x" in the middle of "MH12" keeps the cursor right after it
    const mid = type(fieldFilters.vehicleNumber, 'MH12', 'x', 2);
    // The text before filtering is 'MHx12' with the cursor at 3. Capitals change no length, so the
    // cursor stays there.
    expect(mid).toEqual({ text: 'MHX12', selection: { start: 3, end: 3 } });
    // a dropped character leaves the cursor where it was
    const dropped = type(fieldFilters.vehicleNumber, 'MH12', '#', 2);
    // The raw cursor is 3, after the '#'. Only kept characters before it are counted, which gives
    // 2.
    expect(dropped).toEqual({ text: 'MH12', selection: { start: 2, end: 2 } });
  });
});

describe('field checks', () => {
  // Length is counted after trimming, so a single letter padded with spaces is still missing. The
  // Hindi names hold vowel signs, which are combining marks and not letters, and must pass.
  it.each([
    ['A', messages.nameMissing],
    ['  A  ', messages.nameMissing],
    ['', messages.nameMissing],
    ['Ravi 2', messages.nameLetters],
    ['Ravi_Kumar', messages.nameLetters],
    ['Ravi Kumar', null],
    ['सुनीता देवी', null],
    ['राम', null],
    ["D'Souza", null],
    ['Mary-Jane A. Pinto', null],
  ])('name %j -> %s', (name, message) => {
    expect(checkName(name)).toBe(message);
  });

  // The limit lies between nine and ten characters, measured after trimming: '  12 Main  ' has
  // only seven.
  it.each([
    ['123456789', messages.address],
    ['  12 Main  ', messages.address],
    ['1234567890', null],
    ['12 MG Road, Pune', null],
  ])('address %j -> %s', (address, message) => {
    expect(checkAddress(address)).toBe(message);
  });

  // Stored with the country code while the field holds ten digits, so the check compares endings.
  const own = '+919876543210';
  // Blank passes, as the field is optional. The invalid rows break one rule each: a first digit
  // below 6, nine digits, eleven digits.
  it.each([
    ['', null],
    ['   ', null],
    ['5876543210', messages.emergencyInvalid],
    ['987654321', messages.emergencyInvalid],
    ['98765432101', messages.emergencyInvalid],
    ['9876543210', messages.emergencyOwn],
    ['9123456780', null],
  ])('emergency number %j -> %s', (phone, message) => {
    expect(checkEmergencyPhone(phone, own)).toBe(message);
  });

  it('checks the free-text area and the area list', () => {
    expect(checkAreaText('K')).toBe(messages.areaText);
    expect(checkAreaText(' Ka ')).toBeNull();
    // An empty choice fails simply because it is not in the list.
    expect(checkAreaChoice('', ['Kothrud', 'Baner'])).toBe(messages.areaChoice);
    expect(checkAreaChoice('Civil Lines', ['Kothrud', 'Baner'])).toBe(messages.areaChoice);
    expect(checkAreaChoice('Baner', ['Kothrud', 'Baner'])).toBeNull();
  });

  // Two forms pass: state letters, one or two digits, up to three letters and four digits; or two
  // digits, BH, four digits and one or two letters. '22BH1234' lacks those closing letters. Spaces
  // and lower case do not matter to the check.
  it.each([
    ['MH12AB1234', null],
    ['MH 12 AB 1234', null],
    ['mh12ab1234', null],
    ['DL1C1234', null],
    ['KA05ABC1234', null],
    ['22BH1234AB', null],
    ['22 BH 1234 A', null],
    ['MH12AB123', messages.vehicleNumber],
    ['MH123AB1234', messages.vehicleNumber],
    ['22BH1234', messages.vehicleNumber],
    ['', messages.vehicleNumber],
  ])('vehicle number %j -> %s', (number, message) => {
    expect(checkVehicleNumber(number)).toBe(message);
  });

  // The vehicle's need decides only what an empty licence means. Text that was typed is checked
  // either way, as the 'MH12ABC' row shows.
  const needsLicense = { needsLicense: true };
  const numberOnly = { needsLicense: false };
  // Spaces and hyphens are removed before anything else, so ' - ' counts as empty and gets the
  // "required" message, not the "invalid" one.
  it.each([
    ['MH1220110012345', needsLicense, null],
    ['MH12 20110012345', needsLicense, null],
    ['MH-12-2011-0012345', needsLicense, null],
    ['mh12 2011 0012345', needsLicense, null],
    ['', needsLicense, messages.licenseRequired],
    [' - ', needsLicense, messages.licenseRequired],
    ['', numberOnly, null],
    ['MH12ABC', numberOnly, messages.licenseInvalid],
    ['M1122011001234', needsLicense, messages.licenseInvalid],
  ])('licence %j (%o) -> %s', (licence, vehicle, message) => {
    expect(checkLicenseNumber(licence, vehicle)).toBe(message);
  });
});

// Verhoeff check digit, computed here independently of the code under test.
const D = [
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
/**
 * Row i mod 8 permutes the digit i places from the right, so the same digit counts differently by
 * position.
 */
const P = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 6, 8, 7, 0],
  [4, 2, 8, 6, 5, 7, 3, 9, 0, 1],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];
/**
 * Inverses under D: D[c][INV[c]] is 0. For example D[1][4] is 0, so INV[1] is 4.
 */
const INV = [0, 4, 3, 2, 1, 5, 6, 7, 8, 9];
/**
 * Works from the right with i + 1, because place 0 belongs to the check digit that is still to be
 * found. For '236': the 6 becomes 3 and c is 3; the 3 stays 3 and c is 1; the 2 becomes 1 and c is
 * 2; INV[2] gives 3.
 */
function checkDigit(prefix: string): number {
  let c = 0;
  [...prefix].reverse().forEach((ch, i) => {
    c = D[c]![P[(i + 1) % 8]![Number(ch)]!]!;
  });
  return INV[c]!;
}
/**
 * Appends the digit that brings the checksum to 0: eleven digits in, twelve out.
 */
const withCheck = (prefix: string) => prefix + String(checkDigit(prefix));

// The Wikipedia example: 236 takes the check digit 3.
test('the reference check digit agrees with the published example', () => {
  // Ties the helper to a value from outside. Without it, a slip in the helper could make the tests
  // below demand the wrong digit.
  expect(checkDigit('236')).toBe(3);
});

/**
 * Eleven digits with the first from 2 to 9; a leading 0 or 1 is refused whatever the checksum,
 * which would spoil the "exactly" in the next test.
 */
const prefix11 = fc
  .tuple(
    fc.integer({ min: 2, max: 9 }),
    fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 10, maxLength: 10 }),
  )
  .map(([first, rest]) => `${first}${rest.join('')}`);

describe('isValidAadhaar', () => {
  // For each prefix one last digit out of ten is right, so this tests refusals as well as
  // acceptance.
  it('accepts exactly the last digit that is the Verhoeff check digit', () => {
    fc.assert(
      fc.property(prefix11, fc.integer({ min: 0, max: 9 }), (prefix, last) => {
        expect(isValidAadhaar(prefix + String(last))).toBe(last === checkDigit(prefix));
      }),
      { numRuns: 500 },
    );
  });

  it('rejects a valid number with any one digit changed', () => {
    fc.assert(
      fc.property(prefix11, fc.nat(11), fc.integer({ min: 1, max: 9 }), (prefix, at, delta) => {
        const valid = withCheck(prefix);
        // Adding 1 to 9 modulo 10 always gives a different digit, so the number really changes.
        // Place 0 may become 0 or 1, which is refused by the first-digit rule instead of the
        // checksum.
        const changed = valid.slice(0, at) + String((Number(valid[at]) + delta) % 10) + valid.slice(at + 1);
        expect(isValidAadhaar(valid)).toBe(true);
        expect(isValidAadhaar(changed)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  // The function takes bare digits only. Removing spaces is the job of `checkAadhaar`, so a spaced
  // number fails here.
  it.each([
    ['starts with 0', '0' + withCheck('1234567890').slice(0, 11)],
    ['starts with 1', '1' + '23456789012'],
    ['eleven digits', '23456789012'],
    ['thirteen digits', withCheck('23456789012') + '0'],
    ['spaces inside', '2345 6789 0123'],
    ['letters', '2345678901ab'],
  ])('rejects: %s', (_case, digits) => {
    expect(isValidAadhaar(digits)).toBe(false);
  });

  // With the length and the check digit right, only the first-digit rule can cause the refusal.
  it('rejects numbers that start with 0 or 1 even with a right check digit', () => {
    for (const lead of ['0', '1']) {
      const n = withCheck(lead + '2345678901');
      expect(n).toHaveLength(12);
      expect(isValidAadhaar(n)).toBe(false);
    }
  });
});

describe('checkAadhaar', () => {
  const valid = withCheck('23456789012');
  // Only the last digit moves, wrapping from 9 to 0, so length and first digit stay right and the
  // checksum alone fails.
  const wrong = valid.slice(0, 11) + String((Number(valid[11]) + 1) % 10);
  const grouped = `${valid.slice(0, 4)} ${valid.slice(4, 8)} ${valid.slice(8)}`;
  // A saved number excuses an empty field only. Once something is typed it must be valid, as the
  // row with a wrong check digit and a saved number shows.
  it.each([
    ['empty, none saved', '', null, messages.aadhaarMissing],
    ['empty, one saved', '', 'XXXX XXXX 1234', null],
    ['valid without spaces', valid, null, null],
    ['valid with spaces', grouped, null, null],
    ['too short', valid.slice(0, 11), null, messages.aadhaarInvalid],
    ['wrong check digit', wrong, 'XXXX XXXX 1234', messages.aadhaarInvalid],
    ['starts with 1', '1' + valid.slice(1), null, messages.aadhaarInvalid],
  ])('%s', (_case, text, saved, message) => {
    expect(checkAadhaar(text, saved)).toBe(message);
  });
});

describe('checkForm', () => {
  // Passes every check, so a row below fails only through what it overrides. Months count from 0:
  // 2 is March.
  const complete: FormFacts = {
    dateOfBirth: new Date(1998, 2, 5),
    branchId: 3,
    vehicleCode: 'BIKE',
    hasPhoto: true,
    declared: true,
  };
  // Several rows break two or more facts and expect the message of the earliest, which fixes the
  // order: date of birth, store, vehicle, selfie, declaration.
  it.each([
    [{}, null],
    [{ dateOfBirth: null, branchId: null, declared: false }, messages.dateOfBirth],
    [{ branchId: null, vehicleCode: null }, messages.store],
    [{ vehicleCode: null, hasPhoto: false }, messages.vehicle],
    [{ hasPhoto: false, declared: false }, messages.selfie],
    [{ declared: false }, messages.declaration],
  ] as [Partial<FormFacts>, string | null][])('shows only the first failure: %o', (change, message) => {
    expect(checkForm({ ...complete, ...change })).toBe(message);
  });

  // Only null or undefined means no store; a plain truthiness test would refuse id 0.
  it('treats store id 0 as chosen', () => {
    expect(checkForm({ ...complete, branchId: 0 })).toBeNull();
  });
});

describe('checkRegistration', () => {
  // The baseline the tests below spread and change. Its vehicle needs neither number nor licence,
  // so those two may stay empty.
  const valid: RegistrationInput = {
    name: 'Ravi Kumar',
    address: '12 MG Road, Pune',
    emergencyPhone: '',
    area: 'Baner',
    vehicleNumber: '',
    licenseNumber: '',
    aadhaar: withCheck('23456789012'),
    areas: ['Kothrud', 'Baner'],
    vehicle: { needsLicense: false, needsNumber: false },
    ownPhone: '+919876543210',
    aadhaarMasked: null,
    dateOfBirth: new Date(1998, 2, 5),
    branchId: 3,
    vehicleCode: 'CYCLE',
    hasPhoto: true,
    declared: true,
  };

  it('passes a complete form', () => {
    expect(checkRegistration(valid)).toEqual({ fields: {}, choices: {}, form: null });
    expect(firstProblem(checkRegistration(valid))).toBeNull();
  });

  it('one check finds every problem of an empty form, fields and choices alike', () => {
    // The areas list is inherited and not empty, so the blank area is judged as a missing choice.
    // The emergency number is also blank but optional, and so does not appear among the expected
    // errors.
    const empty: RegistrationInput = {
      ...valid,
      name: '',
      address: '',
      area: '',
      aadhaar: '',
      vehicle: { needsLicense: true, needsNumber: true },
      dateOfBirth: null,
      branchId: null,
      vehicleCode: null,
      hasPhoto: false,
      declared: false,
    };
    const errors = checkRegistration(empty);
    expect(errors.fields).toEqual({
      name: messages.nameMissing,
      address: messages.address,
      area: messages.areaChoice,
      vehicleNumber: messages.vehicleNumber,
      licenseNumber: messages.licenseRequired,
      aadhaar: messages.aadhaarMissing,
    });
    expect(errors.choices).toEqual({
      dateOfBirth: messages.dateOfBirth,
      branch: messages.store,
      vehicle: messages.vehicle,
      selfie: messages.selfie,
      declaration: messages.declaration,
    });
    // Two orders meet here: `form` follows the order of `checkForm`, which starts with the date of
    // birth, while `firstProblem` follows the layout of the form.
    expect(errors.form).toBe(messages.dateOfBirth);
    // The selfie comes first on the form.
    expect(firstProblem(errors)).toBe('selfie');
  });

  it('a wrong name and a missing date are both found at once', () => {
    const errors = checkRegistration({ ...valid, name: 'R2', dateOfBirth: null });
    expect(errors.fields).toEqual({ name: messages.nameLetters });
    expect(errors.choices).toEqual({ dateOfBirth: messages.dateOfBirth });
    // The name stands above the date of birth in `formOrder`.
    expect(firstProblem(errors)).toBe('name');
  });

  it('checks the vehicle fields only when the chosen vehicle shows them', () => {
    const typed = { ...valid, vehicleNumber: 'bad', licenseNumber: 'bad' };
    // Both texts are wrong, yet no error is reported: the rider could not correct a field that is
    // not shown.
    expect(checkRegistration(typed).fields).toEqual({});
    expect(
      checkRegistration({ ...typed, vehicle: { needsLicense: true, needsNumber: false } }).fields,
    ).toEqual({
      licenseNumber: messages.licenseInvalid,
    });
    expect(
      checkRegistration({ ...valid, vehicle: { needsLicense: true, needsNumber: true } }).fields,
    ).toEqual({
      vehicleNumber: messages.vehicleNumber,
      licenseNumber: messages.licenseRequired,
    });
  });

  it('checks the area against the list, or as text when the store lists none', () => {
    expect(checkRegistration({ ...valid, area: 'Civil Lines' }).fields).toEqual({
      area: messages.areaChoice,
    });
    // The same area that failed against the list passes as free text once the list is empty.
    expect(checkRegistration({ ...valid, area: 'Civil Lines', areas: [] }).fields).toEqual({});
    // A lone space trims to nothing, so free text still has to say something.
    expect(checkRegistration({ ...valid, area: ' ', areas: [] }).fields).toEqual({ area: messages.areaText });
  });
});
