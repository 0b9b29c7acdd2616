// Money and time as the rider reads them. Money is integer paise all the way to the text: the
// rupees and paise are split with integer arithmetic, so no amount is ever rounded by a float.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { hi } from 'date-fns/locale/hi';
import { kn } from 'date-fns/locale/kn';
import type { Locale } from 'date-fns/locale';

import type { Language } from './i18n/language';

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head) groups.unshift(head);
  return `${groups.join(',')},${last}`;
}

/** What an amount that is no number at all shows as: a figure is missing, not zero. */
const noAmount = '₹—';

/**
 * An amount of paise as rupees, grouped the Indian way (₹1,00,000). Whole amounts have no decimals
 * unless `precise` is asked for; amounts with paise always show two. Never throws: it runs during
 * render on whatever the backend sent. A bigint keeps every paisa of a 64-bit amount; a number at
 * or beyond 2^53 (as JSON decoding gives such an amount) shows the integer that number holds, and
 * a fraction of a paisa is cut off toward zero as the JSON readers do.
 */
export function rupees(amount: number | bigint, opts: { precise?: boolean } = {}): string {
  if (typeof amount === 'number' && !Number.isFinite(amount)) return noAmount;
  const paise = typeof amount === 'bigint' ? amount : BigInt(Math.trunc(amount));
  const negative = paise < 0n;
  const abs = negative ? -paise : paise;
  const rest = abs % 100n;
  const whole = groupIndian((abs / 100n).toString());
  const decimals = opts.precise || rest !== 0n ? `.${rest.toString().padStart(2, '0')}` : '';
  return `${negative ? '-' : ''}₹${whole}${decimals}`;
}

// Month names follow the rider's language; the digits stay Latin (the patterns' numbers never go
// through the locale), and so do AM and PM, as Indian phones' clocks show them in every language.
const latinDayPeriods = (locale: Locale): Locale => ({
  ...locale,
  localize: { ...locale.localize, dayPeriod: enUS.localize.dayPeriod },
});
const locales: Readonly<Record<Language, Locale>> = {
  en: enUS,
  hi: latinDayPeriods(hi),
  kn: latinDayPeriods(kn),
};

// date-fns throws on an invalid date; a render must not.
function formatted(time: Date, pattern: string, language: Language): string {
  return Number.isNaN(time.getTime()) ? '' : format(time, pattern, { locale: locales[language] });
}

/** 5 Mar, 2:07 PM in the phone's time zone ("5 मार्च, 2:07 PM" in Hindi). */
export function dateTime(time: Date, language: Language = 'en'): string {
  return formatted(time, 'd MMM, h:mm a', language);
}

/** 2:07 PM in the phone's time zone. */
export function timeOnly(time: Date, language: Language = 'en'): string {
  return formatted(time, 'h:mm a', language);
}

/** 5 Mar in the phone's time zone. */
export function dayAndMonth(time: Date, language: Language = 'en'): string {
  return formatted(time, 'd MMM', language);
}

/** 5 Mar 2025 in the phone's time zone. */
export function fullDate(time: Date, language: Language = 'en'): string {
  return formatted(time, 'd MMM y', language);
}

export type Greeting = 'Good Morning' | 'Good Afternoon' | 'Good Evening';

/** By the phone's local hour: morning until 11:59, afternoon until 16:59, evening after. */
export function greeting(now: Date = new Date()): Greeting {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}
