import { secureStoreProvider, type SecureStore } from './ports';
import { provider } from './registry';

/** Small texts that survive restarts, kept in the secure store like the session. */
export class ZoPrefs {
  constructor(private readonly store: SecureStore) {}

  read(key: string): Promise<string | null> {
    return this.store.getItem(key, { encrypted: true });
  }

  write(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value, { encrypted: true });
  }
}

export const zoPrefsProvider = provider((ref) => new ZoPrefs(ref.watch(secureStoreProvider)), {
  name: 'zoPrefsProvider',
});
