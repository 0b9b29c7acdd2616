// Total readers for the backend's loosely typed JSON: a number may come as text, a flag as
// "1", a missing key as null. None of them throws on any decoded JSON value.
//
// JSON.parse cannot tell 5 from 5.0: both decode to the same number, and an integral number is
// treated as an integer everywhere below.

export type JsonMap = Record<string, unknown>;

const intPattern = /^[+-]?\d+$/;
const doublePattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text form of a scalar: texts as they are, numbers in shortest form, booleans as words. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  // Lists and objects: the form is not relied upon, only that it never parses as a number.
  return Array.isArray(value) ? '[list]' : '[object]';
}

export function asInt(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const t = Math.trunc(value);
    return t === 0 ? 0 : t; // no -0
  }
  if (typeof value !== 'string' && typeof value !== 'bigint') return fallback;
  const text = textForm(value);
  if (!intPattern.test(text)) return fallback;
  const n = Number(text);
  if (!Number.isFinite(n)) return fallback;
  return n === 0 ? 0 : n;
}

export function asIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return asInt(value, 0);
}

export function asDouble(value: unknown, fallback = 0.0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' && typeof value !== 'bigint') return fallback;
  const text = textForm(value);
  if (!doublePattern.test(text)) return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

export function asDoubleOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return asDouble(value, 0.0);
}

/** Whether a value has a text a rider could read: lists and objects have none. */
function isScalar(value: unknown): boolean {
  return value !== null && value !== undefined && typeof value !== 'object';
}

/** A scalar's text form; a list or an object, like nothing, gives `fallback`. */
export function asString(value: unknown, fallback = ''): string {
  return isScalar(value) ? textForm(value) : fallback;
}

/** A scalar's text form; nothing, a list or an object gives null (never "[object]" on screen). */
export function asStringOrNull(value: unknown): string | null {
  return isScalar(value) ? textForm(value) : null;
}

export function asBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'object') return false;
  const text = textForm(value);
  return text === 'true' || text === '1';
}

// Date, optional time (T or blank), optional seconds and fraction, optional Z or ±hh:mm / ±hhmm / ±hh.
const datePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export function asDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return null;
  const m = datePattern.exec(textForm(value).trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years 0..99 are not shifted to 19xx
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    date = new Date(utc - offsetMinutes * 60_000);
    if (year < 100) {
      const fixed = new Date(0);
      fixed.setUTCFullYear(year, month - 1, day);
      fixed.setUTCHours(hour, minute, second, ms);
      date = new Date(fixed.getTime() - offsetMinutes * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) return null;
  // Reject calendar overflow such as 2024-02-31.
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  if (hour !== 24 && check !== day) return null;
  return date;
}

// A copy by assignment (object spread after transpiling, Object.assign) would turn a "__proto__"
// key of the backend's JSON into the copy's prototype; defining own properties keeps it as data.
function copyMap(value: object): JsonMap {
  return Object.fromEntries(Object.entries(value));
}

export function asMap(value: unknown): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return copyMap(value);
}

export function asList<T>(value: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
      out.push(fromJson(copyMap(item)));
    }
  }
  return out;
}
