import type { SecureStore as SecureStorePort, SecureStoreOptions } from '../core/ports';

// FOR DEVELOPMENT ONLY. The web build keeps the session in the browser's localStorage, in the
// clear, readable by any script on the page. It exists so that the app can be run and tested in a
// browser against the dev backend; the product is the Android build, whose store is encrypted.
const prefix = (o?: SecureStoreOptions) => (o?.encrypted ? 'enc:' : 'plain:');

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

export const secureStore: SecureStorePort = {
  async getItem(key, o) {
    const s = storage();
    const k = prefix(o) + key;
    return s ? s.getItem(k) : (memory.get(k) ?? null);
  },
  async setItem(key, value, o) {
    const s = storage();
    const k = prefix(o) + key;
    if (s) s.setItem(k, value);
    else memory.set(k, value);
  },
  async deleteItem(key, o) {
    const s = storage();
    const k = prefix(o) + key;
    if (s) s.removeItem(k);
    else memory.delete(k);
  },
};
