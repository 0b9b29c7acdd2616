/*
 * Pins down the registry's behaviour without React: creation and caching, overrides, the states of
 * asynchronous providers, automatic disposal, and rebuilds driven by state holders and selections.
 * Each case builds its own `Registry`, so instances and overrides stay apart even where two
 * registries read the same provider. Asynchronous cases settle through `flush` or hand-resolved
 * promises, while changes to a holder are checked straight after `set`, which requires dependents
 * to be up to date synchronously. Counters and arrays in closures record how often a creation
 * function or listener ran.
 */
import { zoConfigProvider } from '../config';
import {
  asyncFamily,
  asyncProvider,
  Loadable,
  overrideValue,
  overrideWith,
  provider,
  Registry,
  select,
  stateProvider,
  StateHolder,
  ValueHolder,
  valueOrNull,
  when,
} from '.';

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run, along with
 * those they queue in turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Exposes a promise's two outcomes so a case can choose when, and in which order, fetches settle.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Names the branch a screen would take, which can differ from `state`: a refresh carrying data is
 * 'loading' by state but 'data' by branch.
 */
const branch = (l: Loadable<unknown>) =>
  when(l, { loading: () => 'loading', error: () => 'error', data: () => 'data' });

describe('provider kinds', () => {
  it('gives two watchers the same instance and runs the creation function once', () => {
    let created = 0;
    const service = provider(() => ({ id: ++created }));
    const a = provider((ref) => ref.watch(service));
    const b = provider((ref) => ref.watch(service));
    const r = new Registry();
    // `toBe` compares identity, so two equal but separate objects would fail here.
    expect(r.read(a)).toBe(r.read(b));
    expect(created).toBe(1);
  });

  it('fails with "Override zoConfigProvider" until the configuration is overridden', () => {
    expect(() => new Registry().read(zoConfigProvider)).toThrow('Override zoConfigProvider');
    const config = { app: 'delivery' } as never;
    expect(
      new Registry({ overrides: [overrideValue(zoConfigProvider, config)] }).read(zoConfigProvider),
    ).toBe(config);
  });

  it('does not cache a creation that threw, so the next read tries again', () => {
    let fail = true;
    const p = provider(() => {
      if (fail) throw new Error('boom');
      return 1;
    });
    const r = new Registry();
    expect(() => r.read(p)).toThrow('boom');
    // Changes the outcome of the same provider in the same registry, so a cached failure would
    // show up as a second throw.
    fail = false;
    expect(r.read(p)).toBe(1);
  });

  it('overrides a creation function per registry', () => {
    const p = provider(() => 'real');
    const r = new Registry({ overrides: [overrideWith(p, () => 'fake')] });
    expect(r.read(p)).toBe('fake');
    // A registry without the override still runs the original function; the override is not stored
    // on the provider itself.
    expect(new Registry().read(p)).toBe('real');
  });

  it('reports a provider that watches itself instead of overflowing the stack', () => {
    // Declared before it is assigned because the creation function refers to it; that function
    // first runs on the read, when the variable is set.
    let loop: ReturnType<typeof provider<number>>;
    loop = provider((ref): number => ref.watch(loop) + 1, { name: 'loop' });
    expect(() => new Registry().read(loop)).toThrow('Provider loop depends on itself');
  });
});

describe('asynchronous providers', () => {
  it('moves from loading to data, and an invalidated refresh keeps the old data', async () => {
    // The creation function reads this variable each time it runs, so replacing it below gives the
    // refresh a promise of its own.
    let answer = deferred<string>();
    const p = asyncProvider(() => answer.promise);
    const r = new Registry();
    const seen: string[] = [];
    r.listen(p, (_prev, next) => seen.push(`${next.state}:${String(valueOrNull(next))}`));
    expect(r.read(p)).toEqual({ state: 'loading', isRefresh: false });
    answer.resolve('v1');
    await flush();
    expect(r.read(p)).toEqual({ state: 'data', value: 'v1' });

    // Replaced before `invalidate`; otherwise the refresh would receive the promise already
    // resolved with 'v1'.
    answer = deferred<string>();
    r.invalidate(p);
    const refreshing = r.read(p);
    expect(refreshing.state).toBe('loading');
    expect(valueOrNull(refreshing)).toBe('v1');
    expect(branch(refreshing)).toBe('data');

    answer.reject(new Error('offline'));
    await flush();
    const failed = r.read(p);
    expect(failed.state).toBe('error');
    expect(valueOrNull(failed)).toBe('v1');
    expect(branch(failed)).toBe('error');
    // The initial loading value is absent because `listen` reports changes only. The last two
    // entries still read 'v1' since the loading and the error value both carry the earlier data.
    expect(seen).toEqual(['data:v1', 'loading:v1', 'error:v1']);
  });

  it('treats a reload caused by a changed dependency as loading, keeping the data for valueOrNull', async () => {
    const user = stateProvider(() => new ValueHolder(1));
    const profile = asyncProvider(async (ref) => `profile ${ref.watch(user)}`);
    const r = new Registry();
    // The empty subscription keeps the provider watched, so it starts its fetch now and follows
    // its dependency.
    r.subscribe(profile, () => {});
    await flush();
    r.read(user.notifier).set(2);
    const reloading = r.read(profile);
    // Same kept data as in a refresh, but `isRefresh` is false for a dependency change, so `when`
    // picks the loading branch: a profile for user 1 must not pass for that of user 2.
    expect(branch(reloading)).toBe('loading');
    expect(valueOrNull(reloading)).toBe('profile 1');
    await flush();
    expect(r.read(profile)).toEqual({ state: 'data', value: 'profile 2' });
  });

  it('keeps null data as data', async () => {
    const p = asyncProvider(async () => null);
    const r = new Registry();
    r.subscribe(p, () => {});
    await flush();
    r.invalidate(p);
    // Checked through the branch because `valueOrNull` gives null both for null data and for no
    // data. The kept value is wrapped as `{ value: null }`, which is truthy and therefore counts
    // as present.
    expect(branch(r.read(p))).toBe('data');
  });

  it('drops a result that arrives after the provider was invalidated again', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // The first creation takes answer 0 and the one after the invalidation takes answer 1.
    const p = asyncProvider(() => answers[call++]!.promise);
    const r = new Registry();
    r.subscribe(p, () => {});
    r.invalidate(p);
    // The newer fetch settles first, so the older result arrives last and would overwrite 'new' if
    // arrival order decided.
    answers[1]!.resolve('new');
    await flush();
    answers[0]!.resolve('stale');
    await flush();
    expect(valueOrNull(r.read(p))).toBe('new');
  });

  it('turns a creation function that throws synchronously into an error value', async () => {
    // Not an async function, so the throw happens before there is a promise to reject.
    const p = asyncProvider<number>(() => {
      throw new Error('sync');
    });
    const r = new Registry();
    r.subscribe(p, () => {});
    await flush();
    expect(r.read(p)).toMatchObject({ state: 'error', error: new Error('sync') });
  });
});

describe('auto-dispose', () => {
  it('drops the provider when its last watcher leaves and fetches anew on the next watch', async () => {
    let fetches = 0;
    const disposed: number[] = [];
    const p = asyncProvider(
      async (ref) => {
        const n = ++fetches;
        // Records which creation was disposed, not just that a disposal took place.
        ref.onDispose(() => disposed.push(n));
        return n;
      },
      { autoDispose: true },
    );
    const r = new Registry();
    const first = r.subscribe(p, () => {});
    const second = r.subscribe(p, () => {});
    await flush();
    first();
    await flush();
    // One of two watchers has left; the flush above gives a wrong early disposal time to happen.
    expect(r.exists(p)).toBe(true);
    second();
    await flush();
    expect(r.exists(p)).toBe(false);
    expect(disposed).toEqual([1]);

    r.subscribe(p, () => {});
    // The new instance starts as a first load, not a refresh, and does not carry the value 1 of
    // the disposed one.
    expect(r.read(p)).toEqual({ state: 'loading', isRefresh: false });
    await flush();
    expect(r.read(p)).toEqual({ state: 'data', value: 2 });
  });

  it('keeps an auto-dispose provider alive while another provider watches it', async () => {
    const inner = provider(() => ({}), { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner), { autoDispose: true });
    const r = new Registry();
    const stop = r.subscribe(outer, () => {});
    await flush();
    // Nothing subscribes to `inner` directly; the watch from `outer` alone holds it.
    expect(r.exists(inner)).toBe(true);
    stop();
    await flush();
    expect(r.exists(outer)).toBe(false);
    // Disposal travels down the chain: once `outer` is gone, `inner` has lost its last watcher.
    expect(r.exists(inner)).toBe(false);
  });

  it('gives each key of a family its own instance', async () => {
    const calls: number[] = [];
    const byId = asyncFamily(async (_ref, id: number) => {
      calls.push(id);
      return `order ${id}`;
    });
    // The same key must return the identical provider, since instances are found by provider; a
    // new one per call would fetch again at each use.
    expect(byId(7)).toBe(byId(7));
    const r = new Registry();
    r.subscribe(byId(7), () => {});
    r.subscribe(byId(8), () => {});
    await flush();
    expect(valueOrNull(r.read(byId(7)))).toBe('order 7');
    expect(valueOrNull(r.read(byId(8)))).toBe('order 8');
    // The reads above add no calls: one fetch for each key.
    expect(calls).toEqual([7, 8]);
  });
});

interface AuthState {
  status: 'unknown' | 'loggedIn';
  user: { id: number } | null;
}

class Auth extends StateHolder<AuthState> {
  constructor() {
    super({ status: 'unknown', user: null });
  }
  set(next: AuthState) {
    // Makes `setState` callable from the tests.
    this.setState(next);
  }
}

describe('state holders and select', () => {
  it('rebuilds a dependent only when the selected status or user id changes', () => {
    const auth = stateProvider(() => new Auth());
    let builds = 0;
    const onboarding = provider((ref) => {
      builds++;
      // The selections are built anew inside each creation, so this also covers selections that
      // are not shared between builds.
      return [ref.watch(select(auth, (s) => s.status)), ref.watch(select(auth, (s) => s.user?.id ?? null))];
    });
    const r = new Registry();
    r.subscribe(onboarding, () => {});
    const holder = r.read(auth.notifier);
    holder.set({ status: 'loggedIn', user: { id: 1 } });
    // Status and id both changed in one `set`, yet that adds a single rebuild: one build on
    // subscribing, one for the change.
    expect(builds).toBe(2);
    holder.set({ status: 'loggedIn', user: { id: 1 } }); // a new object, same status and id
    expect(builds).toBe(2);
    holder.set({ status: 'loggedIn', user: { id: 2 } });
    expect(builds).toBe(3);
    expect(r.read(onboarding)).toEqual(['loggedIn', 2]);
  });

  it('notifies nobody when the identical state object is set again', () => {
    const state = { status: 'unknown' as const, user: null };
    const holder = new Auth();
    // Set once beforehand so the holder already contains this very object; the one made in its
    // constructor is equal but not identical.
    holder.set(state);
    const auth = stateProvider(() => holder);
    const r = new Registry();
    const changes = jest.fn();
    // Covers both ways of observing, `subscribe` and `listen`, with one mock.
    r.subscribe(auth, changes);
    r.listen(auth, changes);
    holder.set(state);
    expect(changes).not.toHaveBeenCalled();
  });

  it('disposes the holder when its provider is rebuilt, dropping late results', async () => {
    const source = stateProvider(() => new ValueHolder('a'));
    const holders: Auth[] = [];
    const auth = stateProvider((ref) => {
      ref.watch(source);
      const h = new Auth();
      holders.push(h);
      return h;
    });
    const r = new Registry();
    const seen = jest.fn();
    r.subscribe(auth, seen);
    r.read(source.notifier).set('b');
    // The rebuild has already happened here, with no flush in between.
    expect(holders).toHaveLength(2);
    expect(holders[0]!.mounted).toBe(false);
    expect(holders[0]!.listenerCount).toBe(0);
    // Forgets calls caused by the rebuild itself, so the check below concerns only the disposed
    // holder.
    seen.mockClear();
    // Plays the part of a slow request that finishes after its holder was replaced; the state must
    // stay 'unknown'.
    holders[0]!.set({ status: 'loggedIn', user: null });
    expect(holders[0]!.state.status).toBe('unknown');
    expect(seen).not.toHaveBeenCalled();
    expect(r.read(auth.notifier)).toBe(holders[1]);
  });

  it('does not rebuild watchers of the notifier when only the state changes', () => {
    const auth = stateProvider(() => new Auth());
    let builds = 0;
    const controllerUser = provider((ref) => {
      builds++;
      // Watching the notifier depends on the holder's identity, which a state change leaves as it
      // is.
      return ref.watch(auth.notifier);
    });
    const r = new Registry();
    r.subscribe(controllerUser, () => {});
    r.read(auth.notifier).set({ status: 'loggedIn', user: { id: 3 } });
    expect(builds).toBe(1);
  });

  it('removes listeners registered through ref when the owner is rebuilt', () => {
    const counter = stateProvider(() => new ValueHolder(0));
    const trigger = stateProvider(() => new ValueHolder('x'));
    const calls: string[] = [];
    const owner = provider((ref) => {
      const tag = ref.watch(trigger);
      // `tag` is captured per build, so each recorded call shows which build's listener made it.
      ref.listen(counter, (_p, n) => calls.push(`${tag}:${n}`));
      return tag;
    });
    const r = new Registry();
    r.subscribe(owner, () => {});
    r.read(counter.notifier).set(1);
    r.read(trigger.notifier).set('y');
    r.read(counter.notifier).set(2);
    // A listener left over from the first build would add 'x:2' after the owner was rebuilt with
    // 'y'.
    expect(calls).toEqual(['x:1', 'y:2']);
  });

  it('runs onDispose callbacks on registry disposal', () => {
    const disposed = jest.fn();
    const p = provider((ref) => ref.onDispose(disposed));
    const r = new Registry();
    // The read creates the instance; until then the callback has not been registered.
    r.read(p);
    r.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
