/*
 * Fills the development store with ready-made riders, so each onboarding state can be opened
 * without playing through it. applyScenario drops the sockets, empties the store and then builds
 * one rider through fillProfile and, for approved ones, addHistory. addRider leaves the existing
 * data alone and adds a rider next to it. Times are reckoned back from a single `now`, which keeps
 * the seeded events in a fixed relation to each other.
 */
import { payFor } from './catalog';
import { maskAadhaar, withAadhaarCheckDigit } from './registration-rules';
import { normalisePhone, type DevStore, type Rider } from './store';
import { badRequest } from './util';

/** A valid sample Aadhaar number (passes the check digit) for filling the registration form. */
export const SAMPLE_AADHAAR = withAadhaarCheckDigit('23456789012');

// A 1×1 yellow PNG: the seeded riders' selfie.
const SEED_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4/58BAAT/Af9DTIsiAAAAAElFTkSuQmCC',
  'base64',
);

export const SCENARIOS = {
  empty: { phone: null, about: 'Nobody registered; any number that signs in becomes a new rider.' },
  'new-rider': { phone: '9876500001', about: 'Signed up, nothing submitted yet (NEW): the register screen.' },
  pending: { phone: '9876500002', about: 'Registration submitted and under review (PENDING).' },
  rejected: { phone: '9876500003', about: 'Registration rejected with a reason (REJECTED).' },
  suspended: { phone: '9876500006', about: 'Approved earlier, now paused by the store (SUSPENDED).' },
  'approved-off-duty': { phone: '9876500004', about: 'Approved, off duty, no assignments; some history.' },
  'on-duty': {
    phone: '9876500005',
    about: 'Approved and on duty with two assignments ready at the counter: one with cash due, one prepaid.',
  },
} as const;

export type ScenarioName = keyof typeof SCENARIOS;

export function isScenario(name: unknown): name is ScenarioName {
  // An own-property check, because `in` would also accept inherited names such as "toString".
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCENARIOS, name);
}

const DAY = 24 * 3600_000;

export function fillProfile(store: DevStore, r: Rider, now: Date) {
  const key = `avatars/seed-${r.id}.png`;
  // The photo is stored under the same key the profile refers to, so the two must change together.
  store.uploads.set(key, { key, riderId: r.id, contentType: 'image/png', bytes: SEED_PHOTO, at: now });
  r.profile = {
    photoKey: key,
    name: 'Ravi Kumar',
    dateOfBirth: '1994-06-15',
    address: '12, 3rd Cross, Jeevan Bima Nagar, Bengaluru',
    emergencyPhone: '9123456780',
    branchId: 1,
    workArea: 'Indiranagar',
    vehicleType: 'BIKE',
    vehicleNumber: 'KA01AB1234',
    licenseNumber: 'KA0120110012345',
    aadhaarMasked: maskAadhaar(SAMPLE_AADHAAR),
  };
  // Three days ago falls after the sign-up that applyScenario dates five days back.
  r.submittedAt = new Date(now.getTime() - 3 * DAY);
}

/** Past work of an approved rider: deliveries on earlier days, a verified hand-over, ratings. */
function addHistory(store: DevStore, r: Rider, now: Date) {
  const past = [
    { customer: 'vikram', daysAgo: 1, deliver: true },
    { customer: 'fatima', daysAgo: 2, deliver: true },
    { customer: 'priya', daysAgo: 2, deliver: false },
    { customer: 'ananya', daysAgo: 4, deliver: true },
  ];
  const events = store.emit;
  const made: string[] = [];
  // Seeding must not reach connected clients as if the orders were new, so events are muted and
  // the finally block puts the real emit back even when an assignment throws.
  store.emit = () => {};
  try {
    for (const p of past) {
      // `at` is the moment the order ended. It was assigned 60 minutes earlier, picked up 40
      // minutes earlier and started about 33 minutes earlier.
      const at = new Date(now.getTime() - p.daysAgo * DAY);
      const a = store.assign(r, { customer: p.customer }, new Date(at.getTime() - 3600_000));
      made.push(a.orderNumber);
      a.pickedUpAt = new Date(at.getTime() - 2400_000);
      a.startedAt = new Date(at.getTime() - 2000_000);
      a.finishedAt = at;
      if (p.deliver) {
        if (a.dueAmount > 0) {
          // The due amount is copied before it is zeroed: an order with 300 due ends with 300
          // collected and 0 due. Prepaid orders skip this and keep no collection time.
          a.cashCollected = a.dueAmount;
          a.collectedAt = at;
          a.dueAmount = 0;
        }
        a.status = 'DELIVERED';
        a.deliveredAt = at;
        a.payDistanceMeters = a.distanceMeters;
        a.earning = payFor(a.distanceMeters);
        store.credit(r, 'DELIVERY', a.earning, `Order #${a.orderNumber}`, at);
      } else {
        a.status = 'FAILED';
        a.failedReason = 'Customer not reachable';
      }
    }
  } finally {
    store.emit = events;
  }
  store.credit(r, 'BONUS', 5000, 'Weekend bonus', new Date(now.getTime() - 3 * DAY));
  // Runs after the last credit, since the entries were not booked in date order: the deliveries of
  // 1, 2 and 4 days ago come first, then the bonus of 3 days ago.
  store.relinkLedger(r);
  // Orders without collected cash stay out, so the settlement's amount and its assignmentIds
  // describe the same set.
  const cashed = store.riderAssignments(r.id).filter((a) => a.cashCollected > 0 && a.finishedAt !== null);
  r.settlements.unshift({
    id: store.nextId(),
    riderId: r.id,
    amount: cashed.reduce((s, a) => s + a.cashCollected, 0),
    status: 'VERIFIED',
    submittedAt: new Date(now.getTime() - DAY - 3600_000),
    verifiedAt: new Date(now.getTime() - DAY),
    note: 'Evening hand-over',
    storeNote: null,
    assignmentIds: cashed.map((a) => a.id),
  });
  const orders = made;
  // The indexes follow the order of `past`: 0 is vikram, 1 fatima and 3 ananya. Index 2 is the
  // failed delivery to priya, which gets no rating. Reordering `past` would attach ratings to the
  // wrong customer's order.
  r.ratings.push(
    {
      id: store.nextId(),
      rating: 5,
      comment: 'Very polite and on time',
      tags: ['On time', 'Polite'],
      customerName: 'Vikram Singh',
      orderNumber: orders[0] ?? '',
      createdAt: new Date(now.getTime() - DAY),
    },
    {
      id: store.nextId(),
      rating: 4,
      comment: null,
      tags: [],
      customerName: 'Fatima Sheikh',
      orderNumber: orders[1] ?? '',
      createdAt: new Date(now.getTime() - 2 * DAY),
    },
    {
      id: store.nextId(),
      rating: 3,
      comment: 'Called many times for directions',
      tags: ['Late'],
      customerName: 'Ananya Rao',
      orderNumber: orders[3] ?? '',
      createdAt: new Date(now.getTime() - 4 * DAY),
    },
  );
}

/** Empties the store and seeds one named scenario; answers the rider's number as typed at login. */
export function applyScenario(store: DevStore, name: unknown, phoneOverride?: unknown, now = new Date()) {
  // Checked before anything is cleared, so an unknown name leaves the store and its connections as
  // they were.
  if (!isScenario(name))
    throw badRequest(
      `Unknown scenario. Use one of: ${Object.keys(SCENARIOS).join(', ')}`,
      'UNKNOWN_SCENARIO',
    );
  // The open sockets belong to riders that the reset is about to remove, so they are closed first.
  store.cutOffAll();
  store.reset();
  const def = SCENARIOS[name];
  const ten =
    phoneOverride === undefined || phoneOverride === null
      ? def.phone
      : normalisePhone(phoneOverride).slice(3);
  // Ends here for "empty" without a phone. With a phone given, "empty" goes on and creates that
  // rider.
  if (ten === null) return { scenario: name, phone: null, phoneE164: null, riderId: null };
  // `ten` has no country code, neither from the table nor after slice(3), so +91 is put back here.
  const r = store.createRider(`+91${ten}`, new Date(now.getTime() - 5 * DAY));
  switch (name) {
    case 'new-rider':
      break;
    case 'pending':
      fillProfile(store, r, now);
      r.status = 'PENDING';
      break;
    case 'rejected':
      fillProfile(store, r, now);
      r.status = 'REJECTED';
      r.rejectionReason = 'The selfie is not clear. Please retake it without a helmet or cap.';
      break;
    case 'suspended':
      fillProfile(store, r, now);
      r.status = 'SUSPENDED';
      r.rejectionReason = 'Three failed deliveries this week';
      break;
    case 'approved-off-duty':
      fillProfile(store, r, now);
      r.status = 'APPROVED';
      addHistory(store, r, now);
      break;
    case 'on-duty': {
      fillProfile(store, r, now);
      r.status = 'APPROVED';
      r.onDuty = true;
      // The two open orders first: they get the lowest ids, the history the next ones, and orders
      // assigned later the highest (specs rely on both ends of that order).
      const events = store.emit;
      // Muted for these two assignments only. The real emit must be back before addHistory runs,
      // because that method saves and restores whatever it finds.
      store.emit = () => {};
      try {
        store.assign(r, { customer: 'ananya' }, new Date(now.getTime() - 600_000));
        store.assign(r, { customer: 'rahul' }, new Date(now.getTime() - 300_000));
      } finally {
        store.emit = events;
      }
      addHistory(store, r, now);
      store.recordPosition(r, { lat: 12.9716, lng: 77.6405, speed: 0, heading: 0, accuracy: 8 }, now);
      break;
    }
    // Reached by "empty" with a phone given: the rider stays as createRider made it.
    default:
      break;
  }
  return { scenario: name, phone: ten, phoneE164: r.phone, riderId: r.id };
}

/** One more rider beside the scenario's: registered and in the given onboarding status. */
export function addRider(store: DevStore, rawPhone: unknown, status: unknown, now = new Date()) {
  const phone = normalisePhone(rawPhone);
  if (store.riderByPhone(phone)) throw badRequest('A rider with that number exists already');
  const statuses = ['NEW', 'PENDING', 'APPROVED', 'REJECTED', 'SUSPENDED'] as const;
  // A missing or null status means APPROVED, whereas an empty string is refused by the check
  // below.
  const wanted = status ?? 'APPROVED';
  if (!statuses.includes(wanted as (typeof statuses)[number]))
    throw badRequest(`status must be one of ${statuses.join(', ')}`);
  // Created only after both checks, so a duplicate number or an unknown status adds no rider.
  const r = store.createRider(phone, now);
  // A NEW rider has submitted nothing yet, so the profile stays unfilled.
  if (wanted !== 'NEW') fillProfile(store, r, now);
  r.status = wanted as (typeof statuses)[number];
  if (wanted === 'REJECTED') r.rejectionReason = 'Details could not be verified';
  return r;
}
