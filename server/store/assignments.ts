/*
 * Takes a delivery assignment from creation to its end: ASSIGNED, PICKED_UP, IN_TRANSIT, then
 * DELIVERED, with FAILED and CANCELLED as the other endings. Assignments live in the store state's
 * map, and the step functions change the given object in place, then emit an event to its rider.
 * Each step checks the current status first, so calls out of order are refused with a conflict.
 * Any amount due has to be collected in transit before completion, which checks the customer's
 * code and credits the rider's wallet. Listing, JSON conversion and routing read the same objects
 * without changing them.
 */
import { BRANCHES, SAMPLE_CUSTOMERS, payFor, type Branch, type SampleCustomer } from '../catalog';
import { roadMeters, routeFor, validLatLng } from '../geo';
import { HttpError, badRequest, conflict, digits, notFound, rupeeText, type BodyReader } from '../util';
import { assertApproved } from './onboarding';
import { riderAssignments } from './riders';
import type { Assignment, AssignmentStatus, Rider, StoreState } from './state';
import { credit } from './wallet';

/**
 * Statuses of unfinished work. The history list is defined as everything outside this set, so a
 * new status left out of it counts as finished.
 */
const ACTIVE: readonly AssignmentStatus[] = ['ASSIGNED', 'PICKED_UP', 'IN_TRANSIT'];

export function assign(
  s: StoreState,
  r: Rider,
  opts: { customer?: string; orderStatus?: string; dueAmount?: number; branchId?: number } = {},
  now = new Date(),
): Assignment {
  assertApproved(r);
  // Without a named customer the samples are taken in turn. The sequence is read before it is
  // incremented below, so 500 picks index 0 and 501 picks index 1, wrapping at the end of the
  // list. Assignments for a named customer advance the sequence too, so they use up a turn.
  const customer: SampleCustomer | undefined = opts.customer
    ? SAMPLE_CUSTOMERS.find((c) => c.key === opts.customer)
    : SAMPLE_CUSTOMERS[(s.seq.assignment - 500) % SAMPLE_CUSTOMERS.length];
  if (!customer) throw notFound(`No sample customer "${opts.customer}"`);
  // An id that matches no branch falls back to the first one instead of failing, so the stored
  // branchId always comes from BRANCHES.
  const branch: Branch =
    BRANCHES.find((b) => b.id === (opts.branchId ?? r.profile.branchId ?? 1)) ?? BRANCHES[0]!;
  const due = opts.dueAmount ?? customer.due;
  if (!Number.isSafeInteger(due) || due < 0) throw badRequest('dueAmount must be a whole number of paise');
  // Sequences move only after the checks above, so a refused request uses up no numbers.
  const id = ++s.seq.assignment;
  // Keeps the total from falling below the due amount: with a sample total of 30000 paise and an
  // override of 45000, the total becomes 45000. An override of 0 keeps 30000 and makes the order
  // PREPAID.
  const total = Math.max(customer.total, due);
  const a: Assignment = {
    id,
    orderId: ++s.seq.order,
    orderNumber: `ZO${s.seq.order_no++}`,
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
  // Stored before the event goes out, so a listener can already look the id up.
  s.assignments.set(id, a);
  s.emit(r.id, 'assignment:new', { assignmentId: id });
  return a;
}

export function assignment(s: StoreState, id: number): Assignment {
  const a = s.assignments.get(id);
  if (!a) throw notFound('Assignment not found');
  return a;
}

/** The rider's own assignment; another rider's id answers as unknown, not as forbidden. */
export function ownAssignment(s: StoreState, r: Rider, id: number): Assignment {
  const a = s.assignments.get(id);
  if (!a || a.riderId !== r.id) throw notFound('Assignment not found');
  return a;
}

export function listAssignments(s: StoreState, r: Rider, scope: string, now = new Date()) {
  const mine = riderAssignments(s, r.id);
  // filter returns a new array, so sorting it leaves the one from riderAssignments in its order.
  // Oldest assignment comes first.
  if (scope === 'active')
    return mine
      .filter((a) => ACTIVE.includes(a.status))
      .sort((x, y) => x.assignedAt.getTime() - y.assignedAt.getTime());
  if (scope === 'history') {
    const since = now.getTime() - 30 * 24 * 3600_000;
    // A missing finishedAt counts as time 0, which falls outside the 30-day window. An assignment
    // finished exactly at the cutoff is still listed.
    return mine
      .filter((a) => !ACTIVE.includes(a.status) && (a.finishedAt?.getTime() ?? 0) >= since)
      .sort((x, y) => (y.finishedAt?.getTime() ?? 0) - (x.finishedAt?.getTime() ?? 0));
  }
  throw badRequest('scope must be "active" or "history"');
}

/**
 * Builds the outgoing shape, with dates as ISO strings. customerCode and otpAttempts are left out
 * on purpose of the check in complete: the rider has to get the code from the customer.
 */
export function assignmentJson(a: Assignment) {
  // The non-null assertion relies on assign having stored the id of an existing branch.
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

/**
 * Returns the error instead of throwing it, so callers must write throw. The Record type makes the
 * compiler demand a phrase for every status.
 */
function statusRefusal(a: Assignment, action: string): HttpError {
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
 * Call it after the change, because the event carries the status as it is at that moment.
 */
function changed(s: StoreState, a: Assignment) {
  s.emit(a.riderId, 'assignment:updated', { assignmentId: a.id, status: a.status });
}

export function pickup(s: StoreState, a: Assignment, now = new Date()) {
  if (a.status !== 'ASSIGNED') throw statusRefusal(a, 'pick up');
  // An order assigned with another orderStatus waits here until markReady sets it to READY.
  if (a.orderStatus !== 'READY')
    throw conflict('The order is still being packed. Please wait at the store.', 'NOT_READY');
  a.status = 'PICKED_UP';
  a.pickedUpAt = now;
  changed(s, a);
  return a;
}

export function start(s: StoreState, a: Assignment, now = new Date()) {
  if (a.status !== 'PICKED_UP') throw statusRefusal(a, 'start');
  a.status = 'IN_TRANSIT';
  a.startedAt = now;
  changed(s, a);
  return a;
}

export function collect(s: StoreState, r: Rider, a: Assignment, body: BodyReader, now = new Date()) {
  const amount = body.int('amount', 'amount');
  const method = body.string('method', { max: 10 });
  if (method !== 'CASH' && method !== 'UPI') throw badRequest('method must be "CASH" or "UPI"');
  if (a.status !== 'IN_TRANSIT') throw statusRefusal(a, 'collect payment for');
  // A repeated collect ends here, since the first one set dueAmount to 0; the cash is not counted
  // twice.
  if (a.dueAmount <= 0) throw conflict('Nothing is due on this order. It is prepaid.', 'NOTHING_DUE');
  // Part payments and overpayments are both refused, so one call settles the whole amount.
  if (amount !== a.dueAmount)
    throw badRequest(`Collect exactly ${rupeeText(a.dueAmount)} for this order`, 'WRONG_AMOUNT');
  // For 45000 paise in cash, both the assignment's cashCollected and the rider's cashInHand grow
  // by 45000. A UPI payment leaves the rider's cash untouched.
  if (method === 'CASH') {
    a.cashCollected += amount;
    r.cashInHand += amount;
    if (!r.cashAssignmentIds.includes(a.id)) r.cashAssignmentIds.push(a.id);
  } else a.upiCollected += amount;
  // Zero due is what lets complete proceed; total and paymentOption keep their original values.
  a.dueAmount = 0;
  a.collectedAt = now;
  changed(s, a);
  return a;
}

export function complete(s: StoreState, r: Rider, a: Assignment, body: BodyReader, now = new Date()) {
  const otp = body.string('otp', { max: 10, label: 'OTP' }).trim();
  if (a.status !== 'IN_TRANSIT') throw statusRefusal(a, 'complete');
  if (a.dueAmount > 0)
    throw conflict(`Collect ${rupeeText(a.dueAmount)} before completing the delivery`, 'PAYMENT_DUE');
  if (!/^\d{4}$/.test(otp))
    throw badRequest('Enter the 4-digit OTP shown in the customer app', 'OTP_INVALID');
  // Only a well-formed but wrong code counts as an attempt; malformed input was refused above.
  if (otp !== a.customerCode) {
    a.otpAttempts++;
    throw badRequest('Incorrect delivery OTP. Ask the customer to check the code.', 'OTP_INCORRECT');
  }
  // Leaving IN_TRANSIT makes a second complete fail its status check, so the earning is not
  // credited again.
  a.status = 'DELIVERED';
  a.deliveredAt = now;
  a.finishedAt = now;
  a.payDistanceMeters = a.distanceMeters;
  // The distance is null when the customer has no destination, so payFor must accept null.
  a.earning = payFor(a.distanceMeters);
  credit(s, r, 'DELIVERY', a.earning, `Order #${a.orderNumber}`, now);
  changed(s, a);
  return a;
}

export function fail(s: StoreState, a: Assignment, body: BodyReader, now = new Date()) {
  const reason = body.string('reason', { max: 500, label: 'reason' }).trim();
  // The reason is trimmed first, so one made only of spaces is refused as well.
  if (!reason) throw badRequest('Choose why the order could not be delivered');
  // An order not yet picked up cannot fail; it can only be cancelled.
  if (a.status !== 'PICKED_UP' && a.status !== 'IN_TRANSIT') throw statusRefusal(a, 'fail');
  a.status = 'FAILED';
  a.failedReason = reason;
  a.finishedAt = now;
  changed(s, a);
  return a;
}

export function cancel(s: StoreState, a: Assignment, now = new Date()) {
  if (!ACTIVE.includes(a.status)) throw statusRefusal(a, 'cancel');
  a.status = 'CANCELLED';
  a.finishedAt = now;
  changed(s, a);
  return a;
}

/**
 * Repeating this on a ready order changes nothing but emits the event again.
 */
export function markReady(s: StoreState, a: Assignment) {
  if (a.status !== 'ASSIGNED') throw statusRefusal(a, 'mark ready');
  a.orderStatus = 'READY';
  changed(s, a);
  return a;
}

export function route(s: StoreState, r: Rider, a: Assignment, query: Record<string, unknown>) {
  const lat = Number(query.lat);
  const lng = Number(query.lng);
  // The typeof checks are needed because Number also converts other values: the array ['12.9']
  // would become 12.9.
  if (typeof query.lat !== 'string' || typeof query.lng !== 'string' || !validLatLng(lat, lng))
    throw badRequest('lat and lng must be your position in decimal degrees');
  const to = query.to === undefined || query.to === '' ? null : query.to;
  if (to !== null && to !== 'store' && to !== 'customer')
    throw badRequest('to must be "store" or "customer"');
  if (!ACTIVE.includes(a.status)) throw statusRefusal(a, 'route');
  // Without an explicit target, the rider is sent to the store until pickup and to the customer
  // afterwards.
  const target = to ?? (a.status === 'ASSIGNED' ? 'store' : 'customer');
  const b = BRANCHES.find((x) => x.id === a.branchId)!;
  const destination = target === 'store' ? { lat: b.lat, lng: b.lng } : a.destination;
  // Only a customer target can lack coordinates. The reply then keeps the same fields with nulls
  // instead of raising an error.
  if (!destination)
    return { target, destination: null, distanceMeters: null, etaMinutes: null, polyline: null };
  const route = routeFor({ lat, lng }, destination, s.settings.routePoints);
  return {
    target,
    destination,
    distanceMeters: route.distanceMeters,
    etaMinutes: route.etaMinutes,
    polyline: route.polyline,
  };
}
