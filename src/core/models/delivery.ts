/*
 * Turns the backend's delivery JSON into frozen records: orders given to a rider, the branch they
 * come from, the day's dashboard and cash hand-overs. Data goes one way, from unknown JSON through
 * a static fromJson, which converts field by field with lenient readers, into a constructor that
 * copies the fields and freezes the record. Statuses stay plain text as received, and flags and
 * labels are worked out from them on access, so a status the app does not know is still carried
 * along. Missing values become zero, empty text, null or, for a hand-over's date, the present
 * time.
 */
import {
  asBool,
  asDate,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringOrNull,
} from '../json';
import { isJsonObject } from './read';

/** The backend's assignment statuses; compared exactly and case-sensitively. */
export const AssignmentStatus = {
  assigned: 'ASSIGNED',
  pickedUp: 'PICKED_UP',
  inTransit: 'IN_TRANSIT',
  delivered: 'DELIVERED',
  failed: 'FAILED',
  cancelled: 'CANCELLED',
} as const;
/**
 * The type and the constant share a name: the constant serves as a value, this union of its texts
 * as a type. A new entry above widens the union, and the label table then fails to compile until
 * it has a label for it.
 */
export type AssignmentStatus = (typeof AssignmentStatus)[keyof typeof AssignmentStatus];

/**
 * Typed as a set of plain strings so that an unknown status can be looked up without a cast.
 * DELIVERED, FAILED and CANCELLED are absent, which is what takes such orders out of the active
 * ones.
 */
const activeStatuses: ReadonlySet<string> = new Set<string>([
  AssignmentStatus.assigned,
  AssignmentStatus.pickedUp,
  AssignmentStatus.inTransit,
]);

/**
 * Keyed by the backend's texts, not by the member names of AssignmentStatus. The Record type
 * demands a label for each status.
 */
export const assignmentStatusLabels: Readonly<Record<AssignmentStatus, string>> = Object.freeze({
  ASSIGNED: 'Collect from store',
  PICKED_UP: 'Picked up',
  IN_TRANSIT: 'On the way',
  DELIVERED: 'Delivered',
  FAILED: 'Failed',
  CANCELLED: 'Cancelled',
});

/** The label screens show for a status; a status the app does not know shows as received. */
export function assignmentStatusLabel(status: string): string {
  // Own keys only: a status such as "constructor" must not pick up Object.prototype members.
  return Object.prototype.hasOwnProperty.call(assignmentStatusLabels, status)
    ? assignmentStatusLabels[status as AssignmentStatus]
    : status;
}

/**
 * The match is exact, so 'IN_TRANSIT' is active while 'in_transit' and '' are not.
 */
export function isActiveStatus(status: string): boolean {
  return activeStatuses.has(status);
}

export interface StoreInfoFields {
  readonly name: string;
  readonly phone: string | null;
  readonly address: string | null;
}

/** The store branch an order is picked up from. */
export class StoreInfo implements StoreInfoFields {
  readonly name: string;
  readonly phone: string | null;
  readonly address: string | null;

  constructor(f: StoreInfoFields) {
    this.name = f.name;
    this.phone = f.phone;
    this.address = f.address;
    Object.freeze(this);
  }

  /**
   * Does not decide whether there is a branch: {} gives a record with an empty name and null
   * contacts. A caller that must tell a missing branch from a blank one has to test the value
   * first, as Assignment.fromJson does.
   */
  static fromJson(json: unknown): StoreInfo {
    const m = asMap(json);
    return new StoreInfo({
      name: asString(m.name),
      phone: asStringOrNull(m.phone),
      address: asStringOrNull(m.address),
    });
  }
}

export interface AssignmentFields {
  readonly id: number;
  /**
   * A plain string and not AssignmentStatus, because unknown statuses are kept as received.
   */
  readonly status: string;
  readonly orderNumber: string;
  readonly orderStatus: string;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly address: string;
  readonly landmark: string | null;
  /** The locality of the address ("addressDetail.area"); null when the backend gives none. */
  readonly area?: string | null;
  readonly total: number;
  readonly dueAmount: number;
  readonly itemsCount: number;
  readonly slotLabel: string | null;
  readonly notes: string | null;
  readonly branch: StoreInfo | null;
  readonly deliveredAt: Date | null;
  readonly failedReason: string | null;
  readonly distanceMeters: number | null;
  readonly cashCollected: number;
  readonly upiCollected: number;
  readonly earning: number;
  readonly payDistanceMeters: number | null;
}

/** One order the store has given the rider. Amounts are paise, distances metres. */
export class Assignment implements AssignmentFields {
  readonly id: number;
  readonly status: string;
  readonly orderNumber: string;
  readonly orderStatus: string;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly address: string;
  readonly landmark: string | null;
  readonly area: string | null;
  readonly total: number;
  readonly dueAmount: number;
  readonly itemsCount: number;
  readonly slotLabel: string | null;
  readonly notes: string | null;
  readonly branch: StoreInfo | null;
  readonly deliveredAt: Date | null;
  readonly failedReason: string | null;
  readonly distanceMeters: number | null;
  readonly cashCollected: number;
  readonly upiCollected: number;
  readonly earning: number;
  readonly payDistanceMeters: number | null;

  constructor(f: AssignmentFields) {
    this.id = f.id;
    this.status = f.status;
    this.orderNumber = f.orderNumber;
    this.orderStatus = f.orderStatus;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    this.address = f.address;
    this.landmark = f.landmark;
    // area may be left out of the input but not of the record, so undefined is settled to null
    // here and code using the record needs to test for null alone.
    this.area = f.area ?? null;
    this.total = f.total;
    this.dueAmount = f.dueAmount;
    this.itemsCount = f.itemsCount;
    this.slotLabel = f.slotLabel;
    this.notes = f.notes;
    this.branch = f.branch;
    this.deliveredAt = f.deliveredAt;
    this.failedReason = f.failedReason;
    this.distanceMeters = f.distanceMeters;
    this.cashCollected = f.cashCollected;
    this.upiCollected = f.upiCollected;
    this.earning = f.earning;
    this.payDistanceMeters = f.payDistanceMeters;
    // Freezing is shallow: no field can be reassigned, but the Date in deliveredAt still has
    // working setters. Copy it before doing date arithmetic on it.
    Object.freeze(this);
  }

  /** Still with the rider: to collect, collected, or on the way. */
  get isActive(): boolean {
    return isActiveStatus(this.status);
  }

  /**
   * A getter on the prototype, so a spread copy or the JSON text of a record does not carry the
   * label.
   */
  get statusLabel(): string {
    return assignmentStatusLabel(this.status);
  }

  /**
   * A value that is no object is not refused; it becomes an assignment with id 0 and an empty
   * status. listFromJson relies on that id to leave such records out.
   */
  static fromJson(json: unknown): Assignment {
    const m = asMap(json);
    // A missing or mistyped addressDetail reads as having no landmark and no area, so the lookups
    // below need no guard.
    const addressDetail = asMap(m.addressDetail);
    // An absent amount becomes 0 and cannot be told from a real zero. The two distances keep
    // absence apart: null stays null, '850' gives 850, and unreadable text such as 'far' gives 0.
    // The branch is tested for being an object first, because StoreInfo.fromJson would turn null
    // into a blank branch.
    return new Assignment({
      id: asInt(m.id),
      status: asString(m.status),
      orderNumber: asString(m.orderNumber),
      orderStatus: asString(m.orderStatus),
      customerName: asString(m.customerName),
      customerPhone: asStringOrNull(m.customerPhone),
      address: asString(m.address),
      landmark: asStringOrNull(addressDetail.landmark),
      area: asStringOrNull(addressDetail.area),
      total: asInt(m.total),
      dueAmount: asInt(m.dueAmount),
      itemsCount: asInt(m.itemsCount),
      slotLabel: asStringOrNull(m.slotLabel),
      notes: asStringOrNull(m.notes),
      branch: isJsonObject(m.branch) ? StoreInfo.fromJson(m.branch) : null,
      deliveredAt: asDate(m.deliveredAt),
      failedReason: asStringOrNull(m.failedReason),
      distanceMeters: asIntOrNull(m.distanceMeters),
      cashCollected: asInt(m.cashCollected),
      upiCollected: asInt(m.upiCollected),
      earning: asInt(m.earning),
      payDistanceMeters: asIntOrNull(m.payDistanceMeters),
    });
  }

  /**
   * The members of a list answer that are orders: a member that is no object, or an order without
   * an id (which could be neither opened nor acted on, and would share a key with the next one),
   * is left out rather than shown as a blank record.
   */
  static listFromJson(list: unknown): Assignment[] {
    // fromJson can be handed over unbound because it names its class and does not use this. An
    // order without an id reads as id 0 and fails the test, as a negative id would: of { id: 41 }
    // and { status: 'ASSIGNED' }, the first remains.
    return asList(list, Assignment.fromJson).filter((a) => a.id > 0);
  }
}

/**
 * Apart from name and rating, no field may be null: a count or amount the backend leaves out is 0.
 */
export interface DeliveryDashboardFields {
  readonly assigned: number;
  readonly pickedUp: number;
  readonly delivered: number;
  readonly cashToSubmit: number;
  readonly onDuty: boolean;
  readonly name: string | null;
  readonly cashCollectedToday: number;
  readonly upiCollectedToday: number;
  readonly pendingVerification: number;
  readonly rating: number | null;
  readonly earningsToday: number;
  readonly earningsBalance: number;
}

/** The rider's figures for today and the on-duty flag. */
export class DeliveryDashboard implements DeliveryDashboardFields {
  readonly assigned: number;
  readonly pickedUp: number;
  readonly delivered: number;
  readonly cashToSubmit: number;
  readonly onDuty: boolean;
  readonly name: string | null;
  readonly cashCollectedToday: number;
  readonly upiCollectedToday: number;
  readonly pendingVerification: number;
  readonly rating: number | null;
  readonly earningsToday: number;
  readonly earningsBalance: number;

  constructor(f: DeliveryDashboardFields) {
    this.assigned = f.assigned;
    this.pickedUp = f.pickedUp;
    this.delivered = f.delivered;
    this.cashToSubmit = f.cashToSubmit;
    this.onDuty = f.onDuty;
    this.name = f.name;
    this.cashCollectedToday = f.cashCollectedToday;
    this.upiCollectedToday = f.upiCollectedToday;
    this.pendingVerification = f.pendingVerification;
    this.rating = f.rating;
    this.earningsToday = f.earningsToday;
    this.earningsBalance = f.earningsBalance;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeliveryDashboard {
    const m = asMap(json);
    // The rating goes through the fractional reader, so '4.75' stays 4.75 where asInt would give
    // 4. onDuty takes true, 1, 'true' and '1'; a missing flag leaves the rider off duty.
    return new DeliveryDashboard({
      assigned: asInt(m.assigned),
      pickedUp: asInt(m.pickedUp),
      delivered: asInt(m.delivered),
      cashToSubmit: asInt(m.cashToSubmit),
      onDuty: asBool(m.onDuty),
      name: asStringOrNull(m.name),
      cashCollectedToday: asInt(m.cashCollectedToday),
      upiCollectedToday: asInt(m.upiCollectedToday),
      pendingVerification: asInt(m.pendingVerification),
      rating: asDoubleOrNull(m.rating),
      earningsToday: asInt(m.earningsToday),
      earningsBalance: asInt(m.earningsBalance),
    });
  }
}

/** Settlement statuses the app tells apart; any other status is awaiting verification. */
export const SettlementStatus = {
  verified: 'VERIFIED',
  rejected: 'REJECTED',
} as const;
/**
 * Covers the two decided statuses alone, which is why the status field of a settlement is a plain
 * string: 'SUBMITTED' is a normal value outside this union.
 */
export type SettlementStatus = (typeof SettlementStatus)[keyof typeof SettlementStatus];

export interface SettlementFields {
  readonly amount: number;
  readonly status: string;
  /**
   * Not nullable, because fromJson fills in the time of reading when the date is missing or
   * unreadable.
   */
  readonly submittedAt: Date;
  readonly note: string | null;
  readonly deliveries: number;
  /** The store's word on a rejected hand-over; null when it gave none (or is an older backend). */
  readonly rejectionReason: string | null;
}

/** One hand-over of collected cash to the store. */
export class Settlement implements SettlementFields {
  readonly amount: number;
  readonly status: string;
  readonly submittedAt: Date;
  readonly note: string | null;
  readonly deliveries: number;
  readonly rejectionReason: string | null;

  constructor(f: SettlementFields) {
    this.amount = f.amount;
    this.status = f.status;
    this.submittedAt = f.submittedAt;
    this.note = f.note;
    this.deliveries = f.deliveries;
    this.rejectionReason = f.rejectionReason;
    Object.freeze(this);
  }

  get isVerified(): boolean {
    return this.status === SettlementStatus.verified;
  }

  get isRejected(): boolean {
    return this.status === SettlementStatus.rejected;
  }

  /**
   * Defined by exclusion, so exactly one of the three flags holds for any status. A status newly
   * added by the backend counts as pending until it gets an entry in SettlementStatus and a check
   * of its own here.
   */
  get isPending(): boolean {
    return !this.isVerified && !this.isRejected;
  }

  static fromJson(json: unknown): Settlement {
    const m = asMap(json);
    // The fallback date is taken afresh on each reading, so the same undated JSON read twice gives
    // two different times. Do not use submittedAt to recognise a hand-over.
    return new Settlement({
      amount: asInt(m.amount),
      status: asString(m.status),
      // An undated hand-over is shown as made now rather than dropped.
      submittedAt: asDate(m.submittedAt) ?? new Date(),
      note: asStringOrNull(m.note),
      deliveries: asInt(m.deliveries),
      rejectionReason: asStringOrNull(m.rejectionReason),
    });
  }
}
