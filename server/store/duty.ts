/*
 * Handles the on-duty switch and the rider's home figures. The dashboard is computed afresh on
 * each call from the rider's assignments, settlements and ratings, with istDayKey deciding what
 * counts as today; nothing is cached.
 */
import { istDayKey } from '../util';
import { assertApproved } from './onboarding';
import { pendingVerification } from './cash';
import { ratingAverage } from './ratings';
import { riderAssignments } from './riders';
import type { Assignment, Rider, StoreState } from './state';

/** The rider's own switch, or the store's (`byStore`), which the rider's app hears of. */
export function setDuty(s: StoreState, r: Rider, onDuty: boolean, byStore = false) {
  // Checked for switching off as well as on, so a rider who is not APPROVED gets a 403 either way.
  assertApproved(r);
  // Must be read before the assignment below, or a store change would look like no change and the
  // event would not go out.
  const changed = r.onDuty !== onDuty;
  r.onDuty = onDuty;
  if (byStore && changed) s.emit(r.id, 'duty:changed', { onDuty });
}

export function dashboard(s: StoreState, r: Rider, now = new Date()) {
  const today = istDayKey(now);
  const mine = riderAssignments(s, r.id);
  // Delivered and failed count by finish day, while assigned and picked-up work counts whatever
  // its day.
  const todays = (a: Assignment) => a.finishedAt !== null && istDayKey(a.finishedAt) === today;
  const delivered = mine.filter((a) => a.status === 'DELIVERED' && todays(a));
  const sum = (xs: Assignment[], f: (a: Assignment) => number) => xs.reduce((t, a) => t + f(a), 0);
  // Collections count by collectedAt and not by status, so today's money shows even if the
  // delivery is not finished.
  const collectedToday = mine.filter((a) => a.collectedAt !== null && istDayKey(a.collectedAt) === today);
  return {
    assigned: mine.filter((a) => a.status === 'ASSIGNED').length,
    pickedUp: mine.filter((a) => a.status === 'PICKED_UP' || a.status === 'IN_TRANSIT').length,
    delivered: delivered.length,
    failed: mine.filter((a) => a.status === 'FAILED' && todays(a)).length,
    cashToSubmit: r.cashInHand,
    onDuty: r.onDuty,
    name: r.profile.name,
    cashCollectedToday: sum(collectedToday, (a) => a.cashCollected),
    upiCollectedToday: sum(collectedToday, (a) => a.upiCollected),
    pendingVerification: pendingVerification(r),
    rating: r.ratings.length ? ratingAverage(r.ratings) : null,
    earningsToday: sum(delivered, (a) => a.earning),
    earningsBalance: r.balance,
    distanceTodayMeters: sum(delivered, (a) => a.distanceMeters ?? 0),
  };
}
