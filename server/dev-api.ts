/*
 * Gives a developer HTTP control over the store: resetting it to a scenario, moving riders,
 * assignments and money along, changing settings and switching faults. A request passes the
 * content type hook, its body is read through BodyReader, the store or realtime object is changed,
 * and a JSON builder at the bottom reads the result back for the answer. Failing checks throw an
 * HttpError instead of returning. The current faults and the scenario name live in the shared
 * context, so resetting or clearing has to update them and also release held connections. The
 * state endpoint gathers the same builders into one snapshot.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { SAMPLE_CUSTOMERS } from './catalog';
import { CONSOLE_HTML } from './console-page';
import { applyFaultBody, describeFaults, noFaults, type FaultState } from './faults';
import type { Realtime } from './realtime';
import { SAMPLE_AADHAAR, SCENARIOS, addRider, applyScenario } from './scenarios';
import { normalisePhone, type DevStore } from './store';
import { BodyReader, HttpError, badRequest, isPlainObject, pathId } from './util';

type IdParams = { id: string };

export type DevContext = {
  store: DevStore;
  realtime: Realtime;
  /**
   * Faults and scenario are wrapped in an object because handlers replace the whole value. Code
   * that holds the same wrapper sees the new value on its next read of current, whereas a copied
   * value would go stale.
   */
  faults: { current: FaultState };
  scenario: { current: string | null };
};

/**
 * The store console and the development API behind it. Both are for a developer's machine only:
 * they change any rider's data without signing in.
 */
export function registerDev(app: FastifyInstance, ctx: DevContext) {
  const { store, realtime } = ctx;
  const riderOf = (req: FastifyRequest<{ Params: IdParams }>) => store.rider(pathId(req.params.id, 'Rider'));
  const body = (req: FastifyRequest) => BodyReader.optional(req.body);
  const reason = (req: FastifyRequest, key = 'reason') => body(req).optString(key, { max: 300 });

  // A cross-site page could otherwise fire "simple" form posts at these endpoints: demanding JSON
  // forces a CORS preflight, which this server never grants for /dev.
  app.addHook('onRequest', async (req) => {
    // The check covers POST routes of this Fastify instance and its child contexts, so routes
    // taking other content types, such as multipart uploads, must be registered outside it. A
    // prefix test lets "application/json; charset=utf-8" through, and a missing header becomes an
    // empty text and gets the 415. onRequest runs before the body is parsed.
    if (req.method === 'POST' && !String(req.headers['content-type'] ?? '').startsWith('application/json'))
      throw new HttpError(415, 'Development API calls must send Content-Type: application/json', 'JSON_ONLY');
  });

  app.get('/console', async (_req, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_HTML));

  app.get('/dev/scenarios', async () =>
    Object.entries(SCENARIOS).map(([name, s]) => ({ name, phone: s.phone, about: s.about })),
  );

  app.post('/dev/reset', async (req) => {
    const b = body(req);
    const scenario = b.has('scenario') ? b.data.scenario : 'empty';
    // This runs before the other resets: if it throws, for example on an unknown scenario, the
    // faults, held connections and scenario name stay as they were.
    const result = applyScenario(store, scenario, b.data.phone);
    // The faults are cleared before the release, so held connections are let go when no fault is
    // in force any more.
    ctx.faults.current = noFaults();
    realtime.releaseHeld();
    ctx.scenario.current = result.scenario;
    return { ...result, sampleAadhaar: SAMPLE_AADHAAR };
  });

  app.get('/dev/state', async () => devState(ctx));

  app.get('/dev/otp', async (req) => {
    const q = req.query as Record<string, unknown>;
    // Without a phone the most recent code is returned. With one, the number is normalised first,
    // because the codes are looked up by normalised phone.
    const otp = q.phone === undefined ? store.lastOtp : store.otps.get(normalisePhone(q.phone));
    if (!otp) throw new HttpError(404, 'No OTP has been sent to that number', 'NO_OTP');
    // Phones are kept with their country prefix, and slice(3) drops it: "+919876500005" becomes
    // "9876500005".
    return { phone: otp.phone.slice(3), code: otp.code, requestId: otp.requestId, expiresAt: otp.expiresAt };
  });

  // ------------------------------------------------------------ riders
  app.post('/dev/riders', async (req) => {
    const b = body(req);
    const r = addRider(store, b.data.phone, b.data.status);
    return riderJson(ctx, r.id);
  });

  // Registers one POST route per action. An action that returns a value answers with that value;
  // one that returns undefined or null answers with the rider's state, read after the change.
  // Actions have to be synchronous: a promise is not null, so the fallback to riderJson would not
  // run for it.
  const riderAction = (
    path: string,
    act: (req: FastifyRequest<{ Params: IdParams }>, rider: ReturnType<DevStore['rider']>) => unknown,
  ) =>
    app.post<{ Params: IdParams }>(`/dev/riders/:id/${path}`, async (req) => {
      const rider = riderOf(req);
      const result = act(req, rider);
      return result ?? riderJson(ctx, rider.id);
    });

  riderAction('approve', (_req, r) => store.approve(r));
  riderAction('reject', (req, r) => {
    const why = reason(req);
    // A missing reason and one made of spaces are both refused, while suspend and disable pass a
    // missing reason on as null.
    if (!why?.trim()) throw badRequest('Give a reason for the rejection');
    store.reject(r, why);
  });
  riderAction('suspend', (req, r) => store.suspend(r, reason(req)));
  riderAction('reinstate', (_req, r) => store.reinstate(r));
  riderAction('duty', (req, r) => store.setDuty(r, body(req).bool('onDuty'), true));
  riderAction('disable', (req, r) => store.disable(r, reason(req)));
  riderAction('enable', (_req, r) => store.enable(r));
  riderAction('revoke-sessions', (req, r) => ({
    revoked: store.revokeRiderSessions(r.id, reason(req, 'message') ?? undefined),
  }));
  riderAction('assign', (req, r) => {
    const b = body(req);
    // The reader gives null for an absent value, and ?? undefined turns that into "not given" for
    // the store. Because ?? replaces just null and undefined, a dueAmount of 0 is kept as 0.
    const a = store.assign(r, {
      customer: b.optString('customer', { max: 40 }) ?? undefined,
      orderStatus: b.optString('orderStatus', { max: 20 }) ?? undefined,
      dueAmount: b.optInt('dueAmount') ?? undefined,
    });
    return devAssignment(store, a);
  });
  riderAction('credit', (req, r) => {
    const b = body(req);
    const amount = b.int('amount');
    if (amount === 0) throw badRequest('amount must not be 0');
    // With a balance of 5000, an amount of -5000 is accepted and leaves 0, while -5001 is refused.
    // Zero was ruled out above, so the sign alone picks BONUS or ADJUSTMENT below.
    if (r.balance + amount < 0) throw badRequest('The balance cannot go below 0');
    store.credit(r, amount > 0 ? 'BONUS' : 'ADJUSTMENT', amount, b.optString('note', { max: 200 }));
  });
  riderAction('rate', (req, r) => {
    const b = body(req);
    const rating = b.int('rating');
    if (rating < 1 || rating > 5) throw badRequest('rating must be 1 to 5');
    const tags = b.has('tags') ? b.data.tags : [];
    // The element check is what justifies the cast to string[] below. Absent tags have become an
    // empty list and pass.
    if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string'))
      throw badRequest('tags must be texts');
    // The object is built before push runs, so a text that the reader refuses leaves the ratings
    // unchanged, although the id taken from nextId is then used up.
    r.ratings.push({
      id: store.nextId(),
      rating,
      comment: b.optString('comment', { max: 500 }),
      tags: tags as string[],
      customerName: b.optString('customerName', { max: 80 }) ?? 'Customer',
      orderNumber: b.optString('orderNumber', { max: 20 }) ?? '',
      createdAt: new Date(),
    });
  });

  // ------------------------------------------------------------ assignments, cash, payouts
  app.post<{ Params: IdParams }>('/dev/assignments/:id/cancel', async (req) =>
    devAssignment(store, store.cancel(store.assignment(pathId(req.params.id, 'Assignment')))),
  );
  app.post<{ Params: IdParams }>('/dev/assignments/:id/ready', async (req) =>
    devAssignment(store, store.markReady(store.assignment(pathId(req.params.id, 'Assignment')))),
  );
  app.post<{ Params: IdParams }>('/dev/settlements/:id/verify', async (req) =>
    store.settlementJson(store.verifySettlement(pathId(req.params.id, 'Settlement'))),
  );
  app.post<{ Params: IdParams }>('/dev/settlements/:id/reject', async (req) =>
    store.settlementJson(store.rejectSettlement(pathId(req.params.id, 'Settlement'), reason(req, 'note'))),
  );
  app.post<{ Params: IdParams }>('/dev/payouts/:id/pay', async (req) =>
    store.payoutJson(
      store.payPayout(pathId(req.params.id, 'Payout'), body(req).optString('reference', { max: 40 })),
    ),
  );
  app.post<{ Params: IdParams }>('/dev/payouts/:id/reject', async (req) =>
    store.payoutJson(store.rejectPayout(pathId(req.params.id, 'Payout'), reason(req, 'note'))),
  );

  // ------------------------------------------------------------ settings and faults
  app.post('/dev/app-version', async (req) => {
    const b = body(req);
    const s = store.settings;
    const version = (key: string) => {
      const v = b.optString(key, { max: 20 });
      if (v !== null && !/^\d+(\.\d+){0,3}$/.test(v)) throw badRequest(`${key} must look like 1.2.0`);
      return v;
    };
    // An absent key leaves its setting alone. A key that is present is written, including when the
    // reader gives null for it, which clears the setting.
    if (Object.prototype.hasOwnProperty.call(b.data, 'minVersion')) s.minVersion = version('minVersion');
    if (Object.prototype.hasOwnProperty.call(b.data, 'latestVersion'))
      s.latestVersion = version('latestVersion');
    if (Object.prototype.hasOwnProperty.call(b.data, 'updateUrl')) {
      const url = b.optString('updateUrl', { max: 500 });
      if (url !== null && !/^https?:\/\//.test(url)) throw badRequest('updateUrl must be an http(s) address');
      s.updateUrl = url;
    }
    if (Object.prototype.hasOwnProperty.call(b.data, 'message'))
      s.updateMessage = b.optString('message', { max: 300 });
    return appVersionJson(store);
  });

  app.post('/dev/settings', async (req) => {
    const b = body(req);
    const s = store.settings;
    // Both bounds are inclusive: for a range of 1 to 600, 600 is stored and 601 is refused.
    const int = (key: string, min: number, max: number) => {
      const v = b.int(key);
      if (v < min || v > max) throw badRequest(`${key} must be between ${min} and ${max}`);
      return v;
    };
    if (b.has('trackingIntervalSeconds')) s.trackingIntervalSeconds = int('trackingIntervalSeconds', 1, 600);
    if (b.has('accessTtlSeconds')) s.accessTtlSeconds = int('accessTtlSeconds', 1, 86_400);
    if (b.has('otpResendSeconds')) s.otpResendSeconds = int('otpResendSeconds', 0, 600);
    // Null is handled before int is called, since int insists on a number, and it is stored as
    // null.
    if (b.has('routePoints'))
      s.routePoints = b.data.routePoints === null ? null : int('routePoints', 2, 100_000);
    if (b.has('branding')) {
      const br = b.data.branding;
      if (!isPlainObject(br)) throw badRequest('branding must be an object');
      const r = new BodyReader(br);
      // Branding is replaced as a whole: sending just logoUrl sets splashLogoUrl to null.
      s.branding = {
        logoUrl: r.optString('logoUrl', { max: 500 }),
        splashLogoUrl: r.optString('splashLogoUrl', { max: 500 }),
      };
    }
    return settingsJson(store);
  });

  app.post('/dev/loose', async (req) => {
    store.settings.looseJson = body(req).bool('on');
    return { looseJson: store.settings.looseJson };
  });

  app.get('/dev/faults', async () => describeFaults(ctx.faults.current));
  app.post('/dev/faults', async (req) => {
    // The new state is assigned after applyFaultBody returns, so a body it refuses leaves the
    // current faults in force.
    ctx.faults.current = applyFaultBody(ctx.faults.current, req.body);
    // Held connections stay held while the new state still says "hang", so another fault can be
    // changed without letting them go.
    if (ctx.faults.current.connections !== 'hang') realtime.releaseHeld();
    return describeFaults(ctx.faults.current);
  });
  app.post('/dev/faults/clear', async () => {
    ctx.faults.current = noFaults();
    realtime.releaseHeld();
    return describeFaults(ctx.faults.current);
  });
  app.post('/dev/sockets/drop', async () => {
    // Counted before the drop, as the connections are gone afterwards. One rider with both sockets
    // and another with just orders give 3.
    const before = [...realtime.connectedRiders().values()].reduce((s, c) => s + c.orders + c.tracking, 0);
    realtime.dropAll();
    return { dropped: before };
  });
  app.post('/dev/sessions/expire', async () => {
    store.expireAccessTokens();
    return { ok: true };
  });
}

/**
 * Adds the customer code for the console. The tests check that this code does not show up in a
 * rider's own assignment list, so it belongs here and not in what riders receive.
 */
function devAssignment(store: DevStore, a: ReturnType<DevStore['assignment']>) {
  return { ...store.assignmentJson(a), riderId: a.riderId, customerCode: a.customerCode };
}

function appVersionJson(store: DevStore) {
  const s = store.settings;
  return {
    minVersion: s.minVersion,
    latestVersion: s.latestVersion,
    updateUrl: s.updateUrl,
    message: s.updateMessage,
  };
}

function settingsJson(store: DevStore) {
  const s = store.settings;
  return {
    accessTtlSeconds: s.accessTtlSeconds,
    otpResendSeconds: s.otpResendSeconds,
    trackingIntervalSeconds: s.trackingIntervalSeconds,
    branding: s.branding,
    looseJson: s.looseJson,
    routePoints: s.routePoints,
    appVersion: appVersionJson(store),
  };
}

/**
 * The defaults are evaluated on each call, so a single rider gets fresh socket counts, while
 * devState passes one map for all its riders. pendingVerification adds up PENDING settlements: 300
 * and 200 pending beside a settled 1000 give 500. activeSessions leaves out revoked sessions but
 * does not look at expiry.
 */
function riderJson(ctx: DevContext, id: number, sockets = ctx.realtime.connectedRiders(), now = new Date()) {
  const { store } = ctx;
  const r = store.rider(id);
  const pos = r.lastPosition;
  // Takes the first pending payout in list order, or null if there is none.
  const open = r.payouts.find((p) => p.status === 'PENDING') ?? null;
  return {
    id: r.id,
    phone: r.phone.slice(3),
    phoneE164: r.phone,
    name: r.profile.name,
    onboarding: store.onboardingJson(r),
    onDuty: r.onDuty,
    disabled: r.disabled,
    cashInHand: r.cashInHand,
    pendingVerification: r.settlements
      .filter((s) => s.status === 'PENDING')
      .reduce((x, s) => x + s.amount, 0),
    balance: r.balance,
    upiId: r.upiId,
    upiName: r.upiName,
    openPayout: open ? store.payoutJson(open) : null,
    payouts: r.payouts.map((p) => store.payoutJson(p)),
    settlements: r.settlements.map((s) => ({ ...store.settlementJson(s), storeNote: s.storeNote })),
    lastPosition: pos
      ? {
          ...pos,
          at: pos.at.toISOString(),
          ageSeconds: Math.round((now.getTime() - pos.at.getTime()) / 1000),
        }
      : null,
    trail: r.trail.map((p) => ({ lat: p.lat, lng: p.lng, at: p.at.toISOString() })),
    sockets: sockets.get(r.id) ?? { orders: 0, tracking: 0 },
    activeSessions: [...store.sessions.values()].filter((s) => s.riderId === r.id && !s.revoked).length,
    devices: r.devices.map((d) => ({ platform: d.platform, registeredAt: d.at.toISOString() })),
    ratings: r.ratings.length,
  };
}

/**
 * Assignments are copied into an array before sorting, newest first, so the order of the store's
 * own map is untouched.
 */
function devState(ctx: DevContext) {
  const { store } = ctx;
  const sockets = ctx.realtime.connectedRiders();
  const last = store.lastOtp;
  return {
    scenario: ctx.scenario.current,
    settings: settingsJson(store),
    faults: describeFaults(ctx.faults.current),
    lastOtp: last
      ? { phone: last.phone.slice(3), code: last.code, requestId: last.requestId, expiresAt: last.expiresAt }
      : null,
    riders: [...store.riders.keys()].map((id) => riderJson(ctx, id, sockets)),
    assignments: [...store.assignments.values()]
      .sort((a, b) => b.assignedAt.getTime() - a.assignedAt.getTime())
      .map((a) => devAssignment(store, a)),
    sampleCustomers: SAMPLE_CUSTOMERS.map((c) => ({
      key: c.key,
      name: c.name,
      dueAmount: c.due,
      prepaid: c.due === 0,
      hasLocation: c.destination !== null,
    })),
    sampleAadhaar: SAMPLE_AADHAAR,
  };
}
