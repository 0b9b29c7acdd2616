import { randomBytes, randomInt } from 'node:crypto';

/** An answer the API gives on purpose: status, a message ready to show, and a machine code. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code = 'BAD_REQUEST') => new HttpError(400, message, code);
export const notFound = (message: string, code = 'NOT_FOUND') => new HttpError(404, message, code);
export const conflict = (message: string, code = 'CONFLICT') => new HttpError(409, message, code);

export function opaqueToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export function digits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(randomInt(10));
  return out;
}

// The store trades in India: "today" and "this month" follow Indian time whatever the host's zone.
const IST_OFFSET_MS = 330 * 60_000;

export function istDayKey(d: Date): string {
  return new Date(d.getTime() + IST_OFFSET_MS).toISOString().slice(0, 10);
}

export function istMonthKey(d: Date): string {
  return istDayKey(d).slice(0, 7);
}

/** Start of the Indian calendar day that holds `d`, as an instant. */
export function istStartOfDay(d: Date): Date {
  return new Date(Date.parse(`${istDayKey(d)}T00:00:00.000Z`) - IST_OFFSET_MS);
}

/** Rupees for messages: ₹1,23,456 with paise only when there are some. */
export function rupeeText(paise: number): string {
  const negative = paise < 0;
  const abs = Math.abs(paise);
  const whole = Math.trunc(abs / 100);
  const rest = abs % 100;
  const s = String(whole);
  const last3 = s.slice(-3);
  const head = s.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = head ? `${head},${last3}` : last3;
  return `${negative ? '-' : ''}₹${grouped}${rest ? `.${String(rest).padStart(2, '0')}` : ''}`;
}

/** Compares dotted version names numerically ("1.10.0" > "1.9.2"); a build suffix "+14" is ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .split('+')[0]!
      .trim()
      .split('.')
      .map((p) => {
        const n = parseInt(p, 10);
        return Number.isFinite(n) ? n : 0;
      });
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a request body field by field, refusing wrong types with a message instead of guessing. */
export class BodyReader {
  readonly data: Record<string, unknown>;

  constructor(body: unknown) {
    if (!isPlainObject(body)) throw badRequest('The request body must be a JSON object');
    this.data = body;
  }

  static optional(body: unknown): BodyReader {
    return new BodyReader(body === undefined || body === null || body === '' ? {} : body);
  }

  has(key: string): boolean {
    return this.data[key] !== undefined && this.data[key] !== null;
  }

  string(key: string, opts: { max?: number; label?: string } = {}): string {
    const v = this.data[key];
    if (typeof v !== 'string') throw badRequest(`${opts.label ?? key} must be a text`);
    if (opts.max !== undefined && v.length > opts.max)
      throw badRequest(`${opts.label ?? key} is too long (at most ${opts.max} characters)`);
    return v;
  }

  optString(key: string, opts: { max?: number; label?: string } = {}): string | null {
    return this.has(key) ? this.string(key, opts) : null;
  }

  int(key: string, label = key): number {
    const v = this.data[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw badRequest(`${label} must be a whole number`);
    return v;
  }

  optInt(key: string, label = key): number | null {
    return this.has(key) ? this.int(key, label) : null;
  }

  number(key: string, label = key): number {
    const v = this.data[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`${label} must be a number`);
    return v;
  }

  bool(key: string, label = key): boolean {
    const v = this.data[key];
    if (typeof v !== 'boolean') throw badRequest(`${label} must be true or false`);
    return v;
  }

  optBool(key: string, label = key): boolean | null {
    return this.has(key) ? this.bool(key, label) : null;
  }
}

/** Parses a path id: decimal digits only, so "12abc" and "-1" are unknown rather than coerced. */
export function pathId(raw: string, what: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw notFound(`${what} not found`);
  return Number(raw);
}
