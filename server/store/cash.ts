/*
 * Moves a rider's collected cash to the store. submitCash turns everything in hand into a PENDING
 * settlement on the rider, and verifySettlement or rejectSettlement closes it once. Money sits
 * either in cashInHand or in a pending settlement, so submitting empties the first and rejecting
 * refills it.
 */
import { conflict, notFound, type BodyReader } from '../util';
import type { Rider, Settlement, StoreState } from './state';

export function settlementJson(s: Settlement) {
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

/** Cash handed over that the store has not verified yet. */
export function pendingVerification(r: Rider): number {
  return r.settlements.filter((x) => x.status === 'PENDING').reduce((t, x) => t + x.amount, 0);
}

export function submitCash(s: StoreState, r: Rider, body: BodyReader, now = new Date()) {
  const note = body.optString('note', { max: 200, label: 'note' })?.trim() || null;
  if (r.cashInHand <= 0) throw conflict('You have no cash to hand over', 'NO_CASH');
  // The settlement takes over the rider's id array itself, so the reset below must assign a new
  // array; emptying the old one in place would empty the settlement too.
  const settlement: Settlement = {
    id: s.nextId(),
    riderId: r.id,
    amount: r.cashInHand,
    status: 'PENDING',
    submittedAt: now,
    verifiedAt: null,
    note,
    storeNote: null,
    assignmentIds: r.cashAssignmentIds,
  };
  // Newest first.
  r.settlements.unshift(settlement);
  r.cashInHand = 0;
  r.cashAssignmentIds = [];
  return settlement;
}

/**
 * Settlements are stored only on their riders, so the lookup scans them all; the owner comes back
 * too because a rejection changes the rider's cash.
 */
export function findSettlement(s: StoreState, id: number): { rider: Rider; settlement: Settlement } {
  for (const rider of s.riders.values()) {
    const settlement = rider.settlements.find((x) => x.id === id);
    if (settlement) return { rider, settlement };
  }
  throw notFound('Settlement not found');
}

/**
 * No cash moves here, since submitCash already took the amount out of cashInHand.
 */
export function verifySettlement(s: StoreState, id: number, now = new Date()) {
  const { settlement } = findSettlement(s, id);
  if (settlement.status !== 'PENDING') throw conflict(`The settlement is already ${settlement.status}`);
  settlement.status = 'VERIFIED';
  settlement.verifiedAt = now;
  return settlement;
}

export function rejectSettlement(s: StoreState, id: number, note: string | null, now = new Date()) {
  const { rider, settlement } = findSettlement(s, id);
  if (settlement.status !== 'PENDING') throw conflict(`The settlement is already ${settlement.status}`);
  settlement.status = 'REJECTED';
  settlement.verifiedAt = now;
  settlement.storeNote = note;
  // The store did not accept the hand-over, so the rider still holds that cash.
  rider.cashInHand += settlement.amount;
  // Older deliveries go back in front. With 500 rejected while 200 is newly in hand, the rider
  // holds 700 and both sets of ids.
  rider.cashAssignmentIds = [...settlement.assignmentIds, ...rider.cashAssignmentIds];
  return settlement;
}
