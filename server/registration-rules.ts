// The store checks a registration with the same rules the form applies, because a form can be
// bypassed: every message here is one a rider can act on.

const MULT = [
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
const PERM = [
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
  let c = 0;
  const rev = digits.split('').reverse();
  for (let i = 0; i < rev.length; i++) c = MULT[c]![PERM[i % 8]![Number(rev[i])]!]!;
  return c === 0;
}

/** Appends the Verhoeff check digit to eleven digits: how scenarios make valid sample numbers. */
export function withAadhaarCheckDigit(eleven: string): string {
  for (let d = 0; d < 10; d++) if (isValidAadhaar(eleven + d)) return eleven + d;
  throw new Error('no check digit');
}

export function maskAadhaar(digits: string): string {
  return `XXXX XXXX ${digits.slice(-4)}`;
}

export const NAME_PATTERN = /^[\p{L} .'-]+$/u;
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const VEHICLE_NUMBER_PATTERN = /^[A-Z]{2}\d{1,2}[A-Z]{0,3}\d{4}$|^\d{2}BH\d{4}[A-Z]{1,2}$/;
export const LICENCE_PATTERN = /^[A-Z]{2}\d{2}[A-Z0-9]{8,14}$/;
export const UPI_PATTERN = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z][a-zA-Z0-9.\-]{2,64}$/;

export function checkName(text: string): string | null {
  const t = text.trim();
  if (t.length < 2) return 'Enter your full name';
  if (!NAME_PATTERN.test(t)) return 'Use letters only';
  return null;
}

export function checkAddress(text: string): string | null {
  return text.trim().length <= 9 ? 'Enter your complete address' : null;
}

/** Age on `today` of someone born on the yyyy-MM-dd date; null when the text is not a real date. */
export function ageOn(dateOfBirth: string, today: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateOfBirth);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  let age = today.getUTCFullYear() - y;
  const beforeBirthday =
    today.getUTCMonth() < mo - 1 || (today.getUTCMonth() === mo - 1 && today.getUTCDate() < d);
  if (beforeBirthday) age--;
  return age;
}

export function normaliseVehicleNumber(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

export function normaliseLicence(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase();
}
