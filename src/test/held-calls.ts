/**
 * Holds every call of `key` on a fake or test backend until the returned release is called: the
 * gate waits in `gates`, where the backend's calls look for it, until released.
 */
export function holdCalls<K>(gates: Map<K, Promise<void>>, key: K): () => void {
  let release!: () => void;
  gates.set(
    key,
    new Promise<void>((resolve) => {
      release = () => {
        gates.delete(key);
        resolve();
      };
    }),
  );
  return release;
}
