/*
 * Turns a loosely typed description of faults into a checked FaultState and decides which requests
 * fail under it. applyFaultBody answers a new state, with readRule checking each rule and
 * compiling its glob once. matchError then walks the rules in list order and counts on the rule
 * objects themselves. Those objects pass from one state to the next, so the counts survive a call
 * that leaves the errors alone.
 */
import { BodyReader, badRequest, isPlainObject } from './util';

export type ErrorRule = {
  /** Glob over the path after /api/v1: "*" matches within one segment, "**" across segments. */
  path: string;
  method: string | null;
  status: number;
  rate: number;
  /** Fails exactly every Nth matching request (the Nth, 2Nth, ...) instead of at random: reproducible runs. */
  every: number | null;
  /** Requests that matched the path and method, and how many of them were failed. */
  matched: number;
  failed: number;
  code: string | null;
  message: string | null;
  body: Record<string, unknown> | null;
  matcher: RegExp;
};

export type ConnectionMode = 'normal' | 'refuse' | 'hang';

export type FaultState = {
  latencyMs: number;
  errors: ErrorRule[];
  connections: ConnectionMode;
};

export function noFaults(): FaultState {
  return { latencyMs: 0, errors: [], connections: 'normal' };
}

export function globToRegExp(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]!;
    if (c === '*') {
      if (glob[i + 1] === '*') {
        out += '.*';
        i++;
      } else out += '[^/]*';
    } else out += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  // The anchors make the glob cover the whole path: /orders does not match /orders/7.
  return new RegExp(`^${out}$`);
}

/** Reads a fault description; only what is given changes, so faults can be layered call by call. */
export function applyFaultBody(state: FaultState, raw: unknown): FaultState {
  const body = new BodyReader(raw);
  // The list is copied so that the push below cannot reach the caller's state. A bad field throws
  // before the return and leaves the old state as it was.
  const next: FaultState = { ...state, errors: [...state.errors] };
  if (body.has('latencyMs')) {
    const ms = body.int('latencyMs');
    if (ms < 0 || ms > 120_000) throw badRequest('latencyMs must be between 0 and 120000');
    next.latencyMs = ms;
  }
  if (body.has('connections')) {
    const mode = body.string('connections');
    if (mode !== 'normal' && mode !== 'refuse' && mode !== 'hang')
      throw badRequest('connections must be "normal", "refuse" or "hang"');
    next.connections = mode;
  }
  if (body.has('errors')) {
    const list = body.data.errors;
    if (!Array.isArray(list)) throw badRequest('errors must be a list');
    next.errors = list.map(readRule);
  }
  // "errors" replaces the whole list, and an empty one clears it; "error" appends. With both
  // given, the single rule is tried last.
  if (body.has('error')) next.errors.push(readRule(body.data.error));
  return next;
}

function readRule(raw: unknown): ErrorRule {
  if (!isPlainObject(raw)) throw badRequest('each error rule must be an object');
  const r = new BodyReader(raw);
  const path = r.string('path', { max: 300 });
  if (!path.startsWith('/') && !path.startsWith('*'))
    throw badRequest('path must be a glob such as /delivery/me/*');
  const status = r.int('status');
  if (status < 400 || status > 599) throw badRequest('status must be between 400 and 599');
  const rate = r.has('rate') ? r.number('rate') : 1;
  if (rate < 0 || rate > 1) throw badRequest('rate must be between 0 and 1');
  const every = r.optInt('every');
  if (every !== null && (every < 1 || every > 1_000_000))
    throw badRequest('every must be between 1 and 1000000');
  // rate is already 1 when it was left out, so has() is what tells a given rate from the default.
  if (every !== null && r.has('rate')) throw badRequest('Give either rate or every, not both');
  const body = r.has('body') ? r.data.body : null;
  if (body !== null && !isPlainObject(body)) throw badRequest('body must be an object');
  return {
    path,
    method: r.optString('method', { max: 10 })?.toUpperCase() ?? null,
    status,
    rate,
    every,
    matched: 0,
    failed: 0,
    code: r.optString('code', { max: 64 }),
    message: r.optString('message', { max: 300 }),
    body,
    matcher: globToRegExp(path),
  };
}

export function matchError(state: FaultState, method: string, apiPath: string): ErrorRule | null {
  for (const rule of state.errors) {
    if (rule.method && rule.method !== method) continue;
    if (!rule.matcher.test(apiPath)) continue;
    // Counted before the decision: with every = 3, matches 1 and 2 pass and match 3 fails. A
    // request let through here goes on to the next rule, so later rules do not count requests that
    // an earlier one failed.
    rule.matched++;
    const fails =
      rule.every !== null ? rule.matched % rule.every === 0 : rule.rate >= 1 || Math.random() < rule.rate;
    if (fails) {
      rule.failed++;
      return rule;
    }
  }
  return null;
}

/**
 * The matcher is left out because a RegExp becomes {} in JSON.
 */
export function describeFaults(state: FaultState) {
  return {
    latencyMs: state.latencyMs,
    connections: state.connections,
    errors: state.errors.map(({ matcher: _m, ...rest }) => rest),
  };
}
