/*
 * Checks the money, date and greeting texts that riders read. Tables fix the exact output at the
 * edges, and generated values check rules that must hold across a whole range. The date and
 * greeting cases depend on the process running in India's time zone, because the formatters use
 * local time.
 */
import fc from 'fast-check';

import { dateTime, fullDate, greeting, rupees, timeOnly } from './format';

describe('rupees', () => {
  // For 1234567890 paise the split is 12345678 rupees and 90 paise; the last three digits stay
  // together and the rest is cut in pairs from the right, giving 1,23,45,678.90.
  it.each([
    [0, false, '₹0'],
    [0, true, '₹0.00'],
    [5, false, '₹0.05'],
    [100, false, '₹1'],
    [150, false, '₹1.50'],
    [5000, false, '₹50'],
    [5000, true, '₹50.00'],
    [125000, false, '₹1,250'],
    [99999900, false, '₹9,99,999'],
    [10000000, false, '₹1,00,000'],
    [1234567890, false, '₹1,23,45,678.90'],
    [-150, false, '-₹1.50'],
    [-250000, true, '-₹2,500.00'],
    [-100, false, '-₹1'],
  ])('%d paise (precise %s) is %s', (paise, precise, text) => {
    expect(rupees(paise, { precise })).toBe(text);
  });

  // The amount is a bigint literal because a number would round it to ...808 and the text would
  // end in .08.
  it('keeps every paisa of amounts beyond the safe range of a double', () => {
    expect(rupees(9223372036854775807n)).toBe('₹92,23,37,20,36,85,47,758.07');
  });

  // Powers of two are held exactly by a double, so the expected digits are the true ones: 2 ** 53
  // is 9007199254740992 paise, which splits into 90071992547409 rupees and 92 paise.
  it.each<[number, string]>([
    // A 64-bit amount the backend may send; JSON decodes it to this double exactly.
    [10000000000000000, '₹10,00,00,00,00,00,000'],
    [2 ** 53, '₹9,00,71,99,25,47,409.92'],
    [2 ** 60, '₹11,52,92,15,04,60,68,469.76'],
    [-(2 ** 60), '-₹11,52,92,15,04,60,68,469.76'],
  ])(
    'formats %p paise, beyond the exact range of a double, as the amount the number holds',
    (paise, text) => {
      expect(rupees(paise)).toBe(text);
    },
  );

  it('formats the largest double without loss', () => {
    const text = rupees(Number.MAX_VALUE);
    expect(text.startsWith('₹17,97,69,31,34,86,23,15,70')).toBe(true);
    // Stripping the symbols gives back the paise digits only because this amount does not end in a
    // whole rupee; otherwise the .00 would be left out and two digits would be lost.
    expect(text.replace(/[₹,.]/g, '')).toBe(BigInt(Number.MAX_VALUE).toString());
  });

  // Truncation goes toward zero, so -1.9 becomes -1 paisa and not -2. NaN and the infinities must
  // be caught before BigInt, which throws on them.
  it.each<[number, string]>([
    [1.9, '₹0.01'],
    [-1.9, '-₹0.01'],
    [Number.NaN, '₹—'],
    [Number.POSITIVE_INFINITY, '₹—'],
    [Number.NEGATIVE_INFINITY, '₹—'],
  ])('never throws: %p paise show as %s', (odd, text) => {
    expect(rupees(odd)).toBe(text);
  });

  it('reads back as the amount it was given', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (paise) => {
        // precise keeps both decimals, without which the digits could not be read back as paise: 5
        // gives ₹0.05, then 005, then 5. The minus sign is not stripped, so negative amounts keep
        // their sign.
        const text = rupees(paise, { precise: true });
        expect(text).toMatch(/^-?₹\d{1,2}(,\d\d)*(,\d{3})?\.\d\d$|^-?₹\d{1,3}\.\d\d$/);
        const digits = text.replace(/[₹,.]/g, '');
        expect(Number(digits)).toBe(paise === 0 ? 0 : paise);
      }),
    );
  });
});

describe('dates in the phone time zone (Asia/Kolkata)', () => {
  const instant = new Date('2025-03-05T08:37:00Z'); // 14:07 in India

  it.each([
    [dateTime, '5 Mar, 2:07 PM'],
    [timeOnly, '2:07 PM'],
    [fullDate, '5 Mar 2025'],
  ])('%p', (fn, text) => {
    expect(fn(instant)).toBe(text);
  });

  // date-fns throws on an invalid date, so the formatters must test for it before calling format.
  it.each([dateTime, timeOnly, fullDate])('%p gives an empty text for a date that is not a time', (fn) => {
    expect(fn(new Date(Number.NaN))).toBe('');
  });

  it('shows 08:30 UTC as 2:00 PM', () => {
    expect(timeOnly(new Date('2025-01-10T08:30:00Z'))).toBe('2:00 PM');
  });

  // 18:45 UTC plus 5:30 is 00:15 the next day, which here also moves the month and the year.
  it('turns the date over at local midnight, not UTC midnight', () => {
    expect(dateTime(new Date('2025-12-31T18:45:00Z'))).toBe('1 Jan, 12:15 AM');
    expect(fullDate(new Date('2025-12-31T18:45:00Z'))).toBe('1 Jan 2026');
  });

  it.each([
    ['hi', '5 मार्च, 2:07 PM', '2:07 PM', '5 मार्च 2025'],
    ['kn', '5 ಮಾರ್ಚ್, 2:07 PM', '2:07 PM', '5 ಮಾರ್ಚ್ 2025'],
  ] as const)('in %s names the month in the language and keeps Latin digits', (lang, when, time, day) => {
    expect([dateTime(instant, lang), timeOnly(instant, lang), fullDate(instant, lang)]).toEqual([
      when,
      time,
      day,
    ]);
  });

  it.each(['hi', 'kn'] as const)(
    'in %s never writes a digit of its own script, whatever the date',
    (lang) => {
      // The two ranges are the Devanagari and the Kannada digits.
      const localDigits = /[\u0966-\u096F\u0CE6-\u0CEF]/;
      fc.assert(
        fc.property(
          fc.date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }),
          (d) => {
            for (const text of [dateTime(d, lang), fullDate(d, lang)]) {
              expect(text).not.toMatch(localDigits);
              expect(text).toMatch(/^\d{1,2} \S+/);
            }
          },
        ),
      );
    },
  );
});

describe('greeting', () => {
  // The pairs sit on both sides of the changes at hour 12 and hour 17.
  it.each([
    ['00:00', 'Good Morning'],
    ['11:59', 'Good Morning'],
    ['12:00', 'Good Afternoon'],
    ['16:59', 'Good Afternoon'],
    ['17:00', 'Good Evening'],
    ['23:59', 'Good Evening'],
  ])('at %s local time says %s', (clock, text) => {
    expect(greeting(new Date(`2025-06-01T${clock}:00+05:30`))).toBe(text);
  });
});
