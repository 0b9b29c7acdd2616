import { AsyncLocalStorage } from 'node:async_hooks';

import type { Point } from '../geo';

export type OnboardingStatus = 'NEW' | 'PENDING' | 'APPROVED' | 'REJECTED' | 'SUSPENDED';
export type AssignmentStatus = 'ASSIGNED' | 'PICKED_UP' | 'IN_TRANSIT' | 'DELIVERED' | 'FAILED' | 'CANCELLED';

export type Profile = {
  photoKey: string | null;
  name: string | null;
  dateOfBirth: string | null;
  address: string | null;
  emergencyPhone: string | null;
  branchId: number | null;
  workArea: string | null;
  vehicleType: string | null;
  vehicleNumber: string | null;
  licenseNumber: string | null;
  /** Only the masked form is kept: the full number is checked and then forgotten. */
  aadhaarMasked: string | null;
};

export type Position = {
  lat: number;
  lng: number;
  speed: number;
  heading: number;
  accuracy: number;
  at: Date;
};

export type Settlement = {
  id: number;
  riderId: number;
  amount: number;
  status: 'PENDING' | 'VERIFIED' | 'REJECTED';
  submittedAt: Date;
  verifiedAt: Date | null;
  note: string | null;
  storeNote: string | null;
  assignmentIds: number[];
};

export type Payout = {
  id: number;
  riderId: number;
  amount: number;
  method: 'UPI' | 'CASH';
  status: 'PENDING' | 'PAID' | 'REJECTED';
  upiId: string | null;
  reference: string | null;
  note: string | null;
  requestedAt: Date;
  processedAt: Date | null;
};

export type LedgerEntry = {
  id: number;
  type: string;
  amount: number;
  balanceAfter: number;
  note: string | null;
  createdAt: Date;
};

export type Rating = {
  id: number;
  rating: number;
  comment: string | null;
  tags: string[];
  customerName: string;
  orderNumber: string;
  createdAt: Date;
};

export type Rider = {
  id: number;
  publicId: string;
  phone: string;
  createdAt: Date;
  status: OnboardingStatus;
  rejectionReason: string | null;
  submittedAt: Date | null;
  profile: Profile;
  onDuty: boolean;
  disabled: { reason: string | null } | null;
  /** Cash collected and not yet handed over, and the deliveries it came from. */
  cashInHand: number;
  cashAssignmentIds: number[];
  balance: number;
  ledger: LedgerEntry[];
  payouts: Payout[];
  settlements: Settlement[];
  upiId: string | null;
  upiName: string | null;
  ratings: Rating[];
  lastPosition: Position | null;
  trail: Position[];
  devices: { token: string; platform: string; at: Date }[];
};

export type Assignment = {
  id: number;
  orderId: number;
  orderNumber: string;
  riderId: number;
  status: AssignmentStatus;
  orderStatus: string;
  customerName: string;
  customerPhone: string | null;
  address: string;
  addressDetail: { line1: string; area: string; landmark: string | null; city: string; pincode: string };
  destination: Point | null;
  total: number;
  dueAmount: number;
  paymentOption: string;
  itemsCount: number;
  slotLabel: string | null;
  notes: string | null;
  branchId: number;
  assignedAt: Date;
  pickedUpAt: Date | null;
  startedAt: Date | null;
  deliveredAt: Date | null;
  failedReason: string | null;
  finishedAt: Date | null;
  distanceMeters: number | null;
  cashCollected: number;
  upiCollected: number;
  earning: number;
  payDistanceMeters: number | null;
  collectedAt: Date | null;
  /** The customer's four-digit delivery code; never sent to the rider's app. */
  customerCode: string;
  otpAttempts: number;
};

export type Session = {
  id: string;
  riderId: number;
  refreshToken: string;
  refreshExpiresAt: Date;
  revoked: string | null;
  createdAt: Date;
  lastUsedAt: Date;
  deviceName: string | null;
};

export type AccessToken = { sessionId: string; expiresAt: Date };

export type OtpRecord = {
  phone: string;
  code: string;
  requestId: string;
  sentAt: Date;
  expiresAt: Date;
  attempts: number;
};

export type StoreSettings = {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  otpTtlSeconds: number;
  otpResendSeconds: number;
  trackingIntervalSeconds: number;
  minVersion: string | null;
  latestVersion: string | null;
  updateUrl: string | null;
  updateMessage: string | null;
  branding: { logoUrl: string | null; splashLogoUrl: string | null };
  looseJson: boolean;
  /** When set, every route answer's polyline has this many points (for measuring long routes). */
  routePoints: number | null;
};

export type StoreOptions = Partial<
  Pick<StoreSettings, 'accessTtlSeconds' | 'otpResendSeconds' | 'otpTtlSeconds'>
>;

export type RiderEvent = 'assignment:new' | 'assignment:updated' | 'duty:changed';

export type Upload = { key: string; riderId: number; contentType: string; bytes: Buffer; at: Date };

export function defaultSettings(opts: StoreOptions = {}): StoreSettings {
  return {
    accessTtlSeconds: opts.accessTtlSeconds ?? 15 * 60,
    refreshTtlSeconds: 30 * 24 * 3600,
    otpTtlSeconds: opts.otpTtlSeconds ?? 5 * 60,
    otpResendSeconds: opts.otpResendSeconds ?? 30,
    trackingIntervalSeconds: 8,
    minVersion: null,
    latestVersion: null,
    updateUrl: null,
    updateMessage: null,
    branding: { logoUrl: null, splashLogoUrl: null },
    looseJson: false,
    routePoints: null,
  };
}

/** Hooks the realtime layer sets: events to the rider's sockets, and cutting them off. */
export type RiderHooks = {
  emit: (riderId: number, event: RiderEvent, payload: Record<string, unknown>) => void;
  cutOff: (riderId: number) => void;
  cutOffAll: () => void;
};

const firstIds = () => ({ rider: 100, assignment: 500, order: 88000, order_no: 10231, misc: 1 });

/**
 * Everything the dev backend knows, in memory, shared by every domain of the store. Each domain
 * module reads and changes it through functions that take it first; nothing else holds data.
 */
export class StoreState implements RiderHooks {
  settings: StoreSettings;
  readonly riders = new Map<number, Rider>();
  readonly assignments = new Map<number, Assignment>();
  readonly sessions = new Map<string, Session>();
  readonly uploads = new Map<string, Upload>();
  readonly otps = new Map<string, OtpRecord>();
  lastOtp: OtpRecord | null = null;
  /** Access tokens, the refresh token each session holds now, and those it exchanged already. */
  readonly access = new Map<string, AccessToken>();
  readonly refreshIndex = new Map<string, string>();
  readonly rotated = new Map<string, string>();
  seq = firstIds();

  emit: RiderHooks['emit'] = () => {};
  cutOff: RiderHooks['cutOff'] = () => {};
  cutOffAll: RiderHooks['cutOffAll'] = () => {};

  /** Origin for absolute URLs in answers: the Host the client used, per request (see app.ts). */
  readonly requestOrigin = new AsyncLocalStorage<string>();

  constructor(private readonly options: StoreOptions = {}) {
    this.settings = defaultSettings(options);
  }

  /** Forgets everything but the realtime hooks, which belong to the running server. */
  reset(): void {
    this.settings = defaultSettings(this.options);
    this.riders.clear();
    this.assignments.clear();
    this.sessions.clear();
    this.uploads.clear();
    this.otps.clear();
    this.lastOtp = null;
    this.access.clear();
    this.refreshIndex.clear();
    this.rotated.clear();
    this.seq = firstIds();
  }

  nextId(): number {
    return this.seq.misc++;
  }

  uploadUrl(key: string): string {
    return `${this.requestOrigin.getStore() ?? 'http://127.0.0.1'}/uploads/${key}`;
  }
}
