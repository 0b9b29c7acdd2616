// The wallet and records endpoints in memory, on top of the delivery fake: the wallet, ratings and
// rules to answer with, the calls made, refusals and pauses on demand, and one ordered log of the
// steps of signing out (duty call, tracker, sockets, session) to check their order.
import { ApiException } from '../core/api/api-exception';
import { AuthState, type AuthController } from '../core/auth/auth-controller';
import { Session, type AuthUser } from '../core/auth/session';
import type { JsonMap } from '../core/json';
import { RiderEarnings, RiderRatings } from '../core/models';
import { appInfoProvider } from '../core/ports';
import { authControllerProvider, zoApiProvider } from '../core/providers';
import { socketServiceProvider } from '../core/realtime/socket-service';
import { overrideValue, type Override } from '../core/registry';
import { deliveryHarness, FakeSockets, type DeliveryHarness } from './fake-delivery';
import { FakeAuth, riderUser } from './fake-onboarding';
import { FakeAppInfo } from './fakes';
import { holdCalls } from './held-calls';

/**
 * These names key the recorded calls, refusals and gates, and match the keys of `endpoints`, which
 * the harness uses to route calls here.
 */
export type WalletMethod = 'earnings' | 'requestPayout' | 'setUpi' | 'myRatings' | 'myRules';

/**
 * `over` is spread last and replaces whole top-level values: `walletJson({ today: { amount: 0 }
 * })` leaves `today` without `deliveries`.
 */
export function walletJson(over: JsonMap = {}): JsonMap {
  return {
    balance: 14000,
    today: { amount: 9000, deliveries: 2 },
    week: { amount: 31500, deliveries: 7 },
    month: { amount: 88000, deliveries: 20 },
    lifetime: { amount: 250000, deliveries: 61 },
    ledger: [],
    payouts: [],
    openPayout: null,
    canWithdraw: true,
    upiId: 'ravi.k@okaxis',
    upiName: 'Ravi Kumar',
    rules: { base: 3000, perKm: 800, includedKm: 3, min: 0, max: 12000, minPayout: 10000 },
    ...over,
  };
}

/**
 * Answers the wallet, ratings and rules calls from its public fields, which a test may replace at
 * any time. The endpoints share one path through `call`: record, wait at the gate, take a queued
 * refusal, and only then build the answer.
 */
export class FakeWalletBackend {
  wallet: JsonMap = walletJson();
  ratings: JsonMap = { average: 4.5, count: 0, breakdown: [], items: [] };
  rules: string[] = [];
  readonly calls: { method: WalletMethod; args: readonly unknown[] }[] = [];
  /**
   * A queue per method: two refusals make the next two calls fail, and the third succeeds.
   */
  private readonly refusals = new Map<WalletMethod, Error[]>();
  private readonly gates = new Map<WalletMethod, Promise<void>>();

  refuse(method: WalletMethod, message: string, statusCode = 400): void {
    const list = this.refusals.get(method) ?? [];
    list.push(new ApiException(message, { statusCode, code: null }));
    this.refusals.set(method, list);
  }

  /** The next call of `method` fails with `error` as it is (not an ApiException). */
  fail(method: WalletMethod, error: Error): void {
    this.refusals.set(method, [...(this.refusals.get(method) ?? []), error]);
  }

  /** Holds every call of `method` until the returned release is called. */
  hold(method: WalletMethod): () => void {
    return holdCalls(this.gates, method);
  }

  count(method: WalletMethod): number {
    // Includes calls still held and calls that were refused, since recording comes first.
    return this.calls.filter((c) => c.method === method).length;
  }

  argsOf(method: WalletMethod): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private async call<T>(method: WalletMethod, args: unknown[], answer: () => T): Promise<T> {
    // Recorded before the wait, so a test can see that a held call has arrived.
    this.calls.push({ method, args });
    const gate = this.gates.get(method);
    if (gate) await gate;
    // Taken after the gate, so a refusal queued while a call is held still applies to it. An empty
    // or absent queue gives undefined and the call goes on.
    const refusal = this.refusals.get(method)?.shift();
    if (refusal) throw refusal;
    // Built last, so a held call answers with the fields as they are on release, and a refused one
    // has no effect.
    return answer();
  }

  readonly endpoints = {
    earnings: () => this.call('earnings', [], () => RiderEarnings.fromJson(this.wallet)),
    // Records the arguments but leaves the balance alone; a test that expects a changed wallet
    // sets `wallet` itself.
    requestPayout: (amount: number, method: string) =>
      this.call('requestPayout', [amount, method], () => RiderEarnings.fromJson(this.wallet)),
    setUpi: (upiId: string, upiName: string) =>
      this.call('setUpi', [upiId, upiName], () => {
        // Replaces the object rather than editing it, so JSON that a test assigned to `wallet`
        // keeps its own values. Later `earnings` calls see the new UPI details.
        this.wallet = { ...this.wallet, upiId, upiName };
        return RiderEarnings.fromJson(this.wallet);
      }),
    myRatings: () => this.call('myRatings', [], () => RiderRatings.fromJson(this.ratings)),
    // A copy, so a caller that changes its list does not alter `rules`.
    myRules: () => this.call('myRules', [], () => [...this.rules]),
  };
}

/** Sockets that log their closing into the shared sign-out log. */
class LoggingSockets extends FakeSockets {
  constructor(private readonly log: string[]) {
    super();
  }
  override disconnect(namespace: string): void {
    this.log.push(`disconnect ${namespace}`);
    super.disconnect(namespace);
  }
  disconnectAll(): void {
    this.log.push('disconnectAll');
    // Goes to the parent's `disconnect` so that closing all sockets logs the single
    // `disconnectAll` entry, not one more per namespace. The keys are copied in case closing
    // changes the map.
    for (const ns of [...this.sockets.keys()]) super.disconnect(ns);
  }
}

class LoggingAuth extends FakeAuth {
  constructor(
    private readonly log: string[],
    state: AuthState,
  ) {
    super(state);
  }
  override async logout(): Promise<void> {
    // Logged before the parent runs, so the entry marks the start of the logout, not its
    // completion.
    this.log.push('logout');
    await super.logout();
  }
}

/**
 * A signed-in user whose name is null, for screens that must cope without one.
 */
export const userWithoutName = Session.fromJson({
  accessToken: 'a',
  refreshToken: 'r',
  user: { id: 8, phone: '+919876500005', name: null },
}).user;

export interface WalletHarness extends DeliveryHarness {
  wallet: FakeWalletBackend;
  auth: FakeAuth;
  sockets: LoggingSockets;
  /** The steps of signing out, in the order they happened. */
  log: string[];
}

/**
 * Builds a delivery harness whose auth, sockets and duty call write to the same `log` array, which
 * makes their relative order comparable. The user defaults to `riderUser`.
 */
export function walletHarness(opts: { user?: AuthUser; extra?: Override[] } = {}): WalletHarness {
  const log: string[] = [];
  const wallet = new FakeWalletBackend();
  const auth = new LoggingAuth(log, AuthState.loggedIn(opts.user ?? riderUser));
  const sockets = new LoggingSockets(log);
  // The delivery fake's api is built before we can wrap it, so the wrapper reads it lazily.
  let base: DeliveryHarness['backend'] | null = null;
  // Offers just `publicSettings` and `delivery`; any other member of the api is undefined here.
  const api = {
    publicSettings: () => base!.api.publicSettings(),
    delivery: new Proxy(
      {},
      {
        get(_target, key: string) {
          // Wallet methods win over the delivery fake's own; `setDuty` is wrapped for logging, and
          // other names fall through to the delivery fake.
          if (key in wallet.endpoints) return wallet.endpoints[key as WalletMethod];
          if (key === 'setDuty') {
            return async (onDuty: boolean) => {
              // Logged when the call is made, before its result is known, so a failing duty call
              // still appears, for example as `setDuty false`.
              log.push(`setDuty ${onDuty}`);
              return base!.api.delivery.setDuty(onDuty);
            };
          }
          return (base!.api.delivery as Record<string, unknown>)[key];
        },
      },
    ),
  };
  const h = deliveryHarness([
    overrideValue(zoApiProvider, api as never),
    overrideValue(authControllerProvider, auth as unknown as AuthController),
    overrideValue(socketServiceProvider, sockets as never),
    overrideValue(appInfoProvider, new FakeAppInfo()),
    ...(opts.extra ?? []),
  ]);
  // Must be set before the api's first use: `base!` only silences the type checker, and a call
  // made earlier would fail on null.
  base = h.backend;
  // The fields after the spread replace any of the same name from the delivery harness.
  return { ...h, wallet, auth, sockets, log };
}
