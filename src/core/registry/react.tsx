// React bindings of the registry. A component that watches an auto-dispose provider keeps it
// alive; unmounting the last watcher drops it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Registry, Watchable } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/**
 * The watchable's current value; the component re-renders only when that value changes. Pass a
 * module-level provider or a selection made once (for example with useMemo), not one built on
 * every render.
 */
export function useWatch<T>(w: Watchable<T>): T {
  const registry = useRegistry();
  const subscribe = useCallback((onChange: () => void) => registry.subscribe(w, onChange), [registry, w]);
  const snapshot = useCallback(() => registry.readDuringRender(w), [registry, w]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `callback(previous, next)` on every change while the component is mounted. */
export function useListen<T>(w: Watchable<T>, callback: (previous: T, next: T) => void): void {
  const registry = useRegistry();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => registry.listen(w, (previous, next) => latest.current(previous, next)), [registry, w]);
}
