// The registration form's dates, its vehicle icons and the body it sends: pure, so that the
// screen only wires them up.

import { format } from 'date-fns/format';
import { subYears } from 'date-fns/subYears';

import type { JsonMap } from '../../core/json';
import type { OnboardingBranch, VehicleOption } from '../../core/models/onboarding';
import { fullDate } from '../../ui/format';
import type { Language } from '../../ui/i18n/language';
import type { ZoIconName } from '../../ui/widgets/icon';

/** The latest, earliest and initially shown birth dates: 18 or older, born in the last 70 years. */
export function dobBounds(now: Date, chosen: Date | null) {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    // subYears keeps the month and day, taking 28 February for a 29 February today
    maximumDate: subYears(today, 18),
    minimumDate: new Date(now.getFullYear() - 70, 0, 1),
    initial: chosen ?? new Date(now.getFullYear() - 25, 0, 1),
  };
}

/** A stored birth date ("yyyy-MM-dd", possibly followed by a time) as a local date; null if unreadable. */
export function parseDob(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** 5 Mar 1998 */
/** The birth date as the field shows it, its month in the rider's language, its digits Latin. */
export const showDob = (d: Date, language: Language = 'en') => fullDate(d, language);

/** The profile stores a ten-digit number; older records may carry the country code. */
export const withoutCountryCode = (phone: string | null | undefined) => (phone ?? '').replace(/^\+91/, '');

export function vehicleIcon(code: string): ZoIconName {
  switch (code) {
    case 'CYCLE':
      return 'bicycle';
    case 'EV':
      return 'moped-electric';
    case 'SCOOTER':
      return 'moped';
    case 'VAN':
      return 'van-utility';
    default:
      return 'motorbike';
  }
}

export const branchLabel = (b: OnboardingBranch) => (b.city ? `${b.name} · ${b.city}` : b.name);

/** The area text after choosing another store: kept unless the new store's list does not hold it. */
export function areaAfterStoreChange(area: string, next: OnboardingBranch | undefined): string {
  if (next && next.areas.length > 0 && !next.areas.includes(area)) return '';
  return area;
}

export interface RegistrationForm {
  readonly name: string;
  readonly dateOfBirth: Date;
  readonly address: string;
  readonly emergencyPhone: string;
  readonly branchId: number;
  readonly area: string;
  readonly vehicleCode: string;
  readonly vehicleNumber: string;
  readonly licenseNumber: string;
  readonly aadhaar: string;
  /** The storage key of a selfie uploaded in this visit. */
  readonly photoKey: string | null;
}

/** The submission, in the backend's key order, with only the keys that apply. */
export function registrationBody(f: RegistrationForm, vehicle: VehicleOption): JsonMap {
  const body: JsonMap = {
    name: f.name.trim(),
    dateOfBirth: format(f.dateOfBirth, 'yyyy-MM-dd'),
    address: f.address.trim(),
  };
  const emergency = f.emergencyPhone.trim();
  if (emergency) body.emergencyPhone = emergency;
  body.branchId = f.branchId;
  body.workArea = f.area.trim();
  body.vehicleType = f.vehicleCode;
  if (vehicle.needsNumber) body.vehicleNumber = f.vehicleNumber.trim();
  const licence = f.licenseNumber.trim();
  if ((vehicle.needsLicense || vehicle.needsNumber) && licence) body.licenseNumber = licence;
  const aadhaar = f.aadhaar.replace(/ /g, '');
  if (aadhaar) body.aadhaar = aadhaar;
  if (f.photoKey) body.photo = f.photoKey;
  return body;
}

/** The scope of messages about a registration waiting for the store's review. */
export const pendingReviewScope = 'onboarding-pending-review';
