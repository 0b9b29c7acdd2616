/*
 * Signs riders in by phone code and keeps their sessions. sendOtp stores one code per phone, and
 * verifyOtp exchanges it for a session with a refresh token and a short-lived access token.
 * refresh replaces the refresh token each time and remembers the old one, so that a replay can be
 * recognised. authenticate checks the access token on later calls. Tokens are opaque keys into the
 * state's maps, so ending a session takes effect at once.
 */
import { HttpError, badRequest, digits, opaqueToken, type BodyReader } from '../util';
import { createRider, normalisePhone, rider, riderByPhone } from './riders';
import type { OtpRecord, Rider, Session, StoreState } from './state';

const OTP_MAX_ATTEMPTS = 5;

export function sendOtp(s: StoreState, rawPhone: unknown, now = new Date()): OtpRecord {
  const phone = normalisePhone(rawPhone);
  const previous = s.otps.get(phone);
  if (previous) {
    // Rounded up to whole seconds: with a 30-second gap and 12.4 seconds gone, the rider is told
    // 18. At exactly 30 seconds the wait is 0 and a new code is sent.
    const wait = Math.ceil(
      (previous.sentAt.getTime() + s.settings.otpResendSeconds * 1000 - now.getTime()) / 1000,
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
    expiresAt: new Date(now.getTime() + s.settings.otpTtlSeconds * 1000),
    attempts: 0,
  };
  // Replaces any earlier record for the phone, so the older request id stops working and the
  // attempt count starts again.
  s.otps.set(phone, record);
  s.lastOtp = record;
  return record;
}

export function verifyOtp(
  s: StoreState,
  body: BodyReader,
  meta: { deviceName: string | null },
  now = new Date(),
) {
  // A missing provider is treated as the backend's own.
  if (body.has('provider') && body.data.provider !== 'backend')
    throw badRequest('Phone sign-in through Firebase is not enabled on this server', 'PROVIDER_DISABLED');
  const phone = normalisePhone(body.data.phone);
  const code = body.string('code', { max: 16, label: 'OTP' }).trim();
  const requestId = body.string('requestId', { max: 64 });
  const record = s.otps.get(phone);
  // The code must be answered with the request id it was issued under. A mismatch does not count
  // as a wrong attempt.
  if (!record || record.requestId !== requestId)
    throw badRequest('This OTP is no longer valid. Please request a new one.', 'OTP_INVALID');
  if (now > record.expiresAt) {
    s.otps.delete(phone);
    throw badRequest('This OTP has expired. Please request a new one.', 'OTP_EXPIRED');
  }
  if (record.code !== code) {
    record.attempts++;
    // Four wrong codes leave the record in place; the fifth deletes it, and even the right code
    // then fails as OTP_INVALID.
    if (record.attempts >= OTP_MAX_ATTEMPTS) {
      s.otps.delete(phone);
      throw badRequest('Too many wrong attempts. Please request a new OTP.', 'OTP_LOCKED');
    }
    throw badRequest('Incorrect OTP. Please check the code and try again.', 'OTP_INCORRECT');
  }
  // A first-time phone gets its rider only here, once the code has proved correct.
  const r = riderByPhone(s, phone) ?? createRider(s, phone, now);
  assertEnabled(r);
  // Deleted on success so a code opens one session only.
  s.otps.delete(phone);
  return openSession(s, r, meta.deviceName, now);
}

function assertEnabled(r: Rider) {
  if (r.disabled)
    throw new HttpError(403, 'Your account has been disabled by the store', 'ACCOUNT_DISABLED', {
      reason: r.disabled.reason,
    });
}

/**
 * The session and its refreshIndex entry must be stored together, since refresh and logout find a
 * session through the index alone.
 */
function openSession(s: StoreState, r: Rider, deviceName: string | null, now: Date) {
  const session: Session = {
    id: opaqueToken(9),
    riderId: r.id,
    refreshToken: opaqueToken(32),
    refreshExpiresAt: new Date(now.getTime() + s.settings.refreshTtlSeconds * 1000),
    revoked: null,
    createdAt: now,
    lastUsedAt: now,
    deviceName,
  };
  s.sessions.set(session.id, session);
  s.refreshIndex.set(session.refreshToken, session.id);
  return sessionAnswer(s, session, r, now);
}

/**
 * Each answer issues a new access token; earlier ones for the session keep working until they
 * expire.
 */
function sessionAnswer(s: StoreState, session: Session, r: Rider, now: Date) {
  const accessToken = opaqueToken(32);
  s.access.set(accessToken, {
    sessionId: session.id,
    expiresAt: new Date(now.getTime() + s.settings.accessTtlSeconds * 1000),
  });
  return {
    accessToken,
    refreshToken: session.refreshToken,
    expiresIn: s.settings.accessTtlSeconds,
    user: userJson(s, r),
  };
}

export function refresh(s: StoreState, body: BodyReader, now = new Date()) {
  const token = body.string('refreshToken', { max: 256 });
  // Checked before the index, because an exchanged token is no longer there and would otherwise
  // look merely unknown.
  const reused = s.rotated.get(token);
  if (reused) {
    // A refresh token that was already exchanged is being replayed: end the whole session.
    const session = s.sessions.get(reused);
    if (session) revokeSession(s, session, 'Your session was used on another device. Please sign in again.');
    // Revoking comes first so the error carries the message just set; if the session is gone, the
    // general one is used.
    throw revokedError(session?.revoked ?? null);
  }
  const id = s.refreshIndex.get(token);
  const session = id ? s.sessions.get(id) : undefined;
  if (!session) throw new HttpError(401, 'Your session has ended. Please sign in again.', 'INVALID_REFRESH');
  if (session.revoked) throw revokedError(session.revoked);
  if (now > session.refreshExpiresAt)
    throw new HttpError(401, 'Your session has ended. Please sign in again.', 'REFRESH_EXPIRED');
  const r = rider(s, session.riderId);
  assertEnabled(r);
  // The old token leaves the index and is remembered as rotated before the new one is stored, so
  // at any time one refresh token is current for the session.
  s.refreshIndex.delete(token);
  s.rotated.set(token, session.id);
  session.refreshToken = opaqueToken(32);
  // The lifetime restarts at each refresh, so a session expires only after going unrefreshed for
  // the whole period.
  session.refreshExpiresAt = new Date(now.getTime() + s.settings.refreshTtlSeconds * 1000);
  session.lastUsedAt = now;
  s.refreshIndex.set(session.refreshToken, session.id);
  pruneAccess(s, now);
  return sessionAnswer(s, session, r, now);
}

export function logout(s: StoreState, body: BodyReader) {
  const token = body.string('refreshToken', { max: 256 });
  const id = s.refreshIndex.get(token);
  const session = id ? s.sessions.get(id) : undefined;
  // An unknown or already ended token still answers ok, so signing out twice is not an error.
  if (session && !session.revoked) revokeSession(s, session, 'Signed out');
  return { ok: true };
}

function revokedError(message: string | null) {
  return new HttpError(401, message ?? 'You have been signed out. Please sign in again.', 'SESSION_REVOKED');
}

/**
 * The session stays in the map with its message, so access tokens still pointing to it are refused
 * with that reason.
 */
function revokeSession(s: StoreState, session: Session, message: string) {
  session.revoked = message;
  s.refreshIndex.delete(session.refreshToken);
}

export function revokeRiderSessions(
  s: StoreState,
  riderId: number,
  message = 'The store signed you out. Please sign in again.',
) {
  let count = 0;
  for (const session of s.sessions.values())
    if (session.riderId === riderId && !session.revoked) {
      revokeSession(s, session, message);
      count++;
    }
  // Sockets are cut even when no session was open; the count covers only sessions ended by this
  // call.
  s.cutOff(riderId);
  return count;
}

/** Ends the life of every access token now, as if their lifetime had run out. */
export function expireAccessTokens(s: StoreState, now = new Date()) {
  // Entries are back-dated and not deleted, so the app gets TOKEN_EXPIRED, where a missing token
  // would give UNAUTHORIZED.
  for (const t of s.access.values()) t.expiresAt = new Date(now.getTime() - 1);
}

function pruneAccess(s: StoreState, now: Date) {
  // Expired tokens are kept for one more hour so that late callers still hear TOKEN_EXPIRED; after
  // pruning they get UNAUTHORIZED.
  const limit = now.getTime() - 3600_000;
  for (const [k, t] of s.access) if (t.expiresAt.getTime() < limit) s.access.delete(k);
}

/** The rider behind a bearer token, or the 401/403 the app reacts to. */
export function authenticate(
  s: StoreState,
  header: string | undefined,
  now = new Date(),
): { rider: Rider; session: Session } {
  // The scheme name matches in any letter case, and a missing header fails the same way as a
  // malformed one.
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m) throw new HttpError(401, 'Please sign in to continue', 'UNAUTHORIZED');
  return authenticateToken(s, m[1]!, now);
}

export function authenticateToken(
  s: StoreState,
  token: unknown,
  now = new Date(),
): { rider: Rider; session: Session } {
  const entry = typeof token === 'string' ? s.access.get(token) : undefined;
  if (!entry) throw new HttpError(401, 'Please sign in to continue', 'UNAUTHORIZED');
  const session = s.sessions.get(entry.sessionId);
  if (!session) throw new HttpError(401, 'Please sign in to continue', 'UNAUTHORIZED');
  // Tested before expiry, so a rider who was signed out learns the reason even if the access token
  // has also run out.
  if (session.revoked) throw revokedError(session.revoked);
  if (now > entry.expiresAt) throw new HttpError(401, 'Your session has expired', 'TOKEN_EXPIRED');
  const r = rider(s, session.riderId);
  // Looked up on every call, so disabling a rider blocks tokens that are otherwise still valid.
  assertEnabled(r);
  session.lastUsedAt = now;
  return { rider: r, session };
}

/**
 * Before a branch is chosen branchIds is null, not an empty list.
 */
export function userJson(s: StoreState, r: Rider) {
  return {
    id: r.id,
    publicId: r.publicId,
    phone: r.phone,
    name: r.profile.name,
    email: null,
    avatarUrl: r.profile.photoKey ? s.uploadUrl(r.profile.photoKey) : null,
    roles: ['DELIVERY'],
    permissions: ['delivery:self'],
    branchIds: r.profile.branchId !== null ? [r.profile.branchId] : null,
    customerId: null,
    staffId: null,
    deliveryBoyId: r.id,
    primaryBranchId: r.profile.branchId,
  };
}
