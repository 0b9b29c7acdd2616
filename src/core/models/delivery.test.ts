/*
 * Pins how backend JSON becomes assignments, store branches, dashboards and settlements, including
 * what happens to missing, mistyped or unknown values. Table tests fix the result for chosen
 * inputs, such as numbers sent as text or statuses in the wrong case, and property tests run a
 * thousand generated values through each fromJson to show that it does not throw. The key lists
 * feed the generators so that generated objects often hit the fields the readers look at, which
 * purely random JSON would rarely do.
 */
import fc from 'fast-check';

import {
  Assignment,
  AssignmentStatus,
  assignmentStatusLabel,
  DeliveryDashboard,
  Settlement,
  StoreInfo,
} from './delivery';

/** Objects holding any subset of the given keys, each with an arbitrary JSON value. */
const objectWith = (keys: readonly string[], value: fc.Arbitrary<unknown> = fc.jsonValue()) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });

/**
 * lat and lng are generated although StoreInfo does not keep them, so surplus keys are covered as
 * well.
 */
const storeKeys = ['name', 'phone', 'address', 'lat', 'lng'];
/**
 * The entries from orderId to the end are keys that Assignment does not read. branch and
 * addressDetail are left to assignmentJson, which gives them shapes of their own.
 */
const assignmentKeys = [
  'id',
  'status',
  'orderNumber',
  'orderStatus',
  'customerName',
  'customerPhone',
  'address',
  'total',
  'dueAmount',
  'itemsCount',
  'slotLabel',
  'notes',
  'deliveredAt',
  'failedReason',
  'distanceMeters',
  'cashCollected',
  'upiCollected',
  'earning',
  'payDistanceMeters',
  'orderId',
  'destination',
  'paymentOption',
  'assignedAt',
  'pickedUpAt',
  'startedAt',
];
/**
 * failed and distanceTodayMeters are not read by DeliveryDashboard; they stand for surplus keys in
 * the answer.
 */
const dashboardKeys = [
  'assigned',
  'pickedUp',
  'delivered',
  'cashToSubmit',
  'onDuty',
  'name',
  'cashCollectedToday',
  'upiCollectedToday',
  'pendingVerification',
  'rating',
  'earningsToday',
  'earningsBalance',
  'failed',
  'distanceTodayMeters',
];
/**
 * id and verifiedAt may be sent but are not kept on a Settlement.
 */
const settlementKeys = ['id', 'amount', 'status', 'submittedAt', 'note', 'deliveries', 'verifiedAt'];

/**
 * Adds a branch and an address detail to a random assignment. Each is either an object with
 * expected keys or any JSON value, so both the object path and the fallback path of the nested
 * reads are exercised.
 */
const assignmentJson = fc
  .tuple(
    objectWith(assignmentKeys),
    fc.oneof(objectWith(storeKeys), fc.jsonValue()),
    fc.oneof(objectWith(['landmark']), fc.jsonValue()),
  )
  .map(([m, branch, addressDetail]) => ({ ...m, branch, addressDetail }));

describe('Assignment.fromJson', () => {
  it('reads an empty object as all defaults, not active', () => {
    const a = Assignment.fromJson({});
    // An expected null does not match undefined in toEqual, so each null below demands a real null
    // on the record.
    expect(a).toEqual({
      id: 0,
      status: '',
      orderNumber: '',
      orderStatus: '',
      customerName: '',
      customerPhone: null,
      address: '',
      landmark: null,
      area: null,
      total: 0,
      dueAmount: 0,
      itemsCount: 0,
      slotLabel: null,
      notes: null,
      branch: null,
      deliveredAt: null,
      failedReason: null,
      distanceMeters: null,
      cashCollected: 0,
      upiCollected: 0,
      earning: 0,
      payDistanceMeters: null,
    });
    // isActive is a getter on the prototype, which toEqual does not see, so it needs a check of
    // its own.
    expect(a.isActive).toBe(false);
  });

  it("reads the backend's assignment object, ignoring the keys it does not keep", () => {
    // total and distanceMeters come as text and the branch phone as a number, so one example
    // covers conversion in both directions.
    const a = Assignment.fromJson({
      id: 41,
      orderId: 900,
      status: 'PICKED_UP',
      orderNumber: 'ZO-1042',
      orderStatus: 'READY',
      customerName: 'Asha',
      customerPhone: '+919800000001',
      address: '12 MG Road',
      addressDetail: { landmark: 'Near the temple', area: 'Indiranagar', pincode: '560001' },
      destination: { lat: 12.97, lng: 77.59 },
      paymentOption: 'COD',
      total: '45000',
      dueAmount: 45000,
      itemsCount: 6,
      slotLabel: '6 PM - 7 PM',
      notes: 'Ring twice',
      branch: { name: 'Indiranagar', phone: 8040000000, address: '100 Ft Road', lat: 12.9, lng: 77.6 },
      assignedAt: '2024-03-05T10:00:00Z',
      deliveredAt: '2024-03-05T11:00:00Z',
      distanceMeters: '3200',
      earning: 3500,
      payDistanceMeters: 3000,
    });
    expect(a).toMatchObject({
      id: 41,
      status: 'PICKED_UP',
      orderStatus: 'READY',
      customerPhone: '+919800000001',
      landmark: 'Near the temple',
      area: 'Indiranagar',
      total: 45000,
      distanceMeters: 3200,
      payDistanceMeters: 3000,
    });
    // The numeric phone comes out as text, and lat and lng are gone. toEqual does not check the
    // class, hence the separate instance check that follows.
    expect(a.branch).toEqual({ name: 'Indiranagar', phone: '8040000000', address: '100 Ft Road' });
    expect(a.branch).toBeInstanceOf(StoreInfo);
    expect(a.deliveredAt?.toISOString()).toBe('2024-03-05T11:00:00.000Z');
    // toMatchObject ignores surplus properties, so the dropped keys have to be checked by name.
    expect(a).not.toHaveProperty('orderId');
    expect(a).not.toHaveProperty('destination');
    expect(a.isActive).toBe(true);
  });

  // A JSON object is required: text, a number, a list and null all give no branch, whereas {} is
  // still a branch, with an empty name and null contacts.
  it.each<[unknown, StoreInfo | null]>([
    ['Main branch', null],
    [7, null],
    [[{ name: 'x' }], null],
    [null, null],
    [{}, new StoreInfo({ name: '', phone: null, address: null })],
  ])('branch %j reads as %j', (branch, expected) => {
    expect(Assignment.fromJson({ branch }).branch).toEqual(expected);
  });

  // A malformed detail costs the landmark but not the assignment. A number inside a proper object
  // is turned into text, so 7 gives '7'.
  it.each<[unknown, string | null]>([
    [null, null],
    ['near the park', null],
    [[{ landmark: 'x' }], null],
    [{}, null],
    [{ landmark: 7 }, '7'],
    [{ landmark: 'Opp. bus stop' }, 'Opp. bus stop'],
  ])('addressDetail %j gives landmark %j', (addressDetail, landmark) => {
    expect(Assignment.fromJson({ addressDetail }).landmark).toBe(landmark);
  });

  // Fractions are cut off, not rounded: 12.9 gives 12. Unreadable text and true both give 0, and a
  // negative amount passes through unchanged.
  it.each<[unknown, number]>([
    ['1500', 1500],
    [12.9, 12],
    ['twelve', 0],
    [-250, -250],
    [true, 0],
  ])('dueAmount %j reads as %p paise', (dueAmount, expected) => {
    expect(Assignment.fromJson({ dueAmount }).dueAmount).toBe(expected);
  });

  // Absent and unreadable are kept apart: null and undefined stay null, whereas 'far' becomes 0.
  // Code that shows a distance must therefore test for null and not for a falsy value.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['far', 0],
    ['850', 850],
    [850.7, 850],
  ])('distanceMeters %j reads as %p', (distanceMeters, expected) => {
    expect(Assignment.fromJson({ distanceMeters }).distanceMeters).toBe(expected);
  });

  it('keeps a record that cannot be changed', () => {
    const a = Assignment.fromJson({ id: 1, status: 'ASSIGNED' });
    expect(Object.isFrozen(a)).toBe(true);
    // Reflect.set reports a refused write as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(a, 'status', 'DELIVERED')).toBe(false);
    expect(a.status).toBe('ASSIGNED');
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), assignmentJson), (json) => {
        const a = Assignment.fromJson(json);
        // The id must be a whole number whatever came in, because listFromJson compares it with 0.
        expect(Number.isInteger(a.id)).toBe(true);
        expect(a.branch === null || a.branch instanceof StoreInfo).toBe(true);
        // The getters are called too, since an odd status could break the label lookup even when
        // reading went well.
        expect(typeof a.isActive).toBe('boolean');
        expect(typeof a.statusLabel).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('assignment status', () => {
  // Matching is exact, so 'assigned' is not active and is shown as received. constructor,
  // __proto__ and toString exist on ordinary objects by inheritance; a plain property lookup would
  // return the inherited member instead of the text.
  it.each<[string, boolean, string]>([
    ['ASSIGNED', true, 'Collect from store'],
    ['PICKED_UP', true, 'Picked up'],
    ['IN_TRANSIT', true, 'On the way'],
    ['DELIVERED', false, 'Delivered'],
    ['FAILED', false, 'Failed'],
    ['CANCELLED', false, 'Cancelled'],
    ['assigned', false, 'assigned'],
    ['RETURNED', false, 'RETURNED'],
    ['', false, ''],
    ['constructor', false, 'constructor'],
    ['__proto__', false, '__proto__'],
    ['toString', false, 'toString'],
  ])('%j: active %p, label %j', (status, active, label) => {
    const a = Assignment.fromJson({ status });
    expect(a.isActive).toBe(active);
    expect(a.statusLabel).toBe(label);
    expect(assignmentStatusLabel(status)).toBe(label);
  });

  it('names every status of the vocabulary', () => {
    // Object.values follows declaration order, so this fails on a reordered status as well as on
    // an added or removed one.
    expect(Object.values(AssignmentStatus)).toEqual([
      'ASSIGNED',
      'PICKED_UP',
      'IN_TRANSIT',
      'DELIVERED',
      'FAILED',
      'CANCELLED',
    ]);
  });
});

describe('StoreInfo.fromJson', () => {
  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(storeKeys)), (json) => {
        const s = StoreInfo.fromJson(json);
        expect(typeof s.name).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('DeliveryDashboard.fromJson', () => {
  it('reads an empty object as zeros, off duty and no name or rating', () => {
    // name and rating are null, not '' or 0, so a rider without a rating is not mistaken for one
    // rated zero.
    expect(DeliveryDashboard.fromJson({})).toEqual({
      assigned: 0,
      pickedUp: 0,
      delivered: 0,
      cashToSubmit: 0,
      onDuty: false,
      name: null,
      cashCollectedToday: 0,
      upiCollectedToday: 0,
      pendingVerification: 0,
      rating: null,
      earningsToday: 0,
      earningsBalance: 0,
    });
  });

  // The accepted forms are true, 1, 'true' and '1'. Case matters, and other affirmative words read
  // as off duty.
  it.each<[unknown, boolean]>([
    ['true', true],
    ['1', true],
    [1, true],
    [true, true],
    ['TRUE', false],
    ['yes', false],
    ['on', false],
    [0, false],
    [undefined, false],
  ])('onDuty %j reads as %p', (onDuty, expected) => {
    expect(DeliveryDashboard.fromJson({ onDuty }).onDuty).toBe(expected);
  });

  it('reads numbers sent as text and keeps the rating as a real number', () => {
    // A rating of '4.75' must keep its fraction; the whole-number reading used for the other
    // figures would cut it to 4.
    const d = DeliveryDashboard.fromJson({
      cashToSubmit: '125050',
      rating: '4.75',
      delivered: 3.0,
      failed: 2,
    });
    expect(d.cashToSubmit).toBe(125050);
    expect(d.rating).toBe(4.75);
    expect(d.delivered).toBe(3);
    expect(d).not.toHaveProperty('failed');
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(dashboardKeys)), (json) => {
        const d = DeliveryDashboard.fromJson(json);
        expect(typeof d.onDuty).toBe('boolean');
        // Rules out NaN and the infinities: a rating is either null or a number that can be shown.
        expect(d.rating === null || Number.isFinite(d.rating)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('Settlement.fromJson', () => {
  // Missing and unreadable dates have the same result. The bare number 1709630000 counts as
  // unreadable too and is not taken for a timestamp.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['not a date', 'yesterday'],
    ['a number', 1709630000],
  ])('dates a hand-over whose submittedAt is %s at the moment it is read', (_, submittedAt) => {
    // The clock is read on both sides of the call, so the check holds however long the reading
    // takes and needs no fake clock.
    const before = Date.now();
    const s = Settlement.fromJson({ amount: 50000, submittedAt });
    const after = Date.now();
    expect(s.submittedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(s.submittedAt.getTime()).toBeLessThanOrEqual(after);
  });

  it('reads a dated hand-over', () => {
    const s = Settlement.fromJson({
      id: 3,
      amount: '50000',
      status: 'VERIFIED',
      submittedAt: '2024-03-05T18:00:00+05:30',
      note: 'Counter 2',
      deliveries: 4,
      verifiedAt: '2024-03-05T19:00:00+05:30',
    });
    // 18:00 at +05:30 is 12:30 UTC, so the offset in the text has to be honoured. toEqual would
    // fail on surplus properties, which shows that id and verifiedAt were dropped.
    expect(s).toEqual({
      amount: 50000,
      status: 'VERIFIED',
      submittedAt: new Date('2024-03-05T12:30:00Z'),
      note: 'Counter 2',
      deliveries: 4,
      rejectionReason: null,
    });
  });

  // An object given as the reason reads as null and is not turned into text such as '[object
  // Object]'.
  it.each<[string, unknown, string | null]>([
    ['text', 'Counted ₹50 short, please recount', 'Counted ₹50 short, please recount'],
    ['null', null, null],
    ['absent (an older backend)', undefined, null],
    ['not text', { why: 'short' }, null],
  ])('reads a rejectionReason that is %s', (_, rejectionReason, expected) => {
    expect(Settlement.fromJson({ amount: 1000, status: 'REJECTED', rejectionReason }).rejectionReason).toBe(
      expected,
    );
  });

  // Pending is whatever is neither verified nor rejected, so 'verified' in lower case and the
  // empty status land there too, and each row has exactly one true flag.
  it.each<[string, boolean, boolean, boolean]>([
    ['VERIFIED', true, false, false],
    ['REJECTED', false, true, false],
    ['SUBMITTED', false, false, true],
    ['verified', false, false, true],
    ['', false, false, true],
  ])('status %j: verified %p, rejected %p, pending %p', (status, verified, rejected, pending) => {
    const s = Settlement.fromJson({ status });
    expect([s.isVerified, s.isRejected, s.isPending]).toEqual([verified, rejected, pending]);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(settlementKeys)), (json) => {
        const s = Settlement.fromJson(json);
        // An invalid Date does not throw when it is created; it shows itself by a getTime of NaN,
        // so that is what has to be tested.
        expect(Number.isNaN(s.submittedAt.getTime())).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});
