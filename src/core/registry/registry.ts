// The provider registry: creates every shared service and piece of state lazily, shares one
// instance per registry, tracks who watches whom, rebuilds dependents when what they watched
// changed, and drops auto-dispose providers as soon as nothing watches or listens to them.

import { Loadable, dataOf, type Settled } from './loadable';
import type { StateHolder } from './state-holder';

type Kind = 'plain' | 'state' | 'async';

export interface Ref {
  /** The current value, and a rebuild of this provider whenever it changes. */
  watch<T>(w: Watchable<T>): T;
  /** The current value, once, without a dependency. */
  read<T>(w: Watchable<T>): T;
  /** `callback` on every change, until this provider's instance is torn down. */
  listen<T>(w: Watchable<T>, callback: (previous: T, next: T) => void): () => void;
  onDispose(callback: () => void): void;
  invalidate(p: AnyProvider): void;
  /** False once this instance was torn down (rebuilt or dropped). */
  readonly mounted: boolean;
}

interface Projection {
  readonly source: AnyProvider;
  project(node: Node): unknown;
  equals(a: unknown, b: unknown): boolean;
}

/** Anything that can be watched, read or listened to: a provider, its notifier, or a selection. */
export abstract class Watchable<T> {
  /** Phantom: only carries the value type. */
  readonly __value?: T;
  /** @internal */
  abstract readonly _projection: Projection;
}

/**
 * `V` the value watchers see, `O` what an override supplies, `C` what the creation function returns.
 */
export class ProviderBase<V, O, C> extends Watchable<V> {
  /** @internal */
  readonly _projection: Projection;

  constructor(
    readonly kind: Kind,
    readonly name: string,
    readonly autoDispose: boolean,
    /** @internal */ readonly _create: (ref: Ref) => C,
  ) {
    super();
    this._projection = {
      source: this as AnyProvider,
      project: (node) => node.value,
      equals: Object.is,
    };
  }

  readonly __override?: O;
}

export type AnyProvider = ProviderBase<any, any, any>;

export class Provider<T> extends ProviderBase<T, T, T> {}

export class AsyncProvider<T> extends ProviderBase<Loadable<T>, T, Promise<T>> {}

export class StateProvider<S, H extends StateHolder<S>> extends ProviderBase<S, H, H> {
  /** The holder itself; watchers are rebuilt only when the holder is replaced. */
  readonly notifier: Watchable<H>;

  constructor(name: string, autoDispose: boolean, create: (ref: Ref) => H) {
    super('state', name, autoDispose, create);
    const source = this as AnyProvider;
    this.notifier = new (class extends Watchable<H> {
      readonly _projection: Projection = {
        source,
        project: (node) => node.holder,
        equals: Object.is,
      };
    })();
  }
}

let anonymous = 0;
const nameOf = (name?: string) => name ?? `provider#${++anonymous}`;

export function provider<T>(create: (ref: Ref) => T, opts: { name?: string; autoDispose?: boolean } = {}) {
  return new Provider<T>('plain', nameOf(opts.name), opts.autoDispose ?? false, create);
}

/** The state type of a holder type. */
export type StateOf<H> = H extends StateHolder<infer S> ? S : never;

/** A state-holder provider; the state type is taken from the holder, or given with the holder type. */
export function stateProvider<H extends StateHolder<any>>(
  create: (ref: Ref) => H,
  opts?: { name?: string; autoDispose?: boolean },
): StateProvider<StateOf<H>, H>;
export function stateProvider<S, H extends StateHolder<S>>(
  create: (ref: Ref) => H,
  opts?: { name?: string; autoDispose?: boolean },
): StateProvider<S, H>;
export function stateProvider<S, H extends StateHolder<S>>(
  create: (ref: Ref) => H,
  opts: { name?: string; autoDispose?: boolean } = {},
): StateProvider<S, H> {
  return new StateProvider<S, H>(nameOf(opts.name), opts.autoDispose ?? false, create);
}

export function asyncProvider<T>(
  create: (ref: Ref) => Promise<T>,
  opts: { name?: string; autoDispose?: boolean } = {},
): AsyncProvider<T> {
  return new AsyncProvider<T>('async', nameOf(opts.name), opts.autoDispose ?? false, create);
}

export type AsyncFamily<K, T> = ((key: K) => AsyncProvider<T>) & {
  /** The member providers made so far, for invalidating every key at once. */
  members(): AsyncProvider<T>[];
};

/** One auto-dispose asynchronous provider per key; keys are compared by value. */
export function asyncFamily<K extends string | number | boolean, T>(
  create: (ref: Ref, key: K) => Promise<T>,
  opts: { name?: string } = {},
): AsyncFamily<K, T> {
  const name = nameOf(opts.name);
  const members = new Map<string, AsyncProvider<T>>();
  const family = (key: K) => {
    const id = `${typeof key}:${String(key)}`;
    let member = members.get(id);
    if (!member) {
      member = new AsyncProvider<T>('async', `${name}(${String(key)})`, true, (ref) => create(ref, key));
      members.set(id, member);
    }
    return member;
  };
  return Object.assign(family, { members: () => [...members.values()] });
}

/** A watchable that changes only when `f` of the value changes (by `equals`, default `Object.is`). */
export function select<T, R>(
  w: Watchable<T>,
  f: (value: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): Watchable<R> {
  const base = w._projection;
  const projection: Projection = {
    source: base.source,
    project(node) {
      const input = base.project(node);
      const cached = node.selections.get(projection);
      if (cached && Object.is(cached.input, input)) return cached.output;
      let output = f(input as T) as unknown;
      if (cached && equals(cached.output as R, output as R)) output = cached.output;
      node.selections.set(projection, { input, output });
      return output;
    },
    equals: equals as (a: unknown, b: unknown) => boolean,
  };
  return new (class extends Watchable<R> {
    readonly _projection = projection;
  })();
}

export type Override =
  { provider: AnyProvider; value: unknown } | { provider: AnyProvider; create: (ref: Ref) => unknown };

/** Replaces a provider's value in one registry (for a state provider: the holder). */
export function overrideValue<O>(p: ProviderBase<unknown, O, unknown>, value: O): Override {
  return { provider: p as AnyProvider, value };
}

/** Replaces a provider's creation function in one registry. */
export function overrideWith<C>(p: ProviderBase<unknown, unknown, C>, create: (ref: Ref) => C): Override {
  return { provider: p as AnyProvider, create };
}

interface Edge {
  readonly dependent: Node;
  readonly target: Node;
  readonly projection: Projection;
  last: unknown;
}

interface ListenerRecord {
  readonly target: Node;
  readonly projection: Projection;
  last: unknown;
  readonly callback: (previous: unknown, next: unknown) => void;
}

class Node {
  value: unknown = undefined;
  holder: StateHolder<unknown> | undefined;
  built = false;
  generation = 0;
  isRefresh = false;
  lastSettled: Settled<unknown> | undefined;
  readonly disposers: (() => void)[] = [];
  readonly owned: Edge[] = [];
  readonly ownedListeners: ListenerRecord[] = [];
  readonly dependents = new Set<Edge>();
  readonly listeners = new Set<ListenerRecord>();
  readonly subscribers = new Set<() => void>();
  readonly selections = new Map<Projection, { input: unknown; output: unknown }>();
  /** Set while a render that read this provider has yet to commit its subscription. */
  renderHold: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly provider: AnyProvider) {}

  get observed(): boolean {
    return (
      this.dependents.size > 0 ||
      this.listeners.size > 0 ||
      this.subscribers.size > 0 ||
      this.renderHold !== null
    );
  }
}

/**
 * How long a provider read by a render stays alive without a subscriber. React subscribes in an
 * effect after the commit, well after the microtask that would otherwise drop the provider.
 */
export const renderGraceMs = 1000;

export class Registry {
  private readonly nodes = new Map<AnyProvider, Node>();
  private readonly overrides = new Map<AnyProvider, Override>();
  private readonly building = new Set<Node>();
  private disposed = false;

  constructor(opts: { overrides?: Override[] } = {}) {
    for (const o of opts.overrides ?? []) this.overrides.set(o.provider, o);
  }

  read<T>(w: Watchable<T>): T {
    const node = this.fresh(w._projection.source);
    const value = w._projection.project(node) as T;
    this.scheduleDrop(node);
    return value;
  }

  /**
   * `read` for a component's render: an auto-dispose provider nothing observes yet is kept until
   * the component subscribes in its commit, or for `renderGraceMs` when the render never commits,
   * so that mounting a watcher fetches once.
   */
  readDuringRender<T>(w: Watchable<T>): T {
    const node = this.fresh(w._projection.source);
    const value = w._projection.project(node) as T;
    if (node.provider.autoDispose && !node.observed) {
      const hold = setTimeout(() => {
        if (node.renderHold !== hold) return;
        node.renderHold = null;
        this.scheduleDrop(node);
      }, renderGraceMs);
      node.renderHold = hold;
    }
    return value;
  }

  /** Keeps the provider alive and calls `onChange` after each change of its value. */
  subscribe<T>(w: Watchable<T>, onChange: () => void): () => void {
    const node = this.fresh(w._projection.source);
    const entry = () => onChange();
    node.subscribers.add(entry);
    this.releaseRenderHold(node);
    return () => {
      node.subscribers.delete(entry);
      this.scheduleDrop(node);
    };
  }

  listen<T>(
    w: Watchable<T>,
    callback: (previous: T, next: T) => void,
    opts: { fireImmediately?: boolean } = {},
  ): () => void {
    const record = this.addListener(w, callback);
    if (opts.fireImmediately) callback(record.last as T, record.last as T);
    return () => this.removeListener(record);
  }

  /** Drops the cached value; a watched provider is rebuilt at once, with its previous data kept. */
  invalidate(p: AnyProvider): void {
    const node = this.nodes.get(p);
    if (node?.built) this.rebuild(node, true);
  }

  /** Whether the provider currently has an instance in this registry. */
  exists(p: AnyProvider): boolean {
    return this.nodes.get(p)?.built ?? false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const node of [...this.nodes.values()]) {
      this.releaseRenderHold(node);
      this.teardown(node);
    }
    this.nodes.clear();
  }

  // --- internals ---

  private nodeFor(p: AnyProvider): Node {
    if (this.disposed) throw new Error('The registry was disposed');
    let node = this.nodes.get(p);
    if (!node) {
      node = new Node(p);
      this.nodes.set(p, node);
    }
    return node;
  }

  private fresh(p: AnyProvider): Node {
    const node = this.nodeFor(p);
    if (this.building.has(node)) throw new Error(`Provider ${p.name} depends on itself`);
    if (!node.built) this.build(node);
    return node;
  }

  private addListener<T>(w: Watchable<T>, callback: (previous: T, next: T) => void): ListenerRecord {
    const projection = w._projection;
    const target = this.fresh(projection.source);
    const record: ListenerRecord = {
      target,
      projection,
      last: projection.project(target),
      callback: callback as (previous: unknown, next: unknown) => void,
    };
    target.listeners.add(record);
    return record;
  }

  private removeListener(record: ListenerRecord): void {
    if (record.target.listeners.delete(record)) this.scheduleDrop(record.target);
  }

  private makeRef(node: Node, generation: number): Ref {
    const alive = () => node.generation === generation && node.built !== false;
    return {
      watch: <T>(w: Watchable<T>): T => {
        const projection = w._projection;
        const target = this.fresh(projection.source);
        const value = projection.project(target);
        if (node.generation === generation) {
          const edge: Edge = { dependent: node, target, projection, last: value };
          target.dependents.add(edge);
          node.owned.push(edge);
        }
        return value as T;
      },
      read: <T>(w: Watchable<T>): T => this.read(w),
      listen: <T>(w: Watchable<T>, callback: (previous: T, next: T) => void) => {
        const record = this.addListener(w, callback);
        if (node.generation === generation) node.ownedListeners.push(record);
        return () => this.removeListener(record);
      },
      onDispose: (callback: () => void) => {
        if (node.generation === generation) node.disposers.push(callback);
        else callback();
      },
      invalidate: (p: AnyProvider) => this.invalidate(p),
      get mounted() {
        return alive();
      },
    };
  }

  private build(node: Node): void {
    this.building.add(node);
    const generation = ++node.generation;
    const p = node.provider;
    const o = this.overrides.get(p);
    const hasValue = o !== undefined && 'value' in o;
    const create = o !== undefined && 'create' in o ? o.create : p._create;
    const ref = this.makeRef(node, generation);
    try {
      node.built = true;
      if (p.kind === 'plain') {
        node.value = hasValue ? o.value : create(ref);
      } else if (p.kind === 'state') {
        const holder = (hasValue ? o.value : create(ref)) as StateHolder<unknown>;
        node.holder = holder;
        node.value = holder.state;
        const unsubscribe = holder.subscribe((_previous, next) => {
          if (node.generation !== generation) return;
          const before = node.value;
          node.value = next;
          this.changed(node, before);
        });
        node.disposers.push(unsubscribe);
      } else if (hasValue) {
        node.value = Loadable.data(o.value);
        node.lastSettled = { state: 'data', value: o.value };
      } else {
        this.startAsync(node, generation, create as (ref: Ref) => Promise<unknown>, ref);
      }
    } catch (error) {
      this.teardown(node);
      throw error;
    } finally {
      this.building.delete(node);
    }
  }

  private startAsync(node: Node, generation: number, create: (ref: Ref) => Promise<unknown>, ref: Ref): void {
    const previous = node.lastSettled;
    node.value = Loadable.loading(node.isRefresh, previous);
    node.isRefresh = false;
    let promise: Promise<unknown>;
    try {
      promise = Promise.resolve(create(ref));
    } catch (error) {
      promise = Promise.reject(error);
    }
    const settle = (settled: Settled<unknown>) => {
      if (node.generation !== generation || this.disposed) return;
      const before = node.value;
      node.lastSettled = settled;
      node.value = settled;
      this.changed(node, before);
    };
    promise.then(
      (value) => settle({ state: 'data', value }),
      (error: unknown) => {
        const kept = dataOf((node.lastSettled ?? { state: 'error', error }) as Loadable<unknown>);
        settle(kept ? { state: 'error', error, previous: kept } : { state: 'error', error });
      },
    );
  }

  /** Tears the instance down and, if anything still observes it, builds it again at once. */
  private rebuild(node: Node, isRefresh: boolean): void {
    const before = node.value;
    this.teardown(node);
    node.isRefresh = isRefresh;
    if (node.observed) {
      this.build(node);
      this.changed(node, before);
    } else {
      this.scheduleDrop(node);
    }
  }

  private changed(node: Node, before: unknown): void {
    if (Object.is(before, node.value)) return;
    for (const edge of [...node.dependents]) {
      if (!node.dependents.has(edge) || !edge.dependent.built) continue;
      const next = edge.projection.project(node);
      if (edge.projection.equals(edge.last, next)) continue;
      edge.last = next;
      this.rebuild(edge.dependent, false);
    }
    for (const record of [...node.listeners]) {
      if (!node.listeners.has(record)) continue;
      const next = record.projection.project(node);
      if (record.projection.equals(record.last, next)) continue;
      const previous = record.last;
      record.last = next;
      record.callback(previous, next);
    }
    for (const subscriber of [...node.subscribers]) subscriber();
  }

  private teardown(node: Node): void {
    if (!node.built) return;
    node.built = false;
    node.generation++;
    const disposers = node.disposers.splice(0);
    const holder = node.holder;
    node.holder = undefined;
    let failure: unknown;
    for (const d of disposers) {
      try {
        d();
      } catch (error) {
        failure ??= error;
      }
    }
    holder?.dispose();
    for (const edge of node.owned.splice(0)) {
      edge.target.dependents.delete(edge);
      this.scheduleDrop(edge.target);
    }
    for (const record of node.ownedListeners.splice(0)) this.removeListener(record);
    node.selections.clear();
    if (failure !== undefined) throw failure;
  }

  private releaseRenderHold(node: Node): void {
    if (node.renderHold === null) return;
    clearTimeout(node.renderHold);
    node.renderHold = null;
  }

  private scheduleDrop(node: Node): void {
    if (!node.provider.autoDispose || node.observed) return;
    queueMicrotask(() => {
      if (this.nodes.get(node.provider) !== node || node.observed) return;
      this.teardown(node);
      node.lastSettled = undefined;
      this.nodes.delete(node.provider);
    });
  }
}
