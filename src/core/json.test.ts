/*
 * Fixes what each JSON reader answers for well-formed, odd and absent input. Tables of exact input
 * and answer pairs come first, one group per kind of reader. Property tests then feed generated
 * values to the same readers and check only the type of the answer, or that a written value reads
 * back unchanged. No test leaves state behind for another, so their order does not matter. A
 * changed conversion rule shows up in the tables, a thrown error or an answer of the wrong type in
 * the properties.
 */
import fc from 'fast-check';

import {
  asBool,
  asDate,
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringOrNull,
  type JsonMap,
} from './json';

// JSON.parse yields one number type: 5.0 and 5 are the same value once decoded, so the cases
// that depend on a "real number 5.0" are checked through the texts that stand for them.

describe('asInt', () => {
  // Text must be an optional sign and digits from end to end: "42.0" and "1e3" fall back although
  // they denote whole numbers, and "12abc" gives the fallback 9, not 12. Real numbers are cut
  // toward zero instead, so -3.9 gives -3. An undefined fallback selects the default of 0.
  it.each<[unknown, number | undefined, number]>([
    ['42', undefined, 42],
    ['-17', undefined, -17],
    ['+5', undefined, 5],
    ['42.0', undefined, 0],
    [' ', undefined, 0],
    ['', undefined, 0],
    [null, 30, 30],
    [undefined, 30, 30],
    [7.99, undefined, 7],
    [-3.9, undefined, -3],
    [-0.5, undefined, 0],
    [true, undefined, 0],
    [[1], undefined, 0],
    [{ a: 1 }, undefined, 0],
    ['12abc', 9, 9],
    ['1e3', undefined, 0],
  ])('%j (fallback %p) gives %p', (value, fallback, expected) => {
    // Object.is tells -0 from 0. Math.trunc(-0.5) is -0, so that row passes only because asInt
    // turns it into plain 0.
    expect(Object.is(asInt(value, fallback), expected)).toBe(true);
  });
});

describe('asIntOrNull', () => {
  // Null means the value is absent. Text that is present but unreadable, such as "x", gives 0,
  // because asInt is called with that fallback.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['x', 0],
    ['8', 8],
    [2.5, 2],
  ])('%j gives %p', (value, expected) => {
    expect(asIntOrNull(value)).toBe(expected);
  });
});

describe('asDouble and asDoubleOrNull', () => {
  // Exponents and a bare leading or trailing point are accepted here, unlike in asInt, but "." has
  // no digit and falls back. "1e400" has a valid form yet overflows to Infinity, which the
  // finiteness check turns into the fallback 4.
  it.each<[unknown, number | undefined, number]>([
    ['2.50', undefined, 2.5],
    [3, undefined, 3],
    ['abc', 1.5, 1.5],
    ['-.5', undefined, -0.5],
    ['1e3', undefined, 1000],
    ['2.5E-1', undefined, 0.25],
    ['1.', undefined, 1],
    ['.', 4, 4],
    ['', 4, 4],
    [false, 4, 4],
    [null, 4, 4],
    ['1e400', 4, 4],
  ])('asDouble(%j, %p) gives %p', (value, fallback, expected) => {
    expect(asDouble(value, fallback)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    ['x', 0],
    ['2.5', 2.5],
  ])('asDoubleOrNull(%j) gives %p', (value, expected) => {
    expect(asDoubleOrNull(value)).toBe(expected);
  });
});

describe('asString and asStringOrNull', () => {
  // The fallback replaces only absent values, lists and objects. An empty string is a scalar, so
  // it stays empty even when the fallback is "x".
  it.each<[unknown, string | undefined, string]>([
    [5, undefined, '5'],
    [-12, undefined, '-12'],
    [5.25, undefined, '5.25'],
    [0.1, undefined, '0.1'],
    [false, undefined, 'false'],
    [true, undefined, 'true'],
    ['', 'x', ''],
    [null, undefined, ''],
    [null, 'fallback', 'fallback'],
    [{ name: 'x' }, undefined, ''],
    [{ name: 'x' }, 'fallback', 'fallback'],
    [['a'], 'fallback', 'fallback'],
  ])('asString(%j, %p) gives %p', (value, fallback, expected) => {
    expect(asString(value, fallback)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', ''],
    [7, '7'],
    [{}, null],
    [{ text: 'hi' }, null],
    [[], null],
    [['hi'], null],
  ])('asStringOrNull(%j) gives %p', (value, expected) => {
    expect(asStringOrNull(value)).toBe(expected);
  });
});

describe('asBool', () => {
  // Everything but a boolean is compared by its text form, and only the exact texts "true" and "1"
  // count. The number 1 becomes "1" and passes; 1.5 and "True" do not match.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    ['1', true],
    ['true', true],
    // The text 1.0 is what the real number 1.0 stands for; the decoded number cannot be told from 1.
    ['1.0', false],
    [1.5, false],
    [0, false],
    ['True', false],
    ['TRUE', false],
    ['yes', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{ value: true }, false],
  ])('%j gives %p', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('asDate', () => {
  // The offset is subtracted to reach UTC: 10:15:30 at +05:30 is 330 minutes earlier, 04:45:30Z,
  // while -0200 adds two hours. Fractions are cut to whole milliseconds, so .123456 gives 123.
  it.each<[unknown, string]>([
    ['2024-03-05T10:15:30Z', '2024-03-05T10:15:30.000Z'],
    ['2024-03-05T10:15:30.5Z', '2024-03-05T10:15:30.500Z'],
    ['2024-03-05T10:15:30.123456Z', '2024-03-05T10:15:30.123Z'],
    ['2024-03-05T10:15:30+05:30', '2024-03-05T04:45:30.000Z'],
    ['2024-03-05T10:15:30-0200', '2024-03-05T12:15:30.000Z'],
    ['2024-03-05 10:15Z', '2024-03-05T10:15:00.000Z'],
    // Without a zone the value is local time; the tests run in Asia/Kolkata (UTC+05:30).
    ['2024-03-05', '2024-03-04T18:30:00.000Z'],
    ['2024-03-05T10:15', '2024-03-05T04:45:00.000Z'],
    ['2024-03-05T10:15:30', '2024-03-05T04:45:30.000Z'],
  ])('%j is the instant %s', (value, iso) => {
    expect(asDate(value)?.toISOString()).toBe(iso);
  });

  // "2024-02-30" passes the range checks, since its day is at most 31, but the date rolls over to
  // 1 March. The day read back is then 1, not 30, and the reader answers null.
  it.each<[unknown]>([
    [''],
    [123],
    [null],
    [true],
    ['not a date'],
    ['2024-02-30'],
    ['2024-13-01'],
    ['2024-03-05T25:00'],
    ['05/03/2024'],
    [['2024-03-05']],
    [{ at: '2024-03-05' }],
  ])('%j gives nothing', (value) => {
    expect(asDate(value)).toBeNull();
  });
});

describe('asMap', () => {
  it.each<[unknown]>([[[1, 2]], [null], [undefined], ['text'], [3]])('%j gives an empty object', (value) => {
    expect(asMap(value)).toEqual({});
  });

  it('copies the object, so later changes do not reach the decoded data', () => {
    const source: JsonMap = { a: 1 };
    const copy = asMap(source);
    copy.a = 2;
    expect(copy).not.toBe(source);
    expect(source.a).toBe(1);
  });

  it('keeps a "__proto__" key as data', () => {
    // The input has to come from JSON.parse, which creates an own "__proto__" member. The same key
    // in an object literal would set the prototype instead.
    const copy = asMap(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(({} as JsonMap).polluted).toBeUndefined();
    expect(copy.a).toBe(1);
  });
});

describe('asList', () => {
  // A list nested in the list is skipped whole, not flattened, so the 9 inside it never appears.
  it('builds one item per object member, in order, and skips the rest', () => {
    const items = asList([{ n: 1 }, 5, null, [{ n: 9 }], 'x', { n: 2 }], (m) => asInt(m.n));
    expect(items).toEqual([1, 2]);
  });

  it.each<[unknown]>([[{ n: 1 }], [null], ['[]']])('%j gives an empty list', (value) => {
    expect(asList(value, (m) => m)).toEqual([]);
  });

  it('keeps a "__proto__" key of a member as data', () => {
    const [seen] = asList(JSON.parse('[{"__proto__": {"n": 5}}]'), (m) => m);
    expect(Object.getPrototypeOf(seen)).toBe(Object.prototype);
    // Had the copy taken the key as its prototype, n would be inherited and read as 5.
    expect(seen?.n).toBeUndefined();
  });

  it('hands each builder its own copy of the member', () => {
    const member: JsonMap = { n: 1 };
    const [seen] = asList([member], (m) => m);
    expect(seen).not.toBe(member);
    expect(seen).toEqual(member);
  });

  // Only the reading itself never throws. An error from the builder ends the whole call, and no
  // partial list is returned.
  it("passes a builder's failure on", () => {
    expect(() =>
      asList([{}], () => {
        throw new TypeError('bad member');
      }),
    ).toThrow('bad member');
  });
});

describe('on any JSON value', () => {
  // Fallbacks are whole numbers because asInt hands its fallback back untouched; a fractional one
  // would break the integer check below.
  const anyFallback = fc.oneof(fc.integer(), fc.constant(undefined));

  it('no helper throws, and each answers with its own type', () => {
    fc.assert(
      fc.property(fc.jsonValue(), anyFallback, (value, fallback) => {
        expect(Number.isInteger(asInt(value, fallback))).toBe(true);
        const i = asIntOrNull(value);
        expect(i === null || Number.isInteger(i)).toBe(true);
        expect(Number.isFinite(asDouble(value, fallback))).toBe(true);
        const d = asDoubleOrNull(value);
        expect(d === null || Number.isFinite(d)).toBe(true);
        expect(typeof asString(value)).toBe('string');
        const s = asStringOrNull(value);
        expect(s === null || typeof s === 'string').toBe(true);
        expect(typeof asBool(value)).toBe('boolean');
        const date = asDate(value);
        // An invalid Date is still a Date object, so its time must be tested for NaN as well.
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
        const map = asMap(value);
        expect(map !== null && typeof map === 'object' && !Array.isArray(map)).toBe(true);
        expect(Array.isArray(asList(value, (m) => m))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('integers and finite reals read back from their text form', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.double({ noNaN: true, noDefaultInfinity: true }), (n, x) => {
        // toBe tells -0 from 0, hence the expected value is normalised in the same way as the
        // reader's answer. Staying within the safe integers keeps the trip through decimal text
        // exact.
        expect(asInt(String(n))).toBe(n === 0 ? 0 : n);
        expect(asInt(n)).toBe(n === 0 ? 0 : n);
        // The text form of -0 is 0.
        expect(asDouble(String(x))).toBe(x === 0 ? 0 : x);
        expect(asIntOrNull(String(n))).toBe(n === 0 ? 0 : n);
      }),
      { numRuns: 1000 },
    );
  });

  it('a zoned ISO text reads back as the instant it was written from', () => {
    // These bounds keep the year at four digits, the only width the date pattern accepts. Invalid
    // dates are excluded because toISOString throws on them.
    const instants = fc.date({
      min: new Date('1970-01-01T00:00:00Z'),
      max: new Date('2200-01-01T00:00:00Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instants, (date) => {
        expect(asDate(date.toISOString())?.getTime()).toBe(date.getTime());
      }),
      { numRuns: 1000 },
    );
  });
});
