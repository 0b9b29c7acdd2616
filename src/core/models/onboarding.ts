/*
 * Turns the backend's registration JSON into frozen records: the rider's own registration with its
 * profile, and the options offered by the form. Data takes one path: a static fromJson passes the
 * raw value through asMap, reads each member with a tolerant reader, and hands a complete field
 * object to the constructor, which copies it and freezes the instance. The outer records build
 * their nested ones through the nested class's own fromJson. The profile keeps absent members as
 * null, so callers can tell "not given" from a real value.
 */
import { asBool, asDate, asInt, asIntOrNull, asList, asMap, asString, asStringOrNull } from '../json';
import { textList } from './read';

/** Registration statuses. Routes treat any other value like `suspended`. */
export const OnboardingStatus = {
  new: 'NEW',
  pending: 'PENDING',
  approved: 'APPROVED',
  rejected: 'REJECTED',
  suspended: 'SUSPENDED',
} as const;
/**
 * The union of the five literals above. RiderOnboarding.status is typed as plain string instead,
 * so a status outside this union is kept as received and code comparing it needs a default branch.
 */
export type OnboardingStatus = (typeof OnboardingStatus)[keyof typeof OnboardingStatus];

/**
 * Names the constructor's arguments and is also implemented by the class, so an instance can
 * itself be spread into a new one: new RiderProfile({ ...old, name: 'A' }). A member added here
 * must also be added to the class and to fromJson, or neither compiles.
 */
export interface RiderProfileFields {
  readonly photoUrl: string | null;
  readonly name: string | null;
  readonly dateOfBirth: string | null;
  readonly address: string | null;
  readonly emergencyPhone: string | null;
  readonly branchId: number | null;
  readonly branchName: string | null;
  readonly workArea: string | null;
  readonly vehicleType: string | null;
  readonly vehicleNumber: string | null;
  readonly licenseNumber: string | null;
  readonly aadhaarMasked: string | null;
}

/** What the rider submitted. The Aadhaar number only ever comes back masked. */
export class RiderProfile implements RiderProfileFields {
  readonly photoUrl: string | null;
  readonly name: string | null;
  /** As the backend sends it; the form sends yyyy-MM-dd. */
  readonly dateOfBirth: string | null;
  readonly address: string | null;
  readonly emergencyPhone: string | null;
  readonly branchId: number | null;
  readonly branchName: string | null;
  readonly workArea: string | null;
  readonly vehicleType: string | null;
  readonly vehicleNumber: string | null;
  readonly licenseNumber: string | null;
  readonly aadhaarMasked: string | null;

  constructor(f: RiderProfileFields) {
    this.photoUrl = f.photoUrl;
    this.name = f.name;
    this.dateOfBirth = f.dateOfBirth;
    this.address = f.address;
    this.emergencyPhone = f.emergencyPhone;
    this.branchId = f.branchId;
    this.branchName = f.branchName;
    this.workArea = f.workArea;
    this.vehicleType = f.vehicleType;
    this.vehicleNumber = f.vehicleNumber;
    this.licenseNumber = f.licenseNumber;
    this.aadhaarMasked = f.aadhaarMasked;
    // Every field is a string, number or null, so this shallow freeze fixes the whole record.
    Object.freeze(this);
  }

  static fromJson(json: unknown): RiderProfile {
    const m = asMap(json);
    return new RiderProfile({
      photoUrl: asStringOrNull(m.photoUrl),
      name: asStringOrNull(m.name),
      dateOfBirth: asStringOrNull(m.dateOfBirth),
      address: asStringOrNull(m.address),
      emergencyPhone: asStringOrNull(m.emergencyPhone),
      branchId: asIntOrNull(m.branchId),
      branchName: asStringOrNull(m.branchName),
      workArea: asStringOrNull(m.workArea),
      vehicleType: asStringOrNull(m.vehicleType),
      vehicleNumber: asStringOrNull(m.vehicleNumber),
      licenseNumber: asStringOrNull(m.licenseNumber),
      aadhaarMasked: asStringOrNull(m.aadhaarMasked),
    });
  }
}

export interface RiderOnboardingFields {
  readonly status: string;
  readonly rejectionReason: string | null;
  readonly submittedAt: Date | null;
  readonly profile: RiderProfile;
}

/** The rider's registration as the backend reports it. */
export class RiderOnboarding implements RiderOnboardingFields {
  readonly status: string;
  readonly rejectionReason: string | null;
  readonly submittedAt: Date | null;
  /** Always present: a missing profile reads as one with every field absent. */
  readonly profile: RiderProfile;

  constructor(f: RiderOnboardingFields) {
    this.status = f.status;
    this.rejectionReason = f.rejectionReason;
    this.submittedAt = f.submittedAt;
    this.profile = f.profile;
    // The freeze is shallow. The profile has frozen itself already, but a Date keeps its setters,
    // so treat submittedAt as read-only.
    Object.freeze(this);
  }

  /**
   * A registration without a status reads as NEW, whereas the reason and the submission time stay
   * null when absent.
   */
  static fromJson(json: unknown): RiderOnboarding {
    const m = asMap(json);
    return new RiderOnboarding({
      status: asString(m.status, OnboardingStatus.new),
      rejectionReason: asStringOrNull(m.rejectionReason),
      submittedAt: asDate(m.submittedAt),
      profile: RiderProfile.fromJson(m.profile),
    });
  }
}

export interface OnboardingBranchFields {
  /**
   * Not nullable, unlike RiderProfile.branchId, where null means that no branch is set.
   */
  readonly id: number;
  readonly name: string;
  readonly city: string | null;
  readonly areas: readonly string[];
}

/** A store that takes delivery partners, with the areas it delivers to. */
export class OnboardingBranch implements OnboardingBranchFields {
  readonly id: number;
  readonly name: string;
  readonly city: string | null;
  readonly areas: readonly string[];

  constructor(f: OnboardingBranchFields) {
    this.id = f.id;
    this.name = f.name;
    this.city = f.city;
    // Copied before freezing, so the caller's array is neither frozen nor able to change this
    // record later.
    this.areas = Object.freeze([...f.areas]);
    Object.freeze(this);
  }

  /**
   * The Array.isArray check must come before textList, which loops with for...of: undefined would
   * throw there, and the string "MG" would be split into "M" and "G". With the check both give an
   * empty list. Inside a real list, null members and nested values are dropped, so ["North", null]
   * becomes ["North"].
   */
  static fromJson(json: unknown): OnboardingBranch {
    const m = asMap(json);
    return new OnboardingBranch({
      id: asInt(m.id),
      name: asString(m.name),
      city: asStringOrNull(m.city),
      areas: Array.isArray(m.areas) ? textList(m.areas) : [],
    });
  }
}

export interface VehicleOptionFields {
  readonly code: string;
  readonly label: string;
  readonly needsLicense: boolean;
  readonly needsNumber: boolean;
}

/** A vehicle type the registration form offers. */
export class VehicleOption implements VehicleOptionFields {
  /** Sent back as the profile's vehicle type. */
  readonly code: string;
  readonly label: string;
  /** A driving licence number is required. */
  readonly needsLicense: boolean;
  /** A registration number is required (and a licence number may be given). */
  readonly needsNumber: boolean;

  constructor(f: VehicleOptionFields) {
    this.code = f.code;
    this.label = f.label;
    this.needsLicense = f.needsLicense;
    this.needsNumber = f.needsNumber;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VehicleOption {
    const m = asMap(json);
    return new VehicleOption({
      code: asString(m.code),
      label: asString(m.label),
      needsLicense: asBool(m.needsLicense),
      needsNumber: asBool(m.needsNumber),
    });
  }
}

export interface OnboardingOptionsFields {
  readonly branches: readonly OnboardingBranch[];
  readonly vehicles: readonly VehicleOption[];
}

/** The stores, areas and vehicle types the registration form offers, in the backend's order. */
export class OnboardingOptions implements OnboardingOptionsFields {
  readonly branches: readonly OnboardingBranch[];
  readonly vehicles: readonly VehicleOption[];

  constructor(f: OnboardingOptionsFields) {
    // The elements froze themselves when built, so freezing these copies of the two lists fixes
    // the whole tree of options.
    this.branches = Object.freeze([...f.branches]);
    this.vehicles = Object.freeze([...f.vehicles]);
    Object.freeze(this);
  }

  /**
   * Both fromJson methods are passed as bare functions, without their class as `this`. That works
   * because they name the class they construct; writing `new this(...)` in them would break here.
   */
  static fromJson(json: unknown): OnboardingOptions {
    const m = asMap(json);
    return new OnboardingOptions({
      branches: asList(m.branches, OnboardingBranch.fromJson),
      vehicles: asList(m.vehicles, VehicleOption.fromJson),
    });
  }
}
