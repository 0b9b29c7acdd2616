export type StateListener<T> = (previous: T, next: T) => void;

/**
 * Holds one immutable value and tells its listeners when it is replaced by another object.
 * Setting the identical object again notifies nobody. After `dispose` the holder is no longer
 * `mounted`: asynchronous work that finishes late must check that before it sets state, and a
 * late `setState` is dropped.
 */
export class StateHolder<T> {
  private _state: T;
  private _mounted = true;
  private readonly _listeners = new Set<StateListener<T>>();

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  protected setState(next: T): void {
    if (!this._mounted || Object.is(next, this._state)) return;
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) listener(previous, next);
  }

  subscribe(listener: StateListener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Number of live listeners; lets tests prove nothing leaks. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}

/** A holder whose state anyone may replace: for small pieces of shared UI state. */
export class ValueHolder<T> extends StateHolder<T> {
  set(next: T): void {
    this.setState(next);
  }
}
