/*
 * Keeps the state of a rider delivery backend in memory and applies its rules to sign-in,
 * registration, duty, deliveries, cash, withdrawals and tracking. Riders and assignments are live
 * objects in maps: methods look them up or receive them, check the request, then change them in
 * place and throw an HttpError on refusal. An OTP opens a session, the session's access token
 * leads back to a rider, and an approved rider can be given assignments. Collected cash waits on
 * the rider until it moves into a settlement, while delivery pay goes through a ledger that
 * withdrawals draw on. Changes the rider's app should hear about go out through the emit hook
 * after the state has been written.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

import {
  BRANCHES,
  PAY_RULES,
  SAMPLE_CUSTOMERS,
  VEHICLES,
  payFor,
  type Branch,
  type SampleCustomer,
} from './catalog';
import { roadMeters, routeFor, validLatLng, type Point } from './geo';
import {
  LICENCE_PATTERN,
  MOBILE_PATTERN,
  UPI_PATTERN,
  VEHICLE_NUMBER_PATTERN,
  ageOn,
  checkAddress,
  checkName,
  isValidAadhaar,
  maskAadhaar,
  normaliseLicence,
  normaliseVehicleNumber,
} from './registration-rules';
import {
  BodyReader,
  HttpError,
  badRequest,
  conflict,
  digits,
  istDayKey,
  istMonthKey,
  istStartOfDay,
  notFound,
  opaqueToken,
  rupeeText,
} from './util';

/**
 * A rider starts as NEW and submitOnboarding moves the registration to PENDING, also after a
 * rejection. Only PENDING can become REJECTED and only APPROVED can become SUSPENDED, while
 * approve accepts whatever is not NEW.
 */
export type OnboardingStatus = 'NEW' | 'PENDING' | 'APPROVED' | 'REJECTED' | 'SUSPENDED';
/**
 * The normal path is ASSIGNED, PICKED_UP, IN_TRANSIT, DELIVERED, one step at a time. FAILED is
 * reached from PICKED_UP or IN_TRANSIT, CANCELLED from the first three, and none of the methods
 * here leads out of the last three.
 */
export type AssignmentStatus = 'ASSIGNED' | 'PICKED_UP' | 'IN_TRANSIT' | 'DELIVERED' | 'FAILED' | 'CANCELLED';

/**
 * Each field is null on a new rider; submitOnboarding later replaces the whole object at once.
 * After that the emergency phone, vehicle number and licence number may still be null, because
 * they are optional or depend on the vehicle.
 */
export type Profile = {
  photoKey: string | null;
  name: string | null;
  dateOfBirth: string | null;
  address: string | null;
  /**
   * Kept without a country code, unlike Rider.phone; onboardingJson puts +91 in front when it
   * answers.
   */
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

/**
 * One hand-over of cash from a rider to the store. Its amount has already left the rider's
 * cashInHand while it is PENDING and returns there only if the store rejects it.
 */
export type Settlement = {
  id: number;
  riderId: number;
  amount: number;
  status: 'PENDING' | 'VERIFIED' | 'REJECTED';
  submittedAt: Date;
  /**
   * The time of the store's decision, so it is set on rejection as well as on acceptance.
   */
  verifiedAt: Date | null;
  note: string | null;
  storeNote: string | null;
  assignmentIds: number[];
};

/**
 * One withdrawal request. The amount is positive here and is taken off the balance when the
 * request is made, not when it is paid.
 */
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
  /**
   * Signed, in paise: deliveries and refunds are positive, withdrawals negative, so that adding up
   * the entries gives the balance.
   */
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
  /**
   * Holds the reason for a suspension as well as for a rejection, and is cleared by approval,
   * reinstatement or a new submission.
   */
  rejectionReason: string | null;
  submittedAt: Date | null;
  profile: Profile;
  onDuty: boolean;
  disabled: { reason: string | null } | null;
  /** Cash collected and not yet handed over, and the deliveries it came from. */
  cashInHand: number;
  cashAssignmentIds: number[];
  /**
   * Must equal the sum of the ledger amounts. Change it through credit, which writes both, because
   * relinkLedger recomputes it from the ledger alone.
   */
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
  /**
   * The packing state of the order, separate from the delivery status above. It matters at pickup,
   * which refuses anything but READY.
   */
  orderStatus: string;
  customerName: string;
  customerPhone: string | null;
  address: string;
  addressDetail: { line1: string; area: string; landmark: string | null; city: string; pincode: string };
  destination: Point | null;
  total: number;
  /**
   * Paise still to be collected. It drops to 0 when the payment is recorded, so it does not tell
   * later what the customer originally owed.
   */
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
  /**
   * Set on delivery, failure and cancellation alike. The dashboard's daily counts and the history
   * list go by this time, whereas deliveredAt is for successful deliveries only.
   */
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
  /**
   * Null while the session is alive. Otherwise it is the text the rider is shown when the session
   * is used again, so it must be fit for display.
   */
  revoked: string | null;
  createdAt: Date;
  lastUsedAt: Date;
  deviceName: string | null;
};

/**
 * Points at a session rather than a rider, so revoking the session makes all of its access tokens
 * useless without having to find them.
 */
type AccessToken = { sessionId: string; expiresAt: Date };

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

/**
 * Defaults are filled in with ??, so an explicit 0 is kept: otpResendSeconds of 0 removes the wait
 * between codes instead of falling back to 30.
 */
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

/**
 * The statuses of unfinished work. They decide what the active list shows, what can be cancelled
 * and what can be routed; everything else counts as history.
 */
const ACTIVE: readonly AssignmentStatus[] = ['ASSIGNED', 'PICKED_UP', 'IN_TRANSIT'];
const OTP_MAX_ATTEMPTS = 5;
const TRAIL_LENGTH = 50;

/**
 * Brings the accepted spellings of a mobile number to one form, which is what riders and OTPs are
 * looked up by. Spaces and hyphens are dropped first, so "098765 43210" becomes "+919876543210".
 */
export function normalisePhone(raw: unknown): string {
  if (typeof raw !== 'string') throw badRequest('Enter a valid 10-digit mobile number', 'INVALID_PHONE');
  const compact = raw.replace(/[\s-]/g, '');
  // The prefix is optional and ten digits must remain after it, so a ten-digit number that itself
  // begins with 91 is kept whole: "9123456789" gives "+919123456789".
  const m = /^(?:\+91|91|0)?([6-9]\d{9})$/.exec(compact);
  if (!m) throw badRequest('Enter a valid 10-digit mobile number', 'INVALID_PHONE');
  return `+91${m[1]}`;
}

/**
 * Everything the dev backend knows, in memory. Each method is one business rule of the store and
 * refuses what the rule does not allow with an HttpError carrying a message for the rider.
 */
export class DevStore {
  settings: StoreSettings;
  riders = new Map<number, Rider>();
  assignments = new Map<number, Assignment>();
  sessions = new Map<string, Session>();
  uploads = new Map<string, Upload>();
  otps = new Map<string, OtpRecord>();
  /**
   * The same object as the entry in otps, so its attempts count moves along. It remains readable
   * after that entry has been used up or deleted.
   */
  lastOtp: OtpRecord | null = null;
  private access = new Map<string, AccessToken>();
  /**
   * Current refresh token to session id. Each live session has one entry, replaced on every
   * refresh and removed when the session is revoked.
   */
  private refreshIndex = new Map<string, string>();
  /**
   * Refresh tokens that were already exchanged, with their session id. This is how refresh tells a
   * replayed token from an unknown one; entries stay until reset.
   */
  private rotated = new Map<string, string>();
  /**
   * Rider, assignment and order are raised before use, so the first ids are 101, 501 and 88001.
   * order_no and misc are raised after use, so they begin with 10231 and 1.
   */
  private seq = { rider: 100, assignment: 500, order: 88000, order_no: 10231, misc: 1 };

  /** Set by the realtime layer: events to the rider's sockets, and cutting them off. */
  emit: (riderId: number, event: RiderEvent, payload: Record<string, unknown>) => void = () => {};
  cutOff: (riderId: number) => void = () => {};
  cutOffAll: () => void = () => {};

  /**
   * The options are kept, not just applied, because reset builds its settings from them again.
   */
  constructor(private readonly options: StoreOptions = {}) {
    this.settings = defaultSettings(options);
  }

  /**
   * Returns the store to its starting point, counters included, so ids are handed out again from
   * the beginning. Rider or assignment objects fetched earlier are then detached from the store.
   * The realtime hooks are left as they are set.
   */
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
    this.seq = { rider: 100, assignment: 500, order: 88000, order_no: 10231, misc: 1 };
  }

  /**
   * One sequence serves settlements, payouts and ledger entries, so an id is unique across the
   * three kinds but numbers within one kind have gaps.
   */
  nextId(): number {
    return this.seq.misc++;
  }

  // ---------------------------------------------------------------- riders

  riderByPhone(phone: string): Rider | undefined {
    // Compares the stored text exactly, so the caller must pass the form normalisePhone returns.
    for (const r of this.riders.values()) if (r.phone === phone) return r;
    return undefined;
  }

  rider(id: number): Rider {
    const r = this.riders.get(id);
    if (!r) throw notFound('Rider not found');
    return r;
  }

  /**
   * Does not check whether the phone is already registered; verifyOtp looks the rider up first.
   * The public id is the number padded to six digits, so rider 101 becomes DP000101.
   */
  createRider(phone: string, at = new Date()): Rider {
    const id = ++this.seq.rider;
    const rider: Rider = {
      id,
      publicId: `DP${String(id).padStart(6, '0')}`,
      phone,
      createdAt: at,
      status: 'NEW',
      rejectionReason: null,
      submittedAt: null,
      profile: {
        photoKey: null,
        name: null,
        dateOfBirth: null,
        address: null,
        emergencyPhone: null,
        branchId: null,
        workArea: null,
        vehicleType: null,
        vehicleNumber: null,
        licenseNumber: null,
        aadhaarMasked: null,
      },
      onDuty: false,
      disabled: null,
      cashInHand: 0,
      cashAssignmentIds: [],
      balance: 0,
      ledger: [],
      payouts: [],
      settlements: [],
      upiId: null,
      upiName: null,
      ratings: [],
      lastPosition: null,
      trail: [],
      devices: [],
    };
    this.riders.set(id, rider);
    return rider;
  }

  // ---------------------------------------------------------------- OTP and sessions

  sendOtp(rawPhone: unknown, now = new Date()): OtpRecord {
    const phone = normalisePhone(rawPhone);
    const previous = this.otps.get(phone);
    if (previous) {
      // Rounded up so that the client is never told to retry too early. With a 30 second limit and
      // 12.4 seconds gone, 17.6 becomes 18; at exactly 30 seconds the result is 0 and a new code
      // is allowed.
      const wait = Math.ceil(
        (previous.sentAt.getTime() + this.settings.otpResendSeconds * 1000 - now.getTime()) / 1000,
      );
      if (wait > 0)
        throw new HttpError(429, `Please wait ${wait} seconds before asking for a new OTP`, 'OTP_TOO_SOON', {
          retryAfter: wait,
        });
    }
    const record: OtpRecord = {
      phone,
      code: digits(6),
      requestId: opaqueToken(12),
      sentAt: now,
      expiresAt: new Date(now.getTime() + this.settings.otpTtlSeconds * 1000),
      attempts: 0,
    };
    // Replaces the earlier record for this phone. The old code stops working even if it had time
    // left, because its requestId no longer matches, and the count of wrong attempts starts again
    // at 0.
    this.otps.set(phone, record);
    this.lastOtp = record;
    return record;
  }

  /**
   * Exchanges a code for a session and signs up an unknown phone on the way. The checks run in a
   * fixed order, request id, expiry, then code, so only a wrong code for the current request
   * counts as an attempt.
   */
  verifyOtp(body: BodyReader, meta: { deviceName: string | null }, now = new Date()) {
    // A body without a provider is accepted as backend sign-in; only a different value is refused.
    if (body.has('provider') && body.data.provider !== 'backend')
      throw badRequest('Phone sign-in through Firebase is not enabled on this server', 'PROVIDER_DISABLED');
    const phone = normalisePhone(body.data.phone);
    const code = body.string('code', { max: 16, label: 'OTP' }).trim();
    const requestId = body.string('requestId', { max: 64 });
    const record = this.otps.get(phone);
    if (!record || record.requestId !== requestId)
      throw badRequest('This OTP is no longer valid. Please request a new one.', 'OTP_INVALID');
    if (now > record.expiresAt) {
      this.otps.delete(phone);
      throw badRequest('This OTP has expired. Please request a new one.', 'OTP_EXPIRED');
    }
    if (record.code !== code) {
      record.attempts++;
      // Four wrong codes leave the record in place. The fifth deletes it, after which even the
      // right code is answered with OTP_INVALID until a new one is requested.
      if (record.attempts >= OTP_MAX_ATTEMPTS) {
        this.otps.delete(phone);
        throw badRequest('Too many wrong attempts. Please request a new OTP.', 'OTP_LOCKED');
      }
      throw badRequest('Incorrect OTP. Please check the code and try again.', 'OTP_INCORRECT');
    }
    // The rider is created only once the code has matched, so requesting an OTP or mistyping it
    // leaves no rider behind.
    const rider = this.riderByPhone(phone) ?? this.createRider(phone, now);
    this.assertEnabled(rider);
    this.otps.delete(phone);
    return this.openSession(rider, meta.deviceName, now);
  }

  /**
   * Runs at sign-in, on refresh and for each authenticated request. Disabling a rider therefore
   * works at once without revoking sessions, and the same sessions work again after enable.
   */
  private assertEnabled(rider: Rider) {
    if (rider.disabled)
      throw new HttpError(403, 'Your account has been disabled by the store', 'ACCOUNT_DISABLED', {
        reason: rider.disabled.reason,
      });
  }

  private openSession(rider: Rider, deviceName: string | null, now: Date) {
    const session: Session = {
      id: opaqueToken(9),
      riderId: rider.id,
      refreshToken: opaqueToken(32),
      refreshExpiresAt: new Date(now.getTime() + this.settings.refreshTtlSeconds * 1000),
      revoked: null,
      createdAt: now,
      lastUsedAt: now,
      deviceName,
    };
    this.sessions.set(session.id, session);
    this.refreshIndex.set(session.refreshToken, session.id);
    return this.sessionAnswer(session, rider, now);
  }

  /**
   * Issues a further access token and leaves the session's earlier ones valid until they run out,
   * so requests already under way during a refresh do not fail.
   */
  private sessionAnswer(session: Session, rider: Rider, now: Date) {
    const accessToken = opaqueToken(32);
    this.access.set(accessToken, {
      sessionId: session.id,
      expiresAt: new Date(now.getTime() + this.settings.accessTtlSeconds * 1000),
    });
    return {
      accessToken,
      refreshToken: session.refreshToken,
      expiresIn: this.settings.accessTtlSeconds,
      user: this.userJson(rider),
    };
  }

  /**
   * Trades a refresh token for a new one; each token works once. A successful call also gives the
   * session a full new lifetime, so a session ends by itself only after refreshTtlSeconds without
   * a refresh.
   */
  refresh(body: BodyReader, now = new Date()) {
    const token = body.string('refreshToken', { max: 256 });
    // Must come before the refreshIndex lookup: an exchanged token is gone from there and would
    // otherwise look merely unknown, and the session would not be ended.
    const reused = this.rotated.get(token);
    if (reused) {
      // A refresh token that was already exchanged is being replayed: end the whole session.
      const s = this.sessions.get(reused);
      if (s) this.revokeSession(s, 'Your session was used on another device. Please sign in again.');
      throw this.revokedError(s?.revoked ?? null);
    }
    const id = this.refreshIndex.get(token);
    const session = id ? this.sessions.get(id) : undefined;
    if (!session)
      throw new HttpError(401, 'Your session has ended. Please sign in again.', 'INVALID_REFRESH');
    if (session.revoked) throw this.revokedError(session.revoked);
    if (now > session.refreshExpiresAt)
      throw new HttpError(401, 'Your session has ended. Please sign in again.', 'REFRESH_EXPIRED');
    // The rider is checked before the token is exchanged, so a 403 for a disabled account does not
    // use the token up.
    const rider = this.rider(session.riderId);
    this.assertEnabled(rider);
    // The old token leaves the index and enters rotated together with its session id. Without the
    // second step, a later replay could not be traced to the session it belongs to.
    this.refreshIndex.delete(token);
    this.rotated.set(token, session.id);
    session.refreshToken = opaqueToken(32);
    session.refreshExpiresAt = new Date(now.getTime() + this.settings.refreshTtlSeconds * 1000);
    session.lastUsedAt = now;
    this.refreshIndex.set(session.refreshToken, session.id);
    this.pruneAccess(now);
    return this.sessionAnswer(session, rider, now);
  }

  /**
   * Answers ok for an unknown or already ended session too, so the app can repeat a sign-out
   * without handling an error.
   */
  logout(body: BodyReader) {
    const token = body.string('refreshToken', { max: 256 });
    const id = this.refreshIndex.get(token);
    const session = id ? this.sessions.get(id) : undefined;
    if (session && !session.revoked) this.revokeSession(session, 'Signed out');
    return { ok: true };
  }

  private revokedError(message: string | null) {
    return new HttpError(
      401,
      message ?? 'You have been signed out. Please sign in again.',
      'SESSION_REVOKED',
    );
  }

  /**
   * The session stays in the map on purpose: access tokens that still point to it then get
   * SESSION_REVOKED with this message instead of a plain UNAUTHORIZED.
   */
  private revokeSession(session: Session, message: string) {
    session.revoked = message;
    this.refreshIndex.delete(session.refreshToken);
  }

  revokeRiderSessions(riderId: number, message = 'The store signed you out. Please sign in again.') {
    let count = 0;
    for (const s of this.sessions.values())
      if (s.riderId === riderId && !s.revoked) {
        this.revokeSession(s, message);
        count++;
      }
    // Sockets are cut even when no session was left to revoke. The returned count covers sessions,
    // not connections.
    this.cutOff(riderId);
    return count;
  }

  /** Ends the life of every access token now, as if their lifetime had run out. */
  expireAccessTokens(now = new Date()) {
    // One millisecond in the past, because authenticateToken compares with a strict "greater than"
    // and a token expiring exactly now would still pass.
    for (const t of this.access.values()) t.expiresAt = new Date(now.getTime() - 1);
  }

  private pruneAccess(now: Date) {
    // Tokens are kept for an hour after they expire, so the app gets TOKEN_EXPIRED and not
    // UNAUTHORIZED. One that expired 59 minutes ago survives the pruning, one that expired 61
    // minutes ago is dropped.
    const limit = now.getTime() - 3600_000;
    for (const [k, t] of this.access) if (t.expiresAt.getTime() < limit) this.access.delete(k);
  }

  /** The rider behind a bearer token, or the 401/403 the app reacts to. */
  authenticate(header: string | undefined, now = new Date()): { rider: Rider; session: Session } {
    const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
    if (!m) throw new HttpError(401, 'Please sign in to continue', 'UNAUTHORIZED');
    return this.authenticateToken(m[1]!, now);
  }

  /**
   * Takes unknown so that a value from outside can be passed straight in: anything that is not a
   * string is treated like a token nobody issued.
   */
  authenticateToken(token: unknown, now = new Date()): { rider: Rider; session: Session } {
    const entry = typeof token === 'string' ? this.access.get(token) : undefined;
    if (!entry) throw new HttpError(401, 'Please sign in to continue', 'UNAUTHORIZED');
    const session = this.sessions.get(entry.sessionId);
    if (!session) throw new HttpError(401, 'Please sign in to continue', 'UNAUTHORIZED');
    // Checked before expiry, so a rider whose session was ended reads the reason even if the
    // access token has run out as well.
    if (session.revoked) throw this.revokedError(session.revoked);
    if (now > entry.expiresAt) throw new HttpError(401, 'Your session has expired', 'TOKEN_EXPIRED');
    const rider = this.rider(session.riderId);
    this.assertEnabled(rider);
    session.lastUsedAt = now;
    return { rider, session };
  }

  userJson(r: Rider) {
    return {
      id: r.id,
      publicId: r.publicId,
      phone: r.phone,
      name: r.profile.name,
      email: null,
      avatarUrl: r.profile.photoKey ? this.uploadUrl(r.profile.photoKey) : null,
      roles: ['DELIVERY'],
      permissions: ['delivery:self'],
      branchIds: r.profile.branchId !== null ? [r.profile.branchId] : null,
      customerId: null,
      staffId: null,
      deliveryBoyId: r.id,
      primaryBranchId: r.profile.branchId,
    };
  }

  /** Origin for absolute URLs in answers: the Host the client used, per request (see app.ts). */
  readonly requestOrigin = new AsyncLocalStorage<string>();

  /**
   * Takes the origin from the current request's async context. Outside a request there is none,
   * and the fixed local origin is used.
   */
  uploadUrl(key: string): string {
    return `${this.requestOrigin.getStore() ?? 'http://127.0.0.1'}/uploads/${key}`;
  }

  // ---------------------------------------------------------------- onboarding

  onboardingJson(r: Rider) {
    const p = r.profile;
    const branch = BRANCHES.find((b) => b.id === p.branchId);
    return {
      status: r.status,
      rejectionReason: r.rejectionReason,
      submittedAt: r.submittedAt?.toISOString() ?? null,
      profile: {
        photoUrl: p.photoKey ? this.uploadUrl(p.photoKey) : null,
        name: p.name,
        dateOfBirth: p.dateOfBirth,
        address: p.address,
        emergencyPhone: p.emergencyPhone ? `+91${p.emergencyPhone}` : null,
        branchId: p.branchId,
        branchName: branch?.name ?? null,
        workArea: p.workArea,
        vehicleType: p.vehicleType,
        vehicleNumber: p.vehicleNumber,
        licenseNumber: p.licenseNumber,
        aadhaarMasked: p.aadhaarMasked,
      },
    };
  }

  onboardingOptions() {
    return {
      branches: BRANCHES.map((b) => ({ id: b.id, name: b.name, city: b.city, areas: b.areas })),
      vehicles: VEHICLES,
    };
  }

  /**
   * Checks the form from top to bottom and stops at the first problem, naming the field so the app
   * can point at it. Nothing on the rider changes until all checks have passed. A rider who is
   * NEW, PENDING or REJECTED may submit.
   */
  submitOnboarding(r: Rider, body: BodyReader, now = new Date()) {
    if (r.status === 'APPROVED')
      throw conflict('You are already approved. Contact the store to change details.');
    if (r.status === 'SUSPENDED') throw conflict('Your account is paused. Please contact the store manager.');
    const fail = (message: string, field: string) => new HttpError(400, message, 'VALIDATION', { field });
    // A missing key reads as an empty string, so leaving a field out and sending it empty lead to
    // the same message for that field.
    const text = (key: string, max = 200) => (body.has(key) ? body.string(key, { max }) : '');

    const name = text('name', 100).trim();
    const nameError = checkName(name);
    if (nameError) throw fail(nameError, 'name');

    const dob = text('dateOfBirth', 10);
    if (!dob) throw fail('Select your date of birth', 'dateOfBirth');
    const age = ageOn(dob, now);
    if (age === null) throw fail('Enter the date of birth as yyyy-MM-dd', 'dateOfBirth');
    if (age < 18) throw fail('You must be 18 or older to deliver', 'dateOfBirth');
    // Both limits are inclusive: 18 and 70 are accepted, 17 and 71 are not. The upper one is
    // worded as a wrong date, since a mistyped year is the likely cause.
    if (age > 70) throw fail('Enter a valid date of birth', 'dateOfBirth');

    const address = text('address', 300).trim();
    const addressError = checkAddress(address);
    if (addressError) throw fail(addressError, 'address');

    const emergency = text('emergencyPhone', 20).trim();
    if (emergency) {
      if (!MOBILE_PATTERN.test(emergency))
        throw fail('Enter a valid 10-digit mobile number', 'emergencyPhone');
      // The rider's phone carries +91 and the emergency number does not, so the ends are compared
      // rather than the whole strings.
      if (r.phone.endsWith(emergency))
        throw fail("Use a family member's number, not your own", 'emergencyPhone');
    }

    if (!body.has('branchId')) throw fail('Select the store you will deliver for', 'branchId');
    const branchId = body.int('branchId', 'branchId');
    const branch = BRANCHES.find((b) => b.id === branchId);
    if (!branch) throw fail('Select the store you will deliver for', 'branchId');

    const workArea = text('workArea', 100).trim();
    // A branch that lists areas accepts only an exact entry from its list. A branch with an empty
    // list takes free text of at least two characters.
    if (branch.areas.length > 0) {
      if (!branch.areas.includes(workArea)) throw fail('Select your area', 'workArea');
    } else if (workArea.length <= 1) throw fail('Enter the area you will deliver in', 'workArea');

    const vehicleType = text('vehicleType', 20);
    const vehicle = VEHICLES.find((v) => v.code === vehicleType);
    if (!vehicle) throw fail('Select the vehicle you will use', 'vehicleType');

    let vehicleNumber: string | null = null;
    if (vehicle.needsNumber) {
      const raw = text('vehicleNumber', 20).trim();
      // The pattern is tested on the normalised form, but what is stored is the rider's own text,
      // trimmed and in upper case. Compare stored numbers only after normalising them.
      if (!VEHICLE_NUMBER_PATTERN.test(normaliseVehicleNumber(raw)))
        throw fail('Enter a valid number, e.g. MH12AB1234', 'vehicleNumber');
      vehicleNumber = raw.toUpperCase();
    }
    let licenseNumber: string | null = null;
    // Three cases: a vehicle that needs a licence must have one; a vehicle that only needs a
    // number may leave it out, but a licence that is given must be valid; for other vehicles the
    // field is ignored and null is stored.
    if (vehicle.needsLicense || vehicle.needsNumber) {
      const raw = text('licenseNumber', 30).trim();
      const compact = normaliseLicence(raw);
      if (!compact && vehicle.needsLicense)
        throw fail('Driving licence is required for this vehicle', 'licenseNumber');
      if (compact && !LICENCE_PATTERN.test(compact))
        throw fail('Enter a valid licence number', 'licenseNumber');
      licenseNumber = compact ? raw.toUpperCase() : null;
    }

    const aadhaar = text('aadhaar', 20).replace(/\s/g, '');
    // On a resubmission the number may be left out, because the masked form from the earlier
    // submission is still in the profile and is carried over.
    if (!aadhaar && !r.profile.aadhaarMasked) throw fail('Enter your 12-digit Aadhaar number', 'aadhaar');
    if (aadhaar && !isValidAadhaar(aadhaar)) throw fail('This Aadhaar number is not valid', 'aadhaar');

    let photoKey = r.profile.photoKey;
    if (body.has('photo')) {
      const key = body.string('photo', { max: 200 });
      const upload = this.uploads.get(key);
      // The upload must exist and belong to this rider, otherwise one rider could use another's
      // picture by sending its key. Without a new photo the earlier one stays.
      if (!upload || upload.riderId !== r.id) throw fail('Upload your selfie again', 'photo');
      if (!upload.contentType.startsWith('image/')) throw fail('The selfie must be a photo', 'photo');
      photoKey = key;
    }
    if (!photoKey) throw fail('Take a clear selfie of your face', 'photo');

    // The new object is built completely before it is assigned, which is why it can still read the
    // old aadhaarMasked from r.profile.
    r.profile = {
      photoKey,
      name,
      dateOfBirth: dob,
      address,
      emergencyPhone: emergency || null,
      branchId,
      workArea,
      vehicleType: vehicle.code,
      vehicleNumber,
      licenseNumber,
      aadhaarMasked: aadhaar ? maskAadhaar(aadhaar) : r.profile.aadhaarMasked,
    };
    r.status = 'PENDING';
    r.rejectionReason = null;
    r.submittedAt = now;
    return this.onboardingJson(r);
  }

  /**
   * Also accepts a rejected or suspended rider, so a rejection can be reversed without a new
   * submission. Approving twice changes nothing.
   */
  approve(r: Rider) {
    if (r.status === 'NEW') throw conflict('The rider has not submitted a registration yet');
    r.status = 'APPROVED';
    r.rejectionReason = null;
  }

  reject(r: Rider, reason: string) {
    if (r.status === 'APPROVED')
      throw conflict('An approved rider is suspended, not rejected', 'ALREADY_APPROVED');
    if (r.status !== 'PENDING') throw conflict(`A registration that is ${r.status} cannot be rejected`);
    r.status = 'REJECTED';
    r.rejectionReason = reason.trim() || null;
    this.forceOffDuty(r);
  }

  suspend(r: Rider, reason: string | null) {
    if (r.status !== 'APPROVED') throw conflict('Only an approved rider can be suspended');
    r.status = 'SUSPENDED';
    r.rejectionReason = reason?.trim() || null;
    this.forceOffDuty(r);
  }

  reinstate(r: Rider) {
    if (r.status !== 'SUSPENDED') throw conflict('The rider is not suspended');
    r.status = 'APPROVED';
    r.rejectionReason = null;
  }

  /**
   * Emits only if the rider was on duty, so that the app is not told about a change that did not
   * happen.
   */
  private forceOffDuty(r: Rider) {
    if (r.onDuty) {
      r.onDuty = false;
      this.emit(r.id, 'duty:changed', { onDuty: false });
    }
  }

  /**
   * Independent of the registration status, which stays as it is. No duty event is sent here
   * because the rider's connections are cut straight away; enable later lifts the block but does
   * not put the rider back on duty.
   */
  disable(r: Rider, reason: string | null) {
    r.disabled = { reason: reason?.trim() || null };
    r.onDuty = false;
    this.cutOff(r.id);
  }

  enable(r: Rider) {
    r.disabled = null;
  }

  /** Delivery work needs an approved registration; the app re-checks onboarding on this 403. */
  assertApproved(r: Rider) {
    if (r.status !== 'APPROVED')
      throw new HttpError(
        403,
        r.status === 'SUSPENDED'
          ? 'The store has paused your delivery account'
          : 'Your registration is not approved yet',
        'NOT_APPROVED',
      );
  }

  // ---------------------------------------------------------------- duty and dashboard

  setDuty(r: Rider, onDuty: boolean, byStore = false) {
    // Applies in both directions, so a rider who is not approved cannot call this to go off duty
    // either; suspend and reject do that through forceOffDuty.
    this.assertApproved(r);
    const changed = r.onDuty !== onDuty;
    r.onDuty = onDuty;
    // The rider's own app already knows about a change it asked for. Only a change made by the
    // store, and only a real one, is announced.
    if (byStore && changed) this.emit(r.id, 'duty:changed', { onDuty });
  }

  riderAssignments(riderId: number): Assignment[] {
    return [...this.assignments.values()].filter((a) => a.riderId === riderId);
  }

  dashboard(r: Rider, now = new Date()) {
    const today = istDayKey(now);
    const mine = this.riderAssignments(r.id);
    const todays = (a: Assignment) => a.finishedAt !== null && istDayKey(a.finishedAt) === today;
    const delivered = mine.filter((a) => a.status === 'DELIVERED' && todays(a));
    const sum = (xs: Assignment[], f: (a: Assignment) => number) => xs.reduce((s, a) => s + f(a), 0);
    // Goes by the time of payment, not by how the order ended, so money collected today counts
    // even if the order later fails or is finished on another day.
    const collectedToday = mine.filter((a) => a.collectedAt !== null && istDayKey(a.collectedAt) === today);
    return {
      assigned: mine.filter((a) => a.status === 'ASSIGNED').length,
      pickedUp: mine.filter((a) => a.status === 'PICKED_UP' || a.status === 'IN_TRANSIT').length,
      delivered: delivered.length,
      failed: mine.filter((a) => a.status === 'FAILED' && todays(a)).length,
      cashToSubmit: r.cashInHand,
      onDuty: r.onDuty,
      name: r.profile.name,
      cashCollectedToday: sum(collectedToday, (a) => a.cashCollected),
      upiCollectedToday: sum(collectedToday, (a) => a.upiCollected),
      pendingVerification: r.settlements
        .filter((s) => s.status === 'PENDING')
        .reduce((x, s) => x + s.amount, 0),
      rating: r.ratings.length ? ratingAverage(r.ratings) : null,
      earningsToday: sum(delivered, (a) => a.earning),
      earningsBalance: r.balance,
      distanceTodayMeters: sum(delivered, (a) => a.distanceMeters ?? 0),
    };
  }

  // ---------------------------------------------------------------- assignments

  assign(
    r: Rider,
    opts: { customer?: string; orderStatus?: string; dueAmount?: number; branchId?: number } = {},
    now = new Date(),
  ): Assignment {
    this.assertApproved(r);
    // Without a customer key the samples are used in turn. The counter is still unraised here, so
    // the first assignment takes index 500 - 500 = 0, the second index 1, and the remainder wraps
    // around at the end of the list.
    const customer: SampleCustomer | undefined = opts.customer
      ? SAMPLE_CUSTOMERS.find((c) => c.key === opts.customer)
      : SAMPLE_CUSTOMERS[(this.seq.assignment - 500) % SAMPLE_CUSTOMERS.length];
    if (!customer) throw notFound(`No sample customer "${opts.customer}"`);
    // Tried in order: the requested branch, the rider's own, then id 1. An id that matches no
    // branch falls back to the first in the list instead of failing.
    const branch: Branch =
      BRANCHES.find((b) => b.id === (opts.branchId ?? r.profile.branchId ?? 1)) ?? BRANCHES[0]!;
    const due = opts.dueAmount ?? customer.due;
    if (!Number.isSafeInteger(due) || due < 0) throw badRequest('dueAmount must be a whole number of paise');
    const id = ++this.seq.assignment;
    // Keeps the total from being lower than what is due. With a sample total of 45000 paise and a
    // dueAmount of 60000, the order's total becomes 60000.
    const total = Math.max(customer.total, due);
    const a: Assignment = {
      id,
      orderId: ++this.seq.order,
      orderNumber: `ZO${this.seq.order_no++}`,
      riderId: r.id,
      status: 'ASSIGNED',
      orderStatus: opts.orderStatus ?? 'READY',
      customerName: customer.name,
      customerPhone: customer.phone,
      address: `${customer.line1}, ${customer.area}, ${branch.city ?? 'Bengaluru'} ${customer.pincode}`,
      addressDetail: {
        line1: customer.line1,
        area: customer.area,
        landmark: customer.landmark,
        city: branch.city ?? 'Bengaluru',
        pincode: customer.pincode,
      },
      destination: customer.destination ? { ...customer.destination } : null,
      total,
      dueAmount: due,
      paymentOption: due > 0 ? 'COD' : 'PREPAID',
      itemsCount: customer.itemsCount,
      slotLabel: customer.slotLabel,
      notes: customer.notes,
      branchId: branch.id,
      assignedAt: now,
      pickedUpAt: null,
      startedAt: null,
      deliveredAt: null,
      failedReason: null,
      finishedAt: null,
      distanceMeters: customer.destination ? roadMeters(branch, customer.destination) : null,
      cashCollected: 0,
      upiCollected: 0,
      earning: 0,
      payDistanceMeters: null,
      collectedAt: null,
      customerCode: digits(4),
      otpAttempts: 0,
    };
    // Stored before the event goes out, so a listener that looks the id up at once will find it.
    this.assignments.set(id, a);
    this.emit(r.id, 'assignment:new', { assignmentId: id });
    return a;
  }

  /**
   * Does not ask whose assignment it is. Calls made on behalf of a rider belong with
   * ownAssignment.
   */
  assignment(id: number): Assignment {
    const a = this.assignments.get(id);
    if (!a) throw notFound('Assignment not found');
    return a;
  }

  /** The rider's own assignment; another rider's id answers as unknown, not as forbidden. */
  ownAssignment(r: Rider, id: number): Assignment {
    const a = this.assignments.get(id);
    if (!a || a.riderId !== r.id) throw notFound('Assignment not found');
    return a;
  }

  /**
   * Active work comes oldest first, so the longest waiting order is on top; history comes newest
   * first and reaches back 30 days from now, counted in hours and not in calendar days.
   */
  listAssignments(r: Rider, scope: string, now = new Date()) {
    const mine = this.riderAssignments(r.id);
    if (scope === 'active')
      return mine
        .filter((a) => ACTIVE.includes(a.status))
        .sort((x, y) => x.assignedAt.getTime() - y.assignedAt.getTime());
    if (scope === 'history') {
      const since = now.getTime() - 30 * 24 * 3600_000;
      return mine
        .filter((a) => !ACTIVE.includes(a.status) && (a.finishedAt?.getTime() ?? 0) >= since)
        .sort((x, y) => (y.finishedAt?.getTime() ?? 0) - (x.finishedAt?.getTime() ?? 0));
    }
    throw badRequest('scope must be "active" or "history"');
  }

  /**
   * The fields are listed by hand instead of spreading the object, which keeps customerCode and
   * otpAttempts out of the answer. A field added to Assignment has to be added here before the app
   * sees it.
   */
  assignmentJson(a: Assignment) {
    const b = BRANCHES.find((x) => x.id === a.branchId)!;
    return {
      id: a.id,
      orderId: a.orderId,
      orderNumber: a.orderNumber,
      status: a.status,
      orderStatus: a.orderStatus,
      customerName: a.customerName,
      customerPhone: a.customerPhone,
      address: a.address,
      addressDetail: a.addressDetail,
      destination: a.destination,
      total: a.total,
      dueAmount: a.dueAmount,
      paymentOption: a.paymentOption,
      itemsCount: a.itemsCount,
      slotLabel: a.slotLabel,
      notes: a.notes,
      branch: { id: b.id, name: b.name, phone: b.phone, address: b.address, lat: b.lat, lng: b.lng },
      assignedAt: a.assignedAt.toISOString(),
      pickedUpAt: a.pickedUpAt?.toISOString() ?? null,
      startedAt: a.startedAt?.toISOString() ?? null,
      deliveredAt: a.deliveredAt?.toISOString() ?? null,
      failedReason: a.failedReason,
      distanceMeters: a.distanceMeters,
      cashCollected: a.cashCollected,
      upiCollected: a.upiCollected,
      earning: a.earning,
      payDistanceMeters: a.payDistanceMeters,
    };
  }

  private statusRefusal(a: Assignment, action: string): HttpError {
    // The Record type makes the compiler demand a text for each status, so adding a status without
    // one does not build. Starting a delivered order reads "Cannot start order #ZO10231: it has
    // already been delivered".
    const why: Record<AssignmentStatus, string> = {
      ASSIGNED: 'it has not been picked up yet',
      PICKED_UP: 'the delivery has not been started yet',
      IN_TRANSIT: 'it is already on the way',
      DELIVERED: 'it has already been delivered',
      FAILED: 'it was marked as failed',
      CANCELLED: 'the store cancelled it',
    };
    return conflict(`Cannot ${action} order #${a.orderNumber}: ${why[a.status]}`, 'INVALID_STATUS');
  }

  /**
   * Call it after the assignment has been changed, because the status is read at this moment. The
   * event carries only the id and status, not the full assignment.
   */
  private changed(a: Assignment) {
    this.emit(a.riderId, 'assignment:updated', { assignmentId: a.id, status: a.status });
  }

  pickup(a: Assignment, now = new Date()) {
    if (a.status !== 'ASSIGNED') throw this.statusRefusal(a, 'pick up');
    // Being assigned is not enough: the store can assign an order that is still being packed, and
    // markReady opens it for pickup.
    if (a.orderStatus !== 'READY')
      throw conflict('The order is still being packed. Please wait at the store.', 'NOT_READY');
    a.status = 'PICKED_UP';
    a.pickedUpAt = now;
    this.changed(a);
    return a;
  }

  start(a: Assignment, now = new Date()) {
    if (a.status !== 'PICKED_UP') throw this.statusRefusal(a, 'start');
    a.status = 'IN_TRANSIT';
    a.startedAt = now;
    this.changed(a);
    return a;
  }

  /**
   * Records the customer's payment in one step and by one method. Cash also raises what the rider
   * owes the store, while UPI is only noted on the assignment.
   */
  collect(r: Rider, a: Assignment, body: BodyReader, now = new Date()) {
    const amount = body.int('amount', 'amount');
    const method = body.string('method', { max: 10 });
    if (method !== 'CASH' && method !== 'UPI') throw badRequest('method must be "CASH" or "UPI"');
    if (a.status !== 'IN_TRANSIT') throw this.statusRefusal(a, 'collect payment for');
    if (a.dueAmount <= 0) throw conflict('Nothing is due on this order. It is prepaid.', 'NOTHING_DUE');
    // No part payments and no rounding: for 45000 due, only 45000 is accepted. Amounts are in
    // paise.
    if (amount !== a.dueAmount)
      throw badRequest(`Collect exactly ${rupeeText(a.dueAmount)} for this order`, 'WRONG_AMOUNT');
    if (method === 'CASH') {
      a.cashCollected += amount;
      r.cashInHand += amount;
      if (!r.cashAssignmentIds.includes(a.id)) r.cashAssignmentIds.push(a.id);
    } else a.upiCollected += amount;
    // Also what stops a repeated request: the second call finds nothing due and is refused, so the
    // cash is not added to the rider twice.
    a.dueAmount = 0;
    a.collectedAt = now;
    this.changed(a);
    return a;
  }

  complete(r: Rider, a: Assignment, body: BodyReader, now = new Date()) {
    const otp = body.string('otp', { max: 10, label: 'OTP' }).trim();
    if (a.status !== 'IN_TRANSIT') throw this.statusRefusal(a, 'complete');
    // Payment is checked before the code, so the app is sent to collect the money first and a
    // correct code cannot close an order that is still owed.
    if (a.dueAmount > 0)
      throw conflict(`Collect ${rupeeText(a.dueAmount)} before completing the delivery`, 'PAYMENT_DUE');
    // A malformed entry is refused before the comparison and does not raise otpAttempts; only four
    // digits that differ from the code do.
    if (!/^\d{4}$/.test(otp))
      throw badRequest('Enter the 4-digit OTP shown in the customer app', 'OTP_INVALID');
    if (otp !== a.customerCode) {
      a.otpAttempts++;
      throw badRequest('Incorrect delivery OTP. Ask the customer to check the code.', 'OTP_INCORRECT');
    }
    a.status = 'DELIVERED';
    a.deliveredAt = now;
    a.finishedAt = now;
    // The distance the pay is based on is recorded next to the earning, so the amount can still be
    // explained if distanceMeters were to change.
    a.payDistanceMeters = a.distanceMeters;
    a.earning = payFor(a.distanceMeters);
    // The wallet is credited before the update is sent, so an app that reloads its earnings on
    // that event sees the new balance.
    this.credit(r, 'DELIVERY', a.earning, `Order #${a.orderNumber}`, now);
    this.changed(a);
    return a;
  }

  /**
   * Possible only after pickup; before that the store cancels instead. No pay is credited, and
   * cash already taken stays in the rider's cashInHand until it is handed over.
   */
  fail(a: Assignment, body: BodyReader, now = new Date()) {
    const reason = body.string('reason', { max: 500, label: 'reason' }).trim();
    if (!reason) throw badRequest('Choose why the order could not be delivered');
    if (a.status !== 'PICKED_UP' && a.status !== 'IN_TRANSIT') throw this.statusRefusal(a, 'fail');
    a.status = 'FAILED';
    a.failedReason = reason;
    a.finishedAt = now;
    this.changed(a);
    return a;
  }

  cancel(a: Assignment, now = new Date()) {
    if (!ACTIVE.includes(a.status)) throw this.statusRefusal(a, 'cancel');
    a.status = 'CANCELLED';
    a.finishedAt = now;
    this.changed(a);
    return a;
  }

  markReady(a: Assignment) {
    if (a.status !== 'ASSIGNED') throw this.statusRefusal(a, 'mark ready');
    a.orderStatus = 'READY';
    this.changed(a);
    return a;
  }

  route(r: Rider, a: Assignment, query: Record<string, unknown>) {
    const lat = Number(query.lat);
    const lng = Number(query.lng);
    // The type check is needed beside the range check, because Number turns null into 0 and
    // ['12.9'] into 12.9, which would pass as coordinates.
    if (typeof query.lat !== 'string' || typeof query.lng !== 'string' || !validLatLng(lat, lng))
      throw badRequest('lat and lng must be your position in decimal degrees');
    const to = query.to === undefined || query.to === '' ? null : query.to;
    if (to !== null && to !== 'store' && to !== 'customer')
      throw badRequest('to must be "store" or "customer"');
    if (!ACTIVE.includes(a.status)) throw this.statusRefusal(a, 'route');
    // Without an explicit target the route follows the work: to the store while the order waits
    // there, to the customer once it is picked up.
    const target = to ?? (a.status === 'ASSIGNED' ? 'store' : 'customer');
    const b = BRANCHES.find((x) => x.id === a.branchId)!;
    const destination = target === 'store' ? { lat: b.lat, lng: b.lng } : a.destination;
    // An assignment without coordinates is a normal case, not an error: the app gets the target
    // with nulls in place of a route.
    if (!destination)
      return { target, destination: null, distanceMeters: null, etaMinutes: null, polyline: null };
    const route = routeFor({ lat, lng }, destination, this.settings.routePoints);
    return {
      target,
      destination,
      distanceMeters: route.distanceMeters,
      etaMinutes: route.etaMinutes,
      polyline: route.polyline,
    };
  }

  // ---------------------------------------------------------------- cash

  settlementJson(s: Settlement) {
    return {
      id: s.id,
      amount: s.amount,
      status: s.status,
      submittedAt: s.submittedAt.toISOString(),
      verifiedAt: s.verifiedAt?.toISOString() ?? null,
      note: s.note,
      deliveries: s.assignmentIds.length,
      rejectionReason: s.status === 'REJECTED' ? s.storeNote : null,
    };
  }

  /**
   * Hands over all the cash the rider holds; there is no partial hand-over. The amount and the
   * deliveries behind it move into the settlement, and the rider goes back to zero before the
   * store has confirmed.
   */
  submitCash(r: Rider, body: BodyReader, now = new Date()) {
    const note = body.optString('note', { max: 200, label: 'note' })?.trim() || null;
    if (r.cashInHand <= 0) throw conflict('You have no cash to hand over', 'NO_CASH');
    const s: Settlement = {
      id: this.nextId(),
      riderId: r.id,
      amount: r.cashInHand,
      status: 'PENDING',
      submittedAt: now,
      verifiedAt: null,
      note,
      storeNote: null,
      assignmentIds: r.cashAssignmentIds,
    };
    r.settlements.unshift(s);
    r.cashInHand = 0;
    // Must be a new array. The settlement now holds the old one, so emptying it in place would
    // also erase the settlement's deliveries.
    r.cashAssignmentIds = [];
    return s;
  }

  findSettlement(id: number): { rider: Rider; settlement: Settlement } {
    for (const rider of this.riders.values()) {
      const settlement = rider.settlements.find((s) => s.id === id);
      if (settlement) return { rider, settlement };
    }
    throw notFound('Settlement not found');
  }

  /**
   * Changes only the settlement, since the cash was taken off the rider when it was submitted.
   */
  verifySettlement(id: number, now = new Date()) {
    const { settlement } = this.findSettlement(id);
    if (settlement.status !== 'PENDING') throw conflict(`The settlement is already ${settlement.status}`);
    settlement.status = 'VERIFIED';
    settlement.verifiedAt = now;
    return settlement;
  }

  rejectSettlement(id: number, note: string | null, now = new Date()) {
    const { rider, settlement } = this.findSettlement(id);
    if (settlement.status !== 'PENDING') throw conflict(`The settlement is already ${settlement.status}`);
    settlement.status = 'REJECTED';
    settlement.verifiedAt = now;
    settlement.storeNote = note;
    // The store did not accept the hand-over, so the rider still holds that cash.
    rider.cashInHand += settlement.amount;
    // The rider may have collected more since then, so the returned ids are put in front of the
    // newer ones. With 50000 rejected and 30000 collected meanwhile, the rider holds 80000 and the
    // next hand-over covers both.
    rider.cashAssignmentIds = [...settlement.assignmentIds, ...rider.cashAssignmentIds];
    return settlement;
  }

  // ---------------------------------------------------------------- wallet

  credit(r: Rider, type: string, amount: number, note: string | null, now = new Date()) {
    // Raised first so that balanceAfter includes this entry: a balance of 5000 and an amount of
    // -2000 store 3000. There is no check against going below zero here; requestPayout does that
    // before it calls.
    r.balance += amount;
    r.ledger.unshift({ id: this.nextId(), type, amount, balanceAfter: r.balance, note, createdAt: now });
  }

  /** Puts entries in time order again (seeding writes them out of order) and recomputes balances. */
  relinkLedger(r: Rider) {
    const asc = r.ledger.slice().sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    // Starts from zero, so the ledger must hold the rider's whole history. Entries of 5000 and
    // then -2000 get balances of 5000 and 3000, and 3000 becomes the rider's balance.
    let balance = 0;
    for (const e of asc) {
      balance += e.amount;
      e.balanceAfter = balance;
    }
    r.ledger = asc.reverse();
    r.balance = balance;
  }

  payoutJson(p: Payout) {
    return {
      id: p.id,
      amount: p.amount,
      method: p.method,
      status: p.status,
      upiId: p.upiId,
      reference: p.reference,
      note: p.note,
      requestedAt: p.requestedAt.toISOString(),
      processedAt: p.processedAt?.toISOString() ?? null,
    };
  }

  earnings(r: Rider, now = new Date()) {
    const delivered = this.riderAssignments(r.id).filter((a) => a.status === 'DELIVERED' && a.deliveredAt);
    const bucket = (keep: (d: Date) => boolean) => {
      const xs = delivered.filter((a) => keep(a.deliveredAt!));
      return { amount: xs.reduce((s, a) => s + a.earning, 0), deliveries: xs.length };
    };
    const today = istDayKey(now);
    const month = istMonthKey(now);
    // Midnight today minus six days, which makes seven calendar days including today: on the 10th,
    // the week starts with the 4th. It is a sliding window, not a week that begins on a fixed
    // weekday.
    const weekStart = istStartOfDay(now).getTime() - 6 * 24 * 3600_000;
    // There is at most one, because requestPayout refuses a second while one is pending. Its
    // amount is already off the balance, so it is reported separately.
    const open = r.payouts.find((p) => p.status === 'PENDING') ?? null;
    return {
      balance: r.balance,
      pendingPayout: open?.amount ?? 0,
      today: bucket((d) => istDayKey(d) === today),
      week: bucket((d) => d.getTime() >= weekStart),
      month: bucket((d) => istMonthKey(d) === month),
      lifetime: bucket(() => true),
      ledger: r.ledger.slice(0, 100).map((e) => ({ ...e, createdAt: e.createdAt.toISOString() })),
      payouts: r.payouts.map((p) => this.payoutJson(p)),
      openPayout: open ? this.payoutJson(open) : null,
      canWithdraw: open === null && r.balance > 0 && r.balance >= PAY_RULES.minPayout,
      upiId: r.upiId,
      upiName: r.upiName,
      rules: PAY_RULES,
    };
  }

  /**
   * Answers with the full earnings view instead of just the payout, so the app can show the new
   * balance and the open request without another call.
   */
  requestPayout(r: Rider, body: BodyReader, now = new Date()) {
    const amount = body.int('amount', 'amount');
    const method = body.string('method', { max: 10 });
    if (method !== 'UPI' && method !== 'CASH') throw badRequest('method must be "UPI" or "CASH"');
    if (r.payouts.some((p) => p.status === 'PENDING'))
      throw conflict('You can request again after the current withdrawal is settled', 'PAYOUT_OPEN');
    // The test for zero or less stands on its own, so it holds even if the configured minimum were
    // 0; a negative amount would otherwise raise the balance.
    if (amount <= 0 || amount < PAY_RULES.minPayout)
      throw badRequest(`Minimum withdrawal is ${rupeeText(PAY_RULES.minPayout)}`, 'BELOW_MINIMUM');
    if (amount > r.balance)
      throw badRequest(`You can withdraw up to ${rupeeText(r.balance)}`, 'ABOVE_BALANCE');
    if (method === 'UPI' && !r.upiId) throw badRequest('Add your UPI ID first', 'NO_UPI');
    // Takes a copy of the UPI ID as it is now. Changing it later with setUpi does not redirect a
    // request that is already open.
    const p: Payout = {
      id: this.nextId(),
      riderId: r.id,
      amount,
      method,
      status: 'PENDING',
      upiId: method === 'UPI' ? r.upiId : null,
      reference: null,
      note: null,
      requestedAt: now,
      processedAt: null,
    };
    r.payouts.unshift(p);
    // Debited at request time, so the same money cannot be withdrawn twice while the store is
    // processing. With a balance of 50000 and a request for 20000, 30000 is left immediately.
    this.credit(r, 'PAYOUT', -amount, method === 'UPI' ? 'Withdrawal to UPI' : 'Cash withdrawal', now);
    return this.earnings(r, now);
  }

  findPayout(id: number): { rider: Rider; payout: Payout } {
    for (const rider of this.riders.values()) {
      const payout = rider.payouts.find((p) => p.id === id);
      if (payout) return { rider, payout };
    }
    throw notFound('Payout not found');
  }

  payPayout(id: number, reference: string | null, now = new Date()) {
    const { payout } = this.findPayout(id);
    if (payout.status !== 'PENDING') throw conflict(`The payout is already ${payout.status}`);
    payout.status = 'PAID';
    payout.processedAt = now;
    // A blank reference counts as none. UPI then gets "UTR" with twelve generated digits, cash a
    // text built from the payout id. The balance is not touched, since it was reduced on request.
    payout.reference =
      reference?.trim() || (payout.method === 'UPI' ? `UTR${digits(12)}` : `CASH-${payout.id}`);
    return payout;
  }

  rejectPayout(id: number, note: string | null, now = new Date()) {
    const { rider, payout } = this.findPayout(id);
    if (payout.status !== 'PENDING') throw conflict(`The payout is already ${payout.status}`);
    payout.status = 'REJECTED';
    payout.processedAt = now;
    payout.note = note?.trim() || null;
    // The refund is a new ledger entry rather than the removal of the old one, so the history
    // shows both the withdrawal and its return.
    this.credit(rider, 'PAYOUT_REVERSAL', payout.amount, 'Withdrawal refunded', now);
    return payout;
  }

  setUpi(r: Rider, body: BodyReader, now = new Date()) {
    const upiId = body.string('upiId', { max: 330, label: 'UPI ID' }).trim();
    const upiName = body.string('upiName', { max: 100, label: 'name' }).trim();
    if (!UPI_PATTERN.test(upiId)) throw badRequest('Enter a valid UPI ID, e.g. name@okaxis', 'INVALID_UPI');
    if (upiName.length < 2) throw badRequest('Enter the account holder name', 'INVALID_NAME');
    r.upiId = upiId;
    r.upiName = upiName;
    return this.earnings(r, now);
  }

  ratings(r: Rider) {
    const count = r.ratings.length;
    // With no ratings the average here is 5, while the dashboard answers null for the same rider.
    // The guard is also what keeps ratingAverage from dividing by zero.
    return {
      average: count ? ratingAverage(r.ratings) : 5,
      count,
      breakdown: [5, 4, 3, 2, 1].map((stars) => ({
        stars,
        count: r.ratings.filter((x) => x.rating === stars).length,
      })),
      items: r.ratings
        .slice()
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
        .slice(0, 30)
        .map((x) => ({ ...x, createdAt: x.createdAt.toISOString() })),
    };
  }

  // ---------------------------------------------------------------- tracking

  recordPosition(r: Rider, payload: unknown, now = new Date()): boolean {
    // Bad input is answered with false, not an exception, and leaves the last position and trail
    // as they were.
    if (typeof payload !== 'object' || payload === null) return false;
    const p = payload as Record<string, unknown>;
    // Accepts real finite numbers only; numeric strings, NaN and Infinity become null. Speed,
    // heading and accuracy then fall back to 0, but a missing coordinate discards the whole
    // position.
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    const lat = num(p.lat);
    const lng = num(p.lng);
    // Compared with null and not tested for truth, because 0 is a valid latitude and longitude.
    if (lat === null || lng === null || !validLatLng(lat, lng)) return false;
    const pos: Position = {
      lat,
      lng,
      speed: num(p.speed) ?? 0,
      heading: num(p.heading) ?? 0,
      accuracy: num(p.accuracy) ?? 0,
      at: now,
    };
    r.lastPosition = pos;
    r.trail.push(pos);
    // Removes from the front, where the oldest positions are, so the trail keeps the latest 50 in
    // the order they arrived.
    if (r.trail.length > TRAIL_LENGTH) r.trail.splice(0, r.trail.length - TRAIL_LENGTH);
    return true;
  }

  registerDevice(r: Rider, body: BodyReader, now = new Date()) {
    const token = body.string('token', { max: 4096, label: 'token' });
    const platform = body.string('platform', { max: 16, label: 'platform' });
    if (!token.trim()) throw badRequest('token must not be empty');
    if (!['android', 'ios', 'web'].includes(platform)) throw badRequest('platform must be "android"');
    // Removing the token before adding it avoids duplicates and moves a device that registers
    // again to the end, so it counts as the newest.
    r.devices = r.devices.filter((d) => d.token !== token);
    r.devices.push({ token, platform, at: now });
    // One entry is added per call, so dropping the first is enough to stay at five, and it is the
    // device that registered longest ago.
    if (r.devices.length > 5) r.devices.shift();
    return { ok: true };
  }
}

/**
 * Mean rounded to two decimals: ratings of 5, 4 and 4 give 4.333 and return 4.33. The list must
 * not be empty, because 0 / 0 would give NaN; both callers check that first.
 */
function ratingAverage(xs: Rating[]): number {
  return Math.round((xs.reduce((s, x) => s + x.rating, 0) / xs.length) * 100) / 100;
}

export { BRANCHES, SAMPLE_CUSTOMERS, VEHICLES };
export type { Point };
