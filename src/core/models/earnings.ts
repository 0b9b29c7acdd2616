/*
 * Turns the backend's JSON about a rider's income and reviews into immutable objects: wallet
 * totals, pay rules, withdrawals, ledger movements and ratings. RiderEarnings.fromJson and
 * RiderRatings.fromJson are the entry points, and they hand nested parts to the fromJson of the
 * smaller classes. Each fromJson passes its input through asMap, converts the fields one by one
 * and calls its constructor, which copies them and freezes the instance. Figures such as the
 * balance and the right to withdraw are carried as received; only payout states and ledger kinds
 * are worked out here, by getters.
 */
import {
  asBool,
  asDate,
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringOrNull,
} from '../json';
import { isJsonObject, textList } from './read';

/**
 * Amounts are whole paise, so 12550 stands for 125.50 rupees. A plain object with these two fields
 * is enough for the constructor.
 */
export interface EarningBucketFields {
  readonly amount: number;
  readonly deliveries: number;
}

/** Earnings of one period: paise and the deliveries completed in it. */
export class EarningBucket implements EarningBucketFields {
  readonly amount: number;
  readonly deliveries: number;

  constructor(f: EarningBucketFields) {
    this.amount = f.amount;
    this.deliveries = f.deliveries;
    // Has to stay the last statement: module code runs in strict mode, where assigning to a field
    // of a frozen object throws.
    Object.freeze(this);
  }

  /** Any JSON value; anything but an object reads as an empty period. */
  static fromJson(json: unknown): EarningBucket {
    const m = asMap(json);
    return new EarningBucket({ amount: asInt(m.amount), deliveries: asInt(m.deliveries) });
  }
}

export interface RiderPayRulesFields {
  readonly base: number;
  readonly perKm: number;
  readonly includedKm: number;
  readonly min: number;
  readonly max: number | null;
  readonly minPayout: number;
}

/** How a delivery is paid. Amounts are paise; `includedKm` is kilometres covered by `base`. */
export class RiderPayRules implements RiderPayRulesFields {
  readonly base: number;
  readonly perKm: number;
  readonly includedKm: number;
  /** Minimum pay per delivery; 0 means none. */
  readonly min: number;
  /** Maximum pay per delivery; null means none (0 is a real cap of 0 paise). */
  readonly max: number | null;
  readonly minPayout: number;

  constructor(f: RiderPayRulesFields) {
    this.base = f.base;
    this.perKm = f.perKm;
    this.includedKm = f.includedKm;
    this.min = f.min;
    this.max = f.max;
    this.minPayout = f.minPayout;
    Object.freeze(this);
  }

  /**
   * Only `max` is read with asIntOrNull, because a missing cap has to stay null; as 0 it would be
   * a real cap of 0 paise. `includedKm` is the one fractional value, so 2.5 km is kept as 2.5.
   */
  static fromJson(json: unknown): RiderPayRules {
    const m = asMap(json);
    return new RiderPayRules({
      base: asInt(m.base),
      perKm: asInt(m.perKm),
      includedKm: asDouble(m.includedKm, 0),
      min: asInt(m.min),
      max: asIntOrNull(m.max),
      minPayout: asInt(m.minPayout),
    });
  }
}

export const PayoutMethod = {
  upi: 'UPI',
  cash: 'CASH',
} as const;
/**
 * The union 'UPI' | 'CASH', taken from the constant above. Without `as const` the values would
 * widen and this type would be plain string.
 */
export type PayoutMethod = (typeof PayoutMethod)[keyof typeof PayoutMethod];

/** Payout statuses the app tells apart; any other status is still pending. */
export const PayoutStatus = {
  paid: 'PAID',
  rejected: 'REJECTED',
} as const;
export type PayoutStatus = (typeof PayoutStatus)[keyof typeof PayoutStatus];

export interface RiderPayoutFields {
  readonly amount: number;
  readonly method: string;
  /**
   * Typed as string rather than PayoutStatus, so a status the app has no name for, such as
   * 'PROCESSING', is kept as received.
   */
  readonly status: string;
  readonly upiId: string | null;
  readonly reference: string | null;
  readonly note: string | null;
  /**
   * Held by reference. Freezing the payout does not freeze the Date, so holders must not call its
   * setters.
   */
  readonly requestedAt: Date;
}

/** One withdrawal request. */
export class RiderPayout implements RiderPayoutFields {
  readonly amount: number;
  readonly method: string;
  readonly status: string;
  readonly upiId: string | null;
  readonly reference: string | null;
  readonly note: string | null;
  readonly requestedAt: Date;

  constructor(f: RiderPayoutFields) {
    this.amount = f.amount;
    this.method = f.method;
    this.status = f.status;
    this.upiId = f.upiId;
    this.reference = f.reference;
    this.note = f.note;
    this.requestedAt = f.requestedAt;
    Object.freeze(this);
  }

  get isPaid(): boolean {
    return this.status === PayoutStatus.paid;
  }

  /** Refused by the store; the amount went back to the balance. */
  get isRejected(): boolean {
    return this.status === PayoutStatus.rejected;
  }

  /**
   * Defined as the remainder, so exactly one of the three getters is true for any status.
   * 'PROCESSING' is pending, and so is 'paid' in lower case, since the comparisons are exact.
   */
  get isPending(): boolean {
    return !this.isPaid && !this.isRejected;
  }

  /**
   * Builds through the class name instead of `this`, because RiderEarnings.fromJson passes this
   * method to asList detached from its class. When asDate yields null the payout gets the moment
   * of reading, so requestedAt is never null.
   */
  static fromJson(json: unknown): RiderPayout {
    const m = asMap(json);
    return new RiderPayout({
      amount: asInt(m.amount),
      method: asString(m.method),
      status: asString(m.status),
      upiId: asStringOrNull(m.upiId),
      reference: asStringOrNull(m.reference),
      note: asStringOrNull(m.note),
      requestedAt: asDate(m.requestedAt) ?? new Date(),
    });
  }
}

/** Ledger types the backend names; any other type is a manual adjustment. */
export const LedgerType = {
  delivery: 'DELIVERY',
  payout: 'PAYOUT',
  payoutReversal: 'PAYOUT_REVERSAL',
} as const;
export type LedgerType = (typeof LedgerType)[keyof typeof LedgerType];

/** What a ledger movement is, with manual adjustments split by sign. */
export const LedgerEntryKind = {
  delivery: 'delivery',
  payout: 'payout',
  payoutReversal: 'payoutReversal',
  bonus: 'bonus',
  deduction: 'deduction',
} as const;
export type LedgerEntryKind = (typeof LedgerEntryKind)[keyof typeof LedgerEntryKind];

export interface RiderLedgerEntryFields {
  readonly type: string;
  readonly amount: number;
  /**
   * Taken from the JSON, not computed from `amount` or from neighbouring entries.
   */
  readonly balanceAfter: number;
  readonly note: string | null;
  readonly createdAt: Date;
}

/** One movement of the wallet; a positive amount adds to the balance. */
export class RiderLedgerEntry implements RiderLedgerEntryFields {
  readonly type: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly note: string | null;
  readonly createdAt: Date;

  constructor(f: RiderLedgerEntryFields) {
    this.type = f.type;
    this.amount = f.amount;
    this.balanceAfter = f.balanceAfter;
    this.note = f.note;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /**
   * The three named types decide by type alone, whatever the sign of the amount. Everything else
   * is judged by sign: an unnamed type with amount -2500 is a deduction, with 2500 a bonus, and
   * with 0 a bonus too.
   */
  get kind(): LedgerEntryKind {
    switch (this.type) {
      case LedgerType.delivery:
        return LedgerEntryKind.delivery;
      case LedgerType.payout:
        return LedgerEntryKind.payout;
      case LedgerType.payoutReversal:
        return LedgerEntryKind.payoutReversal;
      default:
        return this.amount >= 0 ? LedgerEntryKind.bonus : LedgerEntryKind.deduction;
    }
  }

  /**
   * Must not use `this`: RiderEarnings.fromJson hands it to asList as a bare function.
   */
  static fromJson(json: unknown): RiderLedgerEntry {
    const m = asMap(json);
    return new RiderLedgerEntry({
      type: asString(m.type),
      amount: asInt(m.amount),
      balanceAfter: asInt(m.balanceAfter),
      note: asStringOrNull(m.note),
      createdAt: asDate(m.createdAt) ?? new Date(),
    });
  }
}

export interface RiderEarningsFields {
  readonly balance: number;
  readonly today: EarningBucket;
  readonly week: EarningBucket;
  readonly month: EarningBucket;
  readonly lifetime: EarningBucket;
  readonly ledger: readonly RiderLedgerEntry[];
  readonly payouts: readonly RiderPayout[];
  readonly openPayout: RiderPayout | null;
  /**
   * The backend's own decision; it is not derived from `balance`, `openPayout` or
   * `rules.minPayout`.
   */
  readonly canWithdraw: boolean;
  readonly upiId: string | null;
  readonly upiName: string | null;
  readonly rules: RiderPayRules;
}

/** The rider's wallet as the backend reports it. */
export class RiderEarnings implements RiderEarningsFields {
  readonly balance: number;
  readonly today: EarningBucket;
  /** The last 7 days. */
  readonly week: EarningBucket;
  /** This month. */
  readonly month: EarningBucket;
  readonly lifetime: EarningBucket;
  readonly ledger: readonly RiderLedgerEntry[];
  readonly payouts: readonly RiderPayout[];
  /** The withdrawal request still being processed. */
  readonly openPayout: RiderPayout | null;
  readonly canWithdraw: boolean;
  readonly upiId: string | null;
  readonly upiName: string | null;
  readonly rules: RiderPayRules;

  constructor(f: RiderEarningsFields) {
    this.balance = f.balance;
    this.today = f.today;
    this.week = f.week;
    this.month = f.month;
    this.lifetime = f.lifetime;
    // Copies before freezing, so the caller's array stays changeable and later pushes to it do not
    // reach this object. The entries need no copy, as their own constructors have frozen them.
    this.ledger = Object.freeze([...f.ledger]);
    this.payouts = Object.freeze([...f.payouts]);
    this.openPayout = f.openPayout;
    this.canWithdraw = f.canWithdraw;
    this.upiId = f.upiId;
    this.upiName = f.upiName;
    this.rules = f.rules;
    Object.freeze(this);
  }

  /**
   * The four periods and the rules go through fromJson even when absent, so they are never null.
   * `openPayout` is tested first because RiderPayout.fromJson always returns an object: without
   * the test, a null would turn into a payout that looks like a pending request.
   */
  static fromJson(json: unknown): RiderEarnings {
    const m = asMap(json);
    return new RiderEarnings({
      balance: asInt(m.balance),
      today: EarningBucket.fromJson(m.today),
      week: EarningBucket.fromJson(m.week),
      month: EarningBucket.fromJson(m.month),
      lifetime: EarningBucket.fromJson(m.lifetime),
      ledger: asList(m.ledger, RiderLedgerEntry.fromJson),
      payouts: asList(m.payouts, RiderPayout.fromJson),
      openPayout: isJsonObject(m.openPayout) ? RiderPayout.fromJson(m.openPayout) : null,
      canWithdraw: asBool(m.canWithdraw),
      upiId: asStringOrNull(m.upiId),
      upiName: asStringOrNull(m.upiName),
      rules: RiderPayRules.fromJson(m.rules),
    });
  }
}

export interface RatingBreakdownEntry {
  readonly stars: number;
  readonly count: number;
}

export interface RiderRatingItemFields {
  readonly rating: number;
  readonly comment: string | null;
  readonly tags: readonly string[];
  readonly customerName: string;
  readonly orderNumber: string;
  /**
   * May be null, unlike the dates of payouts and ledger entries: a review without a readable date
   * stays undated instead of getting the current time.
   */
  readonly createdAt: Date | null;
}

/** One customer review. */
export class RiderRatingItem implements RiderRatingItemFields {
  /** Stars given, 1 to 5. */
  readonly rating: number;
  readonly comment: string | null;
  readonly tags: readonly string[];
  readonly customerName: string;
  readonly orderNumber: string;
  readonly createdAt: Date | null;

  constructor(f: RiderRatingItemFields) {
    this.rating = f.rating;
    this.comment = f.comment;
    // Freezes a copy, leaving the caller's list untouched.
    this.tags = Object.freeze([...f.tags]);
    this.customerName = f.customerName;
    this.orderNumber = f.orderNumber;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /** Throws a TypeError when "tags" is present but neither a list nor null. */
  static fromJson(json: unknown): RiderRatingItem {
    const m = asMap(json);
    const tags = m.tags;
    // Missing and null tags pass and end up as an empty list below. Any other non-list stops the
    // read: the text 'fast' throws with "got string", a plain object with "got object".
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new TypeError(`Review tags must be a list, got ${typeof tags}`);
    }
    return new RiderRatingItem({
      rating: asInt(m.rating),
      comment: asStringOrNull(m.comment),
      tags: Array.isArray(tags) ? textList(tags) : [],
      customerName: asString(m.customerName, 'Customer'),
      orderNumber: asString(m.orderNumber),
      createdAt: asDate(m.createdAt),
    });
  }
}

export interface RiderRatingsFields {
  readonly average: number;
  readonly count: number;
  readonly breakdown: readonly RatingBreakdownEntry[];
  readonly items: readonly RiderRatingItem[];
}

/** The customers' ratings of the rider. */
export class RiderRatings implements RiderRatingsFields {
  readonly average: number;
  readonly count: number;
  readonly breakdown: readonly RatingBreakdownEntry[];
  readonly items: readonly RiderRatingItem[];

  constructor(f: RiderRatingsFields) {
    this.average = f.average;
    this.count = f.count;
    // Rebuilds each entry before freezing it, since the entries are plain objects that may belong
    // to the caller. Both the list and its entries end up frozen, and extra properties are
    // dropped.
    this.breakdown = Object.freeze(f.breakdown.map((b) => Object.freeze({ stars: b.stars, count: b.count })));
    this.items = Object.freeze([...f.items]);
    Object.freeze(this);
  }

  /** Fails as `RiderRatingItem.fromJson` does for a review with malformed tags. */
  static fromJson(json: unknown): RiderRatings {
    // One malformed review fails the whole read, so the average and the other reviews are lost
    // with it.
    const m = asMap(json);
    return new RiderRatings({
      average: asDouble(m.average, 5.0),
      count: asInt(m.count),
      breakdown: asList(m.breakdown, (b) => ({ stars: asInt(b.stars), count: asInt(b.count) })),
      items: asList(m.items, RiderRatingItem.fromJson),
    });
  }
}
