/*
 * Pins how JSON for a rider's wallet and ratings is read into records. The wallet readers must
 * accept any JSON value and fall back to defaults, which fast-check properties confirm over a
 * thousand runs each. The review reader is stricter: a present tags value that is neither a list
 * nor null must raise a TypeError, and that failure must carry through to the whole ratings
 * answer. The helpers build nearly valid JSON, and hasBadTags restates the failure rule apart from
 * the reader, so the properties can tell an expected failure from an unexpected one.
 */
import fc from 'fast-check';

import {
  EarningBucket,
  LedgerEntryKind,
  RiderEarnings,
  RiderLedgerEntry,
  RiderPayout,
  RiderPayRules,
  RiderRatingItem,
  RiderRatings,
} from './earnings';

/** Objects holding any subset of the given keys, each with an arbitrary JSON value. */
const objectWith = (keys: readonly string[], value: fc.Arbitrary<unknown> = fc.jsonValue()) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });

const bucketKeys = ['amount', 'deliveries'];
const rulesKeys = ['base', 'perKm', 'includedKm', 'min', 'max', 'minPayout'];
const payoutKeys = [
  'id',
  'amount',
  'method',
  'status',
  'upiId',
  'reference',
  'note',
  'requestedAt',
  'processedAt',
];
const ledgerKeys = ['id', 'type', 'amount', 'balanceAfter', 'note', 'createdAt'];
/**
 * These are the flat keys of the wallet; earningsJson adds the nested ones. pendingPayout may be
 * sent but does not appear on the record.
 */
const earningsKeys = ['balance', 'canWithdraw', 'upiId', 'upiName', 'pendingPayout'];
const itemKeys = ['id', 'rating', 'comment', 'customerName', 'orderNumber', 'createdAt'];

/**
 * Gives a list of up to four members, each well shaped or arbitrary, or something that may be no
 * list at all. The mixed lists test that a bad member is skipped without spoiling its neighbours.
 */
const listOf = (member: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(fc.oneof(member, fc.jsonValue()), { maxLength: 4 }), fc.jsonValue());

/**
 * base is a mere carrier for the flat keys: the map step spreads it into the top level, so the
 * reader sees balance beside today and ledger and no key called base.
 */
const earningsJson = fc
  .record({
    base: objectWith(earningsKeys),
    today: fc.oneof(objectWith(bucketKeys), fc.jsonValue()),
    week: fc.oneof(objectWith(bucketKeys), fc.jsonValue()),
    ledger: listOf(objectWith(ledgerKeys)),
    payouts: listOf(objectWith(payoutKeys)),
    openPayout: fc.oneof(objectWith(payoutKeys), fc.jsonValue()),
    rules: fc.oneof(objectWith(rulesKeys), fc.jsonValue()),
  })
  .map(({ base, ...rest }) => ({ ...base, ...rest }));

/** A review whose "tags" is absent, a list, or any other JSON value. */
const reviewJson = fc
  .tuple(
    objectWith(itemKeys),
    fc.option(fc.oneof(fc.array(fc.jsonValue(), { maxLength: 4 }), fc.jsonValue())),
  )
  .map(([m, tags]) => (tags === null ? m : { ...m, tags }));

/**
 * typeof gives 'object' for null and for lists too, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The one failure the ratings records have: a present "tags" that is neither a list nor null. */
const hasBadTags = (v: unknown): boolean =>
  isObject(v) && Object.hasOwn(v, 'tags') && v.tags !== null && !Array.isArray(v.tags);

/**
 * True when the date lies between fromMs and the present, both ends included. The upper bound is
 * read when the check runs, so fromMs must be taken before the reading under test.
 */
const ago = (fromMs: number, date: Date) => date.getTime() >= fromMs && date.getTime() <= Date.now();

describe('RiderEarnings.fromJson', () => {
  it('reads an empty object as an empty wallet', () => {
    const e = RiderEarnings.fromJson({});
    const zero = { amount: 0, deliveries: 0 };
    // Among the rules max alone defaults to null; a max of 0 is a value of its own, as the
    // pay-rules table shows.
    expect(e).toEqual({
      balance: 0,
      today: zero,
      week: zero,
      month: zero,
      lifetime: zero,
      ledger: [],
      payouts: [],
      openPayout: null,
      canWithdraw: false,
      upiId: null,
      upiName: null,
      rules: { base: 0, perKm: 0, includedKm: 0, min: 0, max: null, minPayout: 0 },
    });
    // toEqual accepts a plain object of the same content, so the classes are checked separately.
    expect(e.rules).toBeInstanceOf(RiderPayRules);
    expect(e.today).toBeInstanceOf(EarningBucket);
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'flat'],
    ['null', null],
  ])('reads rules given as %s as the default rules', (_, rules) => {
    // The expected value comes from the reader itself, so this test states that bad rules equal
    // absent rules; the default numbers are pinned by the empty-wallet test.
    expect(RiderEarnings.fromJson({ rules }).rules).toEqual(RiderPayRules.fromJson({}));
  });

  // The list case matters because typeof calls a list an object as well: a bare typeof test would
  // let [{ amount: 1 }] through as a blank payout.
  it.each<[unknown]>([['x'], [7], [[{ amount: 1 }]], [null]])('reads openPayout %j as none', (openPayout) => {
    expect(RiderEarnings.fromJson({ openPayout }).openPayout).toBeNull();
  });

  it('reads an open payout given as an object', () => {
    const e = RiderEarnings.fromJson({ openPayout: { amount: 20000, method: 'UPI', status: 'REQUESTED' } });
    expect(e.openPayout).toBeInstanceOf(RiderPayout);
    // requestedAt is not compared here, because without a date in the JSON it is the moment of
    // reading.
    expect(e.openPayout).toMatchObject({ amount: 20000, method: 'UPI', status: 'REQUESTED' });
    expect(e.openPayout?.isPending).toBe(true);
  });

  // The text 'false' is truthy in JavaScript, so a plain Boolean conversion would allow the
  // withdrawal; the accepted forms are true, 1, 'true' and '1'.
  it.each<[unknown, boolean]>([
    ['true', true],
    [1, true],
    ['1', true],
    [true, true],
    ['false', false],
    ['yes', false],
    [0, false],
  ])('reads canWithdraw %j as %p', (canWithdraw, expected) => {
    expect(RiderEarnings.fromJson({ canWithdraw }).canWithdraw).toBe(expected);
  });

  it('skips payouts that are not objects and dates an undated one now', () => {
    const before = Date.now();
    const { payouts } = RiderEarnings.fromJson({ payouts: [{ amount: 5000 }, 7, null] });
    // 7 and null are dropped and not turned into blank payouts, so three members leave one.
    expect(payouts).toHaveLength(1);
    expect(payouts[0]).toMatchObject({ amount: 5000, method: '', status: '' });
    expect(ago(before, payouts[0]!.requestedAt)).toBe(true);
  });

  it('reads buckets, the ledger in order and a wallet sent with numbers as text', () => {
    // week holds text and must fall back to zeros without touching today or lifetime. The second
    // ledger entry has no date, which matters for the order check below.
    const e = RiderEarnings.fromJson({
      balance: '182500',
      pendingPayout: 0,
      today: { amount: 7000, deliveries: 2 },
      week: 'n/a',
      lifetime: { amount: '9100000', deliveries: '1300' },
      ledger: [
        { id: 2, type: 'PAYOUT', amount: -50000, balanceAfter: 182500, createdAt: '2024-03-05T09:00:00Z' },
        { id: 1, type: 'DELIVERY', amount: 3500, balanceAfter: 232500, note: '#ZO-1042' },
      ],
      upiId: 'rider@okbank',
      upiName: 'R Kumar',
    });
    expect(e.balance).toBe(182500);
    expect(e.today).toEqual({ amount: 7000, deliveries: 2 });
    expect(e.week).toEqual({ amount: 0, deliveries: 0 });
    expect(e.lifetime).toEqual({ amount: 9100000, deliveries: 1300 });
    // The sent order must stand. The undated DELIVERY entry takes the time of reading, so sorting
    // by date with the newest first would swap the two.
    expect(e.ledger.map((l) => [l.type, l.amount, l.kind])).toEqual([
      ['PAYOUT', -50000, 'payout'],
      ['DELIVERY', 3500, 'delivery'],
    ]);
    expect(e.ledger[0]!.createdAt.toISOString()).toBe('2024-03-05T09:00:00.000Z');
    expect([e.upiId, e.upiName]).toEqual(['rider@okbank', 'R Kumar']);
    // Freezing a record does not reach into its lists, so the ledger array has to be frozen itself
    // or it could still be pushed to.
    expect(Object.isFrozen(e.ledger)).toBe(true);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), earningsJson), (json) => {
        const e = RiderEarnings.fromJson(json);
        // every is true for an empty list, so inputs without a ledger pass trivially; the check
        // bites on the generated lists that mix entries with other values.
        expect(e.ledger.every((l) => l instanceof RiderLedgerEntry)).toBe(true);
        expect(e.payouts.every((p) => p instanceof RiderPayout)).toBe(true);
        expect(e.openPayout === null || e.openPayout instanceof RiderPayout).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('EarningBucket.fromJson', () => {
  // The list [1, 2] is not read by position as an amount and a number of deliveries.
  it.each<[unknown]>([[null], [5], ['x'], [[1, 2]], [true]])('reads %j as an empty period', (json) => {
    expect(EarningBucket.fromJson(json)).toEqual({ amount: 0, deliveries: 0 });
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(bucketKeys)), (json) => {
        const b = EarningBucket.fromJson(json);
        // Whatever was sent, both figures must end as whole numbers, which excludes NaN and
        // fractions.
        expect(Number.isInteger(b.amount) && Number.isInteger(b.deliveries)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('RiderPayRules.fromJson', () => {
  // includedKm keeps its fraction, so '2.5' gives 2.5. For max, null and 0 stay distinct, so code
  // using the rules must test for null and not for a falsy value.
  it.each<[Record<string, unknown>, Partial<RiderPayRules>]>([
    [{ includedKm: '2.5' }, { includedKm: 2.5 }],
    [{ includedKm: 3 }, { includedKm: 3 }],
    [{ includedKm: 'two' }, { includedKm: 0 }],
    [{ max: null }, { max: null }],
    [{ max: 0 }, { max: 0 }],
    [{ max: '6000' }, { max: 6000 }],
    [
      { base: '2500', perKm: 600, min: 2000, minPayout: '10000' },
      { base: 2500, perKm: 600, min: 2000, minPayout: 10000 },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(RiderPayRules.fromJson(json)).toMatchObject(expected);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(rulesKeys)), (json) => {
        const r = RiderPayRules.fromJson(json);
        // isFinite and not isInteger, because a fraction is a valid value here.
        expect(Number.isFinite(r.includedKm)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('RiderPayout.fromJson', () => {
  // Statuses are matched exactly, so 'paid' in lower case counts as pending. Pending is the
  // fallback, and one flag is true in each row.
  it.each<[string, boolean, boolean, boolean]>([
    ['PAID', true, false, false],
    ['REJECTED', false, true, false],
    ['REQUESTED', false, false, true],
    ['paid', false, false, true],
    ['', false, false, true],
  ])('status %j: paid %p, rejected %p, pending %p', (status, paid, rejected, pending) => {
    const p = RiderPayout.fromJson({ status });
    expect([p.isPaid, p.isRejected, p.isPending]).toEqual([paid, rejected, pending]);
  });

  it('reads a processed payout', () => {
    const p = RiderPayout.fromJson({
      id: 9,
      amount: 150000,
      method: 'UPI',
      status: 'PAID',
      upiId: 'rider@okbank',
      reference: 'UTR123',
      requestedAt: '2024-03-01T08:00:00Z',
      processedAt: '2024-03-01T12:00:00Z',
    });
    // id and processedAt were sent but are not kept, and the absent note is null. toEqual compares
    // dates by their time, so a fresh Date can be the expected value.
    expect(p).toEqual({
      amount: 150000,
      method: 'UPI',
      status: 'PAID',
      upiId: 'rider@okbank',
      reference: 'UTR123',
      note: null,
      requestedAt: new Date('2024-03-01T08:00:00Z'),
    });
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(payoutKeys)), (json) => {
        // An unreadable requestedAt must be replaced by a usable date; an invalid one would pass
        // unnoticed until something formatted it.
        expect(Number.isNaN(RiderPayout.fromJson(json).requestedAt.getTime())).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('RiderLedgerEntry.fromJson', () => {
  // DELIVERY, PAYOUT and PAYOUT_REVERSAL are matched exactly and win over the sign: a payout of
  // -50000 is a payout, not a deduction. For other types the sign decides, with zero on the bonus
  // side: -1 is a deduction, 0 a bonus. 'delivery' in lower case is not recognised, so its 3500
  // makes it a bonus.
  it.each<[string, number, LedgerEntryKind]>([
    ['DELIVERY', 3500, 'delivery'],
    ['PAYOUT', -50000, 'payout'],
    ['PAYOUT_REVERSAL', 50000, 'payoutReversal'],
    ['ADJUSTMENT', -2000, 'deduction'],
    ['ADJUSTMENT', 0, 'bonus'],
    ['BONUS', 1000, 'bonus'],
    ['', -1, 'deduction'],
    ['delivery', 3500, 'bonus'],
  ])('type %j with amount %p is a %s', (type, amount, kind) => {
    expect(RiderLedgerEntry.fromJson({ type, amount }).kind).toBe(kind);
  });

  it('dates an undated entry now', () => {
    const before = Date.now();
    // 'soon' cannot be read as a date and is treated like a missing one.
    expect(ago(before, RiderLedgerEntry.fromJson({ createdAt: 'soon' }).createdAt)).toBe(true);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(ledgerKeys)), (json) => {
        const l = RiderLedgerEntry.fromJson(json);
        // Any mix of type and amount must end in one of the declared kinds, so code that branches
        // on kind meets no other value.
        expect(Object.values(LedgerEntryKind)).toContain(l.kind);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('RiderRatingItem.fromJson', () => {
  it('reads a review without a name as from "Customer"', () => {
    // createdAt stays null here, unlike in ledger entries and payouts, where the time of reading
    // is filled in.
    expect(RiderRatingItem.fromJson({ rating: 5 })).toEqual({
      rating: 5,
      comment: null,
      tags: [],
      customerName: 'Customer',
      orderNumber: '',
      createdAt: null,
    });
  });

  // Numbers and booleans become text, while null, lists and objects inside the list are skipped:
  // the four members of the last row leave 'Fast'. Null in place of the whole list reads as no
  // tags.
  it.each<[unknown, string[]]>([
    [null, []],
    [[], []],
    [
      ['On time', 'Polite'],
      ['On time', 'Polite'],
    ],
    [
      [5, true, 2.5],
      ['5', 'true', '2.5'],
    ],
    [['Fast', null, ['nested'], { tag: 'x' }], ['Fast']],
  ])('tags %j read as %j', (tags, expected) => {
    expect(RiderRatingItem.fromJson({ tags }).tags).toEqual(expected);
  });

  // Empty text is falsy and { 0: 'On time' } resembles a list, yet both fail: a shortcut that
  // tests for truthiness or for an index would let them pass.
  it.each<[unknown]>([['On time'], [3], [true], [{ 0: 'On time' }], ['']])(
    'fails with a type error for tags %j',
    (tags) => {
      // The call is wrapped in a function so that expect runs it and can catch the error.
      expect(() => RiderRatingItem.fromJson({ tags })).toThrow(TypeError);
    },
  );

  it('throws exactly when a present "tags" is neither a list nor null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), reviewJson), (json) => {
        // A flag is used because both outcomes are legitimate here, depending on the generated
        // value.
        let threw = false;
        try {
          RiderRatingItem.fromJson(json);
        } catch (e) {
          // Another kind of error would mean an unplanned failure, so it breaks the property even
          // for bad tags.
          expect(e).toBeInstanceOf(TypeError);
          threw = true;
        }
        // Works in both directions: bad tags must throw, and anything else must not.
        expect(threw).toBe(hasBadTags(json));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('RiderRatings.fromJson', () => {
  it('reads an empty object as an average of 5.0 and no ratings', () => {
    expect(RiderRatings.fromJson({})).toEqual({ average: 5, count: 0, breakdown: [], items: [] });
  });

  // Missing and unreadable averages give 5, but a sent 0 is kept, so the default must depend on
  // the value being unusable and not on its being falsy.
  it.each<[unknown, number]>([
    ['4.6', 4.6],
    [4, 4],
    ['n/a', 5],
    [null, 5],
    [0, 0],
  ])('reads average %j as %p', (average, expected) => {
    expect(RiderRatings.fromJson({ average }).average).toBe(expected);
  });

  it('reads the breakdown as star/count pairs and skips members that are not objects', () => {
    // Of the five members, 4 and null are dropped. { stars: 1 } stays with a count of 0, and the
    // sent order is kept.
    const r = RiderRatings.fromJson({
      count: '12',
      breakdown: [{ stars: 5, count: '9' }, 4, null, { stars: '4', count: 3 }, { stars: 1 }],
    });
    expect(r.count).toBe(12);
    expect(r.breakdown).toEqual([
      { stars: 5, count: 9 },
      { stars: 4, count: 3 },
      { stars: 1, count: 0 },
    ]);
  });

  it('fails as a whole when one review has malformed tags', () => {
    // The first review is valid, yet no partial result comes back. A caller has to be ready for
    // the whole reading to throw.
    expect(() => RiderRatings.fromJson({ items: [{ tags: ['Polite'] }, { tags: 'Polite' }] })).toThrow(
      TypeError,
    );
  });

  it('throws exactly when a review among the items has malformed tags', () => {
    // With no required keys, answers lacking items occur too. The other three fields take any JSON
    // value, which tests that none of them causes a failure of its own.
    const ratingsJson = fc.record(
      {
        average: fc.jsonValue(),
        count: fc.jsonValue(),
        breakdown: fc.jsonValue(),
        items: listOf(reviewJson),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), ratingsJson), (json) => {
        // An answer that is no object, or whose items value is no list, holds no reviews, so no
        // failure is expected from it.
        const items = isObject(json) && Array.isArray(json.items) ? json.items : [];
        let threw = false;
        try {
          RiderRatings.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
          threw = true;
        }
        // One bad review is enough to expect a throw. Members that are no objects do not count as
        // bad, so they must not cause one.
        expect(threw).toBe(items.some(hasBadTags));
      }),
      { numRuns: 1000 },
    );
  });
});
