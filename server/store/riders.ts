/*
 * Finds and creates riders and keeps their positions and devices. Phone numbers pass through
 * normalisePhone first, so the stored form is always comparable with a plain equality test.
 * Positions and devices are capped lists on the rider that drop their oldest entries.
 */
import { validLatLng } from '../geo';
import { badRequest, notFound, type BodyReader } from '../util';
import type { Assignment, Position, Rider, StoreState } from './state';

const TRAIL_LENGTH = 50;

export function normalisePhone(raw: unknown): string {
  if (typeof raw !== 'string') throw badRequest('Enter a valid 10-digit mobile number', 'INVALID_PHONE');
  const compact = raw.replace(/[\s-]/g, '');
  // Accepts ten digits starting with 6 to 9, bare or after 0, 91 or +91. A bare number that itself
  // begins with 91 still matches, because the prefix is optional and the pattern falls back to
  // reading all ten digits.
  const m = /^(?:\+91|91|0)?([6-9]\d{9})$/.exec(compact);
  if (!m) throw badRequest('Enter a valid 10-digit mobile number', 'INVALID_PHONE');
  return `+91${m[1]}`;
}

/**
 * Expects the normalised +91 form; any other spelling finds nobody.
 */
export function riderByPhone(s: StoreState, phone: string): Rider | undefined {
  for (const r of s.riders.values()) if (r.phone === phone) return r;
  return undefined;
}

export function rider(s: StoreState, id: number): Rider {
  const r = s.riders.get(id);
  if (!r) throw notFound('Rider not found');
  return r;
}

export function createRider(s: StoreState, phone: string, at = new Date()): Rider {
  // Incremented before use: the counter starts at 100, so the first rider is 101 with public id
  // DP000101.
  const id = ++s.seq.rider;
  const r: Rider = {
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
  s.riders.set(id, r);
  return r;
}

export function riderAssignments(s: StoreState, riderId: number): Assignment[] {
  return [...s.assignments.values()].filter((a) => a.riderId === riderId);
}

/**
 * Bad input returns false and leaves the rider unchanged, where other functions here throw.
 */
export function recordPosition(r: Rider, payload: unknown, now = new Date()): boolean {
  if (typeof payload !== 'object' || payload === null) return false;
  const p = payload as Record<string, unknown>;
  // Rejects NaN, infinities and numeric strings. A missing latitude or longitude discards the
  // report, while missing speed, heading or accuracy becomes 0.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const lat = num(p.lat);
  const lng = num(p.lng);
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
  if (r.trail.length > TRAIL_LENGTH) r.trail.splice(0, r.trail.length - TRAIL_LENGTH);
  return true;
}

export function registerDevice(r: Rider, body: BodyReader, now = new Date()) {
  const token = body.string('token', { max: 4096, label: 'token' });
  const platform = body.string('platform', { max: 16, label: 'platform' });
  if (!token.trim()) throw badRequest('token must not be empty');
  if (!['android', 'ios', 'web'].includes(platform)) throw badRequest('platform must be "android"');
  // Registering a known token again moves it to the end with a new time, so the entry dropped
  // beyond five is the one registered longest ago.
  r.devices = r.devices.filter((d) => d.token !== token);
  r.devices.push({ token, platform, at: now });
  if (r.devices.length > 5) r.devices.shift();
  return { ok: true };
}
