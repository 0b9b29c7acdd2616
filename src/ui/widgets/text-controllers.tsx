import { useEffect, useReducer, useState, type ReactNode } from 'react';

/** The text of one field, owned by whoever made it; unusable once disposed. */
export class ZoTextController {
  private _text: string;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(initial = '') {
    this._text = initial;
  }

  get text(): string {
    this.check();
    return this._text;
  }

  /** Replaces the text; pass it as a field's `onChangeText`. */
  readonly setText = (next: string): void => {
    this.check();
    if (next === this._text) return;
    this._text = next;
    for (const l of [...this._listeners]) l();
  };

  clear(): void {
    this.setText('');
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): () => void {
    this.check();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** @internal For the owning hook only: undoes a dispose of a development re-mount. */
  _reopen(): void {
    this._disposed = false;
  }

  private check() {
    if (this._disposed) throw new Error('ZoTextController used after dispose');
  }
}

/**
 * One controller per entry of `initial`, made on first render, re-rendering the owner when any text
 * changes, all disposed when the owner unmounts.
 */
export function useZoTextControllers(initial: readonly string[]): readonly ZoTextController[] {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [controllers] = useState(() => initial.map((text) => new ZoTextController(text)));
  useEffect(() => {
    // React's development re-mount runs the cleanup and then this again on the same controllers.
    controllers.forEach((c) => c._reopen());
    const offs = controllers.map((c) => c.addListener(rerender));
    return () => {
      offs.forEach((off) => off());
      controllers.forEach((c) => c.dispose());
    };
  }, [controllers]);
  return controllers;
}

export interface ZoTextControllersProps {
  initial: readonly string[];
  builder: (controllers: readonly ZoTextController[]) => ReactNode;
}

/** Owns the text controllers of a dialog or sheet for exactly as long as it is shown. */
export function ZoTextControllers({ initial, builder }: ZoTextControllersProps) {
  const controllers = useZoTextControllers(initial);
  return <>{builder(controllers)}</>;
}
