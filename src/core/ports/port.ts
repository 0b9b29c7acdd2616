import { provider, type Provider } from '../registry';

/** A platform service: filled by the composition root (adapters) or by tests (fakes). */
export function portProvider<T>(name: string): Provider<T> {
  return provider<T>(
    () => {
      throw new Error(`Override ${name}`);
    },
    { name },
  );
}
