/*
 * Checks how registration JSON, and the branches and vehicles offered during it, are read into
 * model objects. Fixed tables pin down the conversions, and property tests feed each fromJson 1000
 * inputs to show that it does not throw. The generators mix fully arbitrary JSON with objects that
 * carry the expected keys but arbitrary values, since random JSON alone would seldom reach the
 * code that reads the fields.
 */
import fc from 'fast-check';

import {
  OnboardingBranch,
  OnboardingOptions,
  OnboardingStatus,
  RiderOnboarding,
  RiderProfile,
  VehicleOption,
} from './onboarding';

/** Objects holding any subset of the given keys, each with an arbitrary JSON value. */
const objectWith = (keys: readonly string[], value: fc.Arbitrary<unknown> = fc.jsonValue()) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });

/**
 * Serves both the generators and `emptyProfile`, so a nullable field added to RiderProfile belongs
 * here too; otherwise the toEqual check on an empty profile fails on the extra null.
 */
const profileKeys = [
  'photoUrl',
  'name',
  'dateOfBirth',
  'address',
  'emergencyPhone',
  'branchId',
  'branchName',
  'workArea',
  'vehicleType',
  'vehicleNumber',
  'licenseNumber',
  'aadhaarMasked',
];
const branchKeys = ['id', 'name', 'city', 'areas'];
const vehicleKeys = ['code', 'label', 'needsLicense', 'needsNumber'];

const emptyProfile = Object.fromEntries(profileKeys.map((k) => [k, null]));

/**
 * The profile is drawn separately and merged in, so the key is always present: sometimes an object
 * with profile keys, sometimes any JSON value at all.
 */
const onboardingJson = fc
  .tuple(
    objectWith(['status', 'rejectionReason', 'submittedAt']),
    fc.oneof(objectWith(profileKeys), fc.jsonValue()),
  )
  .map(([m, profile]) => ({ ...m, profile }));

/**
 * Both levels vary: the value may not be a list, and a list may mix well-shaped members with
 * arbitrary ones. At most four members keep each run small.
 */
const optionsJson = fc.record(
  {
    branches: fc.oneof(
      fc.array(fc.oneof(objectWith(branchKeys), fc.jsonValue()), { maxLength: 4 }),
      fc.jsonValue(),
    ),
    vehicles: fc.oneof(
      fc.array(fc.oneof(objectWith(vehicleKeys), fc.jsonValue()), { maxLength: 4 }),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);

describe('RiderOnboarding.fromJson', () => {
  // The first column only fills in the test name, hence the ignored `_` parameter.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('reads a status that is %s as NEW', (_, status) => {
    expect(RiderOnboarding.fromJson({ status }).status).toBe(OnboardingStatus.new);
  });

  // Unknown statuses such as 'ON_HOLD' survive, and 'approved' is not turned into upper case; only
  // a missing or null status is replaced.
  it.each<[unknown]>([['PENDING'], ['APPROVED'], ['REJECTED'], ['SUSPENDED'], ['ON_HOLD'], ['approved']])(
    'keeps the status %j as received',
    (status) => {
      expect(RiderOnboarding.fromJson({ status }).status).toBe(status);
    },
  );

  // The last row holds an object inside a list: its name must not be picked up as the profile's.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a text', 'none'],
    ['a list', [{ name: 'x' }]],
  ])('gives a profile with every field absent when "profile" is %s', (_, profile) => {
    const o = RiderOnboarding.fromJson({ status: 'NEW', profile });
    expect(o.profile).toBeInstanceOf(RiderProfile);
    expect(o.profile).toEqual(emptyProfile);
  });

  it('reads a rejected registration with its profile', () => {
    const o = RiderOnboarding.fromJson({
      status: 'REJECTED',
      rejectionReason: 'Photo unclear',
      submittedAt: '2024-03-01T10:00:00Z',
      profile: {
        name: 'Ravi Kumar',
        dateOfBirth: '1995-06-15',
        emergencyPhone: '+919800000002',
        branchId: '7',
        branchName: 'Indiranagar',
        vehicleType: 'SCOOTER',
        aadhaarMasked: 'XXXX-XXXX-1234',
      },
    });
    expect(o.status).toBe('REJECTED');
    expect(o.rejectionReason).toBe('Photo unclear');
    // toISOString always writes milliseconds, so the expected text has .000 although the input has
    // none.
    expect(o.submittedAt?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    // toMatchObject compares only the fields listed. The text '7' must arrive as the number 7,
    // dateOfBirth stays text, and keys absent from the input must be null, not undefined.
    expect(o.profile).toMatchObject({
      name: 'Ravi Kumar',
      dateOfBirth: '1995-06-15',
      branchId: 7,
      vehicleType: 'SCOOTER',
      aadhaarMasked: 'XXXX-XXXX-1234',
      photoUrl: null,
      licenseNumber: null,
    });
  });

  it('reads a submission time that does not parse as absent', () => {
    expect(RiderOnboarding.fromJson({ submittedAt: 'last week' }).submittedAt).toBeNull();
  });

  it('never throws on any JSON value, and always has a profile', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), onboardingJson), (json) => {
        const o = RiderOnboarding.fromJson(json);
        expect(typeof o.status).toBe('string');
        expect(o.profile).toBeInstanceOf(RiderProfile);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('RiderProfile.fromJson', () => {
  // Null and unreadable text differ: null stays null, while 'seven' becomes 0.
  it.each<[unknown, number | null]>([
    ['7', 7],
    [7, 7],
    [null, null],
    ['seven', 0],
  ])('reads branchId %j as %p', (branchId, expected) => {
    expect(RiderProfile.fromJson({ branchId }).branchId).toBe(expected);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(profileKeys)), (json) => {
        const p = RiderProfile.fromJson(json);
        // Number.isInteger also rejects NaN, Infinity and fractions, so this is stricter than a
        // typeof check.
        expect(p.branchId === null || Number.isInteger(p.branchId)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('OnboardingOptions.fromJson', () => {
  // Of three branches only 'x' is dropped, leaving ids 2 and 1 in that order, unsorted. The sparse
  // { id: '1' } is kept, with an empty name, a null city and no areas.
  it('keeps the backend order and skips members that are not objects', () => {
    const o = OnboardingOptions.fromJson({
      branches: [
        { id: 2, name: 'Koramangala', city: 'Bengaluru', areas: ['4th Block', 12] },
        'x',
        { id: '1' },
      ],
      vehicles: [null, { code: 'EV', label: 'Electric scooter', needsLicense: '1', needsNumber: 'true' }, 3],
    });
    expect(o.branches.map((b) => [b.id, b.name, b.city, b.areas])).toEqual([
      [2, 'Koramangala', 'Bengaluru', ['4th Block', '12']],
      [1, '', null, []],
    ]);
    expect(o.vehicles).toEqual([
      { code: 'EV', label: 'Electric scooter', needsLicense: true, needsNumber: true },
    ]);
  });

  // In the last row `vehicles` is a single object; it must not be treated as a list of one.
  it.each<[unknown]>([[null], ['all'], [{ branches: 'x', vehicles: { code: 'EV' } }]])(
    'reads %j as no branches and no vehicles',
    (json) => {
      expect(OnboardingOptions.fromJson(json)).toEqual({ branches: [], vehicles: [] });
    },
  );

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), optionsJson), (json) => {
        const o = OnboardingOptions.fromJson(json);
        // `every` is true for an empty list, so inputs that yield no branches pass as well.
        expect(o.branches.every((b) => b instanceof OnboardingBranch)).toBe(true);
        expect(o.vehicles.every((v) => v instanceof VehicleOption)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('OnboardingBranch.fromJson', () => {
  // Numbers and booleans become text, while null and nested lists are skipped: ['Domlur', null,
  // ['x']] keeps just 'Domlur'. An object with the key 0 does not count as a list.
  it.each<[unknown, string[]]>([
    [undefined, []],
    [null, []],
    ['Indiranagar', []],
    [{ 0: 'HAL' }, []],
    [
      [12, 'HAL 2nd Stage', true],
      ['12', 'HAL 2nd Stage', 'true'],
    ],
    [['Domlur', null, ['x']], ['Domlur']],
  ])('reads areas %j as %j', (areas, expected) => {
    expect(OnboardingBranch.fromJson({ areas }).areas).toEqual(expected);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(branchKeys)), (json) => {
        const b = OnboardingBranch.fromJson(json);
        expect(b.areas.every((a) => typeof a === 'string')).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('VehicleOption.fromJson', () => {
  // Besides true itself, only 1, '1' and 'true' are shown to count as true. The match is exact, so
  // 'True' and 'yes' read as false, as does a missing value.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['1', true],
    [1, true],
    ['yes', false],
    ['True', false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('reads needsLicense %j as %p', (needsLicense, expected) => {
    expect(VehicleOption.fromJson({ needsLicense }).needsLicense).toBe(expected);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(vehicleKeys)), (json) => {
        const v = VehicleOption.fromJson(json);
        expect(typeof v.needsLicense === 'boolean' && typeof v.needsNumber === 'boolean').toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
