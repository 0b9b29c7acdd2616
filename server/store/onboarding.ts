/*
 * Takes a rider's registration and applies the store's decisions to it. submitOnboarding checks a
 * form field by field and sets the rider to PENDING; approve, reject, suspend and reinstate then
 * move the status on, and assertApproved is the gate that delivery work passes. Disabling is kept
 * apart from the status in its own field, so the two can change independently. Losing approval or
 * being disabled also takes the rider off duty.
 */
import { BRANCHES, VEHICLES } from '../catalog';
import {
  LICENCE_PATTERN,
  MOBILE_PATTERN,
  VEHICLE_NUMBER_PATTERN,
  ageOn,
  checkAddress,
  checkName,
  isValidAadhaar,
  maskAadhaar,
  normaliseLicence,
  normaliseVehicleNumber,
} from '../registration-rules';
import { HttpError, conflict, type BodyReader } from '../util';
import type { Rider, StoreState } from './state';

/**
 * Keys and codes are turned into what the app shows: the photo key becomes a URL, the branch id
 * gains its name, and the emergency number, stored without a prefix, gets +91.
 */
export function onboardingJson(s: StoreState, r: Rider) {
  const p = r.profile;
  const branch = BRANCHES.find((b) => b.id === p.branchId);
  return {
    status: r.status,
    rejectionReason: r.rejectionReason,
    submittedAt: r.submittedAt?.toISOString() ?? null,
    profile: {
      photoUrl: p.photoKey ? s.uploadUrl(p.photoKey) : null,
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

/**
 * The same lists submitOnboarding validates against, so a choice made from this answer is accepted
 * there.
 */
export function onboardingOptions() {
  return {
    branches: BRANCHES.map((b) => ({ id: b.id, name: b.name, city: b.city, areas: b.areas })),
    vehicles: VEHICLES,
  };
}

/**
 * NEW, PENDING and REJECTED riders may submit, so a waiting form can be replaced. Checks stop at
 * the first bad field, and the rider is not touched until all have passed, so a refused form
 * leaves the earlier profile and status intact.
 */
export function submitOnboarding(s: StoreState, r: Rider, body: BodyReader, now = new Date()) {
  if (r.status === 'APPROVED')
    throw conflict('You are already approved. Contact the store to change details.');
  if (r.status === 'SUSPENDED') throw conflict('Your account is paused. Please contact the store manager.');
  // The field name travels with the error so the app can tell which input it concerns.
  const fail = (message: string, field: string) => new HttpError(400, message, 'VALIDATION', { field });
  // An absent key reads as an empty string, which lets the field's own check below give the
  // message.
  const text = (key: string, max = 200) => (body.has(key) ? body.string(key, { max }) : '');

  const name = text('name', 100).trim();
  const nameError = checkName(name);
  if (nameError) throw fail(nameError, 'name');

  const dob = text('dateOfBirth', 10);
  if (!dob) throw fail('Select your date of birth', 'dateOfBirth');
  const age = ageOn(dob, now);
  if (age === null) throw fail('Enter the date of birth as yyyy-MM-dd', 'dateOfBirth');
  // Both limits are inclusive: 18 and 70 pass, 17 and 71 do not.
  if (age < 18) throw fail('You must be 18 or older to deliver', 'dateOfBirth');
  if (age > 70) throw fail('Enter a valid date of birth', 'dateOfBirth');

  const address = text('address', 300).trim();
  const addressError = checkAddress(address);
  if (addressError) throw fail(addressError, 'address');

  const emergency = text('emergencyPhone', 20).trim();
  if (emergency) {
    if (!MOBILE_PATTERN.test(emergency)) throw fail('Enter a valid 10-digit mobile number', 'emergencyPhone');
    // The rider's phone is stored as +91 and ten digits, so comparing the ending finds the same
    // number despite the prefix.
    if (r.phone.endsWith(emergency))
      throw fail("Use a family member's number, not your own", 'emergencyPhone');
  }

  if (!body.has('branchId')) throw fail('Select the store you will deliver for', 'branchId');
  const branchId = body.int('branchId', 'branchId');
  const branch = BRANCHES.find((b) => b.id === branchId);
  if (!branch) throw fail('Select the store you will deliver for', 'branchId');

  const workArea = text('workArea', 100).trim();
  // A branch with listed areas needs an exact match; one without takes free text of at least two
  // characters.
  if (branch.areas.length > 0) {
    if (!branch.areas.includes(workArea)) throw fail('Select your area', 'workArea');
  } else if (workArea.length <= 1) throw fail('Enter the area you will deliver in', 'workArea');

  const vehicleType = text('vehicleType', 20);
  const vehicle = VEHICLES.find((v) => v.code === vehicleType);
  if (!vehicle) throw fail('Select the vehicle you will use', 'vehicleType');

  // Stays null for a vehicle without a number, so changing to such a vehicle drops the old one.
  let vehicleNumber: string | null = null;
  if (vehicle.needsNumber) {
    const raw = text('vehicleNumber', 20).trim();
    // The normalised form is used only for the test; what is stored is the rider's own text,
    // trimmed and upper-cased.
    if (!VEHICLE_NUMBER_PATTERN.test(normaliseVehicleNumber(raw)))
      throw fail('Enter a valid number, e.g. MH12AB1234', 'vehicleNumber');
    vehicleNumber = raw.toUpperCase();
  }
  let licenseNumber: string | null = null;
  // Three cases: needsLicense makes the licence compulsory, needsNumber alone makes it optional
  // but checked when given, and with neither it is not read and is stored as null.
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
  // The number may be left out when sending again, because the masked form from the earlier
  // submission is carried over.
  if (!aadhaar && !r.profile.aadhaarMasked) throw fail('Enter your 12-digit Aadhaar number', 'aadhaar');
  if (aadhaar && !isValidAadhaar(aadhaar)) throw fail('This Aadhaar number is not valid', 'aadhaar');

  // Starts from the photo already on the profile, so a new form without one keeps it.
  let photoKey = r.profile.photoKey;
  if (body.has('photo')) {
    const key = body.string('photo', { max: 200 });
    const upload = s.uploads.get(key);
    // The upload must exist and belong to this rider; another rider's key gets the same answer as
    // an unknown one.
    if (!upload || upload.riderId !== r.id) throw fail('Upload your selfie again', 'photo');
    if (!upload.contentType.startsWith('image/')) throw fail('The selfie must be a photo', 'photo');
    photoKey = key;
  }
  if (!photoKey) throw fail('Take a clear selfie of your face', 'photo');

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
  // Every accepted form goes back to the store for a decision, and an earlier rejection reason is
  // cleared.
  r.status = 'PENDING';
  r.rejectionReason = null;
  r.submittedAt = now;
  return onboardingJson(s, r);
}

// The store's decisions on a registration, and on the account as a whole.

export function approve(r: Rider) {
  // Only NEW is refused, so a REJECTED registration can be approved without being sent again.
  if (r.status === 'NEW') throw conflict('The rider has not submitted a registration yet');
  r.status = 'APPROVED';
  r.rejectionReason = null;
}

export function reject(s: StoreState, r: Rider, reason: string) {
  // Has its own code, apart from the general status conflict below, so a caller can tell this
  // case.
  if (r.status === 'APPROVED')
    throw conflict('An approved rider is suspended, not rejected', 'ALREADY_APPROVED');
  if (r.status !== 'PENDING') throw conflict(`A registration that is ${r.status} cannot be rejected`);
  r.status = 'REJECTED';
  r.rejectionReason = reason.trim() || null;
  forceOffDuty(s, r);
}

export function suspend(s: StoreState, r: Rider, reason: string | null) {
  if (r.status !== 'APPROVED') throw conflict('Only an approved rider can be suspended');
  r.status = 'SUSPENDED';
  // The reason for a suspension shares the field used for rejections, so onboardingJson reports it
  // as rejectionReason. A blank reason becomes null.
  r.rejectionReason = reason?.trim() || null;
  forceOffDuty(s, r);
}

export function reinstate(r: Rider) {
  if (r.status !== 'SUSPENDED') throw conflict('The rider is not suspended');
  r.status = 'APPROVED';
  r.rejectionReason = null;
}

/**
 * setDuty cannot be used here: callers have already changed the status, so its assertApproved
 * would throw. The event goes out only if the rider really was on duty.
 */
function forceOffDuty(s: StoreState, r: Rider) {
  if (r.onDuty) {
    r.onDuty = false;
    s.emit(r.id, 'duty:changed', { onDuty: false });
  }
}

/**
 * The status is left alone, so after enable the rider has the same registration standing as
 * before, but stays off duty until switched on again.
 */
export function disable(s: StoreState, r: Rider, reason: string | null) {
  r.disabled = { reason: reason?.trim() || null };
  r.onDuty = false;
  s.cutOff(r.id);
}

export function enable(r: Rider) {
  r.disabled = null;
}

/** Delivery work needs an approved registration; the app re-checks onboarding on this 403. */
export function assertApproved(r: Rider) {
  if (r.status !== 'APPROVED')
    throw new HttpError(
      403,
      r.status === 'SUSPENDED'
        ? 'The store has paused your delivery account'
        : 'Your registration is not approved yet',
      'NOT_APPROVED',
    );
}
