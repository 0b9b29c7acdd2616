/*
 * Keeps a rider's balance, the ledger behind it and the withdrawals drawn from it, all held in the
 * store state and counted in paise. Each balance change made here goes through a ledger entry, so
 * the sum of the ledger and the balance move together. A withdrawal is debited as soon as it is
 * requested; paying it later only closes the record, while rejecting it credits the amount back.
 * Requests and UPI changes answer with a fresh earnings summary, so the caller sees the new state
 * at once.
 */
import { PAY_RULES } from '../catalog';
import { UPI_PATTERN } from '../registration-rules';
import {
  badRequest,
  conflict,
  digits,
  istDayKey,
  istMonthKey,
  istStartOfDay,
  notFound,
  rupeeText,
  type BodyReader,
} from '../util';
import { riderAssignments } from './riders';
import type { Payout, Rider, StoreState } from './state';

/**
 * Takes a signed amount: positive adds, negative withdraws. The balance must change before the
 * entry is built, because balanceAfter copies the new value. Nothing here stops the balance going
 * below zero, so callers check first.
 */
export function credit(
  s: StoreState,
  r: Rider,
  type: string,
  amount: number,
  note: string | null,
  now = new Date(),
) {
  r.balance += amount;
  r.ledger.unshift({ id: s.nextId(), type, amount, balanceAfter: r.balance, note, createdAt: now });
}

/** Puts entries in time order again (seeding writes them out of order) and recomputes balances. */
export function relinkLedger(r: Rider) {
  // Sorts a copy oldest first, since each running balance depends on the earlier entries. Amounts
  // 500, then -200, give balances 500 and 300; the reversed list then shows the newest first, as
  // credit leaves it.
  const asc = r.ledger.slice().sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  let balance = 0;
  for (const e of asc) {
    balance += e.amount;
    e.balanceAfter = balance;
  }
  r.ledger = asc.reverse();
  r.balance = balance;
}

export function payoutJson(p: Payout) {
  return {
    id: p.id,
    amount: p.amount,
    method: p.method,
    status: p.status,
    upiId: p.upiId,
    reference: p.reference,
    note: p.note,
    requestedAt: p.requestedAt.toISOString(),
    processedAt: p.processedAt?.toISOString() ?? null,
  };
}

export function earnings(s: StoreState, r: Rider, now = new Date()) {
  const delivered = riderAssignments(s, r.id).filter((a) => a.status === 'DELIVERED' && a.deliveredAt);
  const bucket = (keep: (d: Date) => boolean) => {
    const xs = delivered.filter((a) => keep(a.deliveredAt!));
    return { amount: xs.reduce((t, a) => t + a.earning, 0), deliveries: xs.length };
  };
  const today = istDayKey(now);
  const month = istMonthKey(now);
  // Today's Indian midnight less six days gives seven calendar days including today: on 10 March
  // the week starts at 00:00 on 4 March.
  const weekStart = istStartOfDay(now).getTime() - 6 * 24 * 3600_000;
  const open = r.payouts.find((p) => p.status === 'PENDING') ?? null;
  return {
    balance: r.balance,
    pendingPayout: open?.amount ?? 0,
    today: bucket((d) => istDayKey(d) === today),
    week: bucket((d) => d.getTime() >= weekStart),
    month: bucket((d) => istMonthKey(d) === month),
    lifetime: bucket(() => true),
    ledger: r.ledger.slice(0, 100).map((e) => ({ ...e, createdAt: e.createdAt.toISOString() })),
    payouts: r.payouts.map((p) => payoutJson(p)),
    openPayout: open ? payoutJson(open) : null,
    canWithdraw: open === null && r.balance > 0 && r.balance >= PAY_RULES.minPayout,
    upiId: r.upiId,
    upiName: r.upiName,
    rules: PAY_RULES,
  };
}

export function requestPayout(s: StoreState, r: Rider, body: BodyReader, now = new Date()) {
  const amount = body.int('amount', 'amount');
  const method = body.string('method', { max: 10 });
  if (method !== 'UPI' && method !== 'CASH') throw badRequest('method must be "UPI" or "CASH"');
  // One pending withdrawal at a time; the summary relies on this when it looks up a single open
  // payout.
  if (r.payouts.some((p) => p.status === 'PENDING'))
    throw conflict('You can request again after the current withdrawal is settled', 'PAYOUT_OPEN');
  if (amount <= 0 || amount < PAY_RULES.minPayout)
    throw badRequest(`Minimum withdrawal is ${rupeeText(PAY_RULES.minPayout)}`, 'BELOW_MINIMUM');
  if (amount > r.balance) throw badRequest(`You can withdraw up to ${rupeeText(r.balance)}`, 'ABOVE_BALANCE');
  if (method === 'UPI' && !r.upiId) throw badRequest('Add your UPI ID first', 'NO_UPI');
  const p: Payout = {
    id: s.nextId(),
    riderId: r.id,
    amount,
    method,
    status: 'PENDING',
    upiId: method === 'UPI' ? r.upiId : null,
    reference: null,
    note: null,
    requestedAt: now,
    processedAt: null,
  };
  r.payouts.unshift(p);
  // Debiting at request time reserves the money, so it cannot be withdrawn twice while the payout
  // waits. With 1000 in the balance, a request for 600 leaves 400.
  credit(s, r, 'PAYOUT', -amount, method === 'UPI' ? 'Withdrawal to UPI' : 'Cash withdrawal', now);
  return earnings(s, r, now);
}

export function findPayout(s: StoreState, id: number): { rider: Rider; payout: Payout } {
  for (const rider of s.riders.values()) {
    const payout = rider.payouts.find((p) => p.id === id);
    if (payout) return { rider, payout };
  }
  throw notFound('Payout not found');
}

/**
 * Writes no ledger entry, because the amount already left the balance when the payout was
 * requested.
 */
export function payPayout(s: StoreState, id: number, reference: string | null, now = new Date()) {
  const { payout } = findPayout(s, id);
  if (payout.status !== 'PENDING') throw conflict(`The payout is already ${payout.status}`);
  payout.status = 'PAID';
  payout.processedAt = now;
  payout.reference =
    reference?.trim() || (payout.method === 'UPI' ? `UTR${digits(12)}` : `CASH-${payout.id}`);
  return payout;
}

export function rejectPayout(s: StoreState, id: number, note: string | null, now = new Date()) {
  const { rider, payout } = findPayout(s, id);
  if (payout.status !== 'PENDING') throw conflict(`The payout is already ${payout.status}`);
  payout.status = 'REJECTED';
  payout.processedAt = now;
  payout.note = note?.trim() || null;
  // Adds a reversing entry instead of deleting the debit, so the history keeps both. The pending
  // check above prevents a second refund.
  credit(s, rider, 'PAYOUT_REVERSAL', payout.amount, 'Withdrawal refunded', now);
  return payout;
}

export function setUpi(s: StoreState, r: Rider, body: BodyReader, now = new Date()) {
  const upiId = body.string('upiId', { max: 330, label: 'UPI ID' }).trim();
  const upiName = body.string('upiName', { max: 100, label: 'name' }).trim();
  if (!UPI_PATTERN.test(upiId)) throw badRequest('Enter a valid UPI ID, e.g. name@okaxis', 'INVALID_UPI');
  if (upiName.length < 2) throw badRequest('Enter the account holder name', 'INVALID_NAME');
  // Existing payouts keep the ID copied into them at request time; only later requests use this
  // one.
  r.upiId = upiId;
  r.upiName = upiName;
  return earnings(s, r, now);
}
