/*
 * In-memory versions of the secure store and the app info. Store calls run the one-shot failure
 * check first, then use a map whose keys carry the encryption option.
 */
import type { AppInfo, PackageInfo, SecureStore, SecureStoreOptions } from '../core/ports';

/** In-memory secure store; `failNext` makes the next call reject, to test failure paths. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failNext: Error | null = null;

  private key(key: string, o?: SecureStoreOptions) {
    // `zo.access` becomes `enc:zo.access` or `plain:zo.access`, so a value written encrypted is
    // not found by a plain read.
    return `${o?.encrypted ? 'enc' : 'plain'}:${key}`;
  }

  private check() {
    const f = this.failNext;
    if (f) {
      this.failNext = null;
      throw f;
    }
  }

  async getItem(key: string, o?: SecureStoreOptions) {
    this.check();
    return this.values.get(this.key(key, o)) ?? null;
  }

  async setItem(key: string, value: string, o?: SecureStoreOptions) {
    this.check();
    this.values.set(this.key(key, o), value);
  }

  async deleteItem(key: string, o?: SecureStoreOptions) {
    this.check();
    this.values.delete(this.key(key, o));
  }

  /** The stored value regardless of options, for assertions. */
  peek(key: string, encrypted = true): string | undefined {
    // Looks among encrypted entries unless told otherwise, and neither triggers nor uses up
    // `failNext`.
    return this.values.get(this.key(key, { encrypted }));
  }
}

export class FakeAppInfo implements AppInfo {
  calls = 0;
  constructor(
    public info: PackageInfo = { version: '1.2.0', buildNumber: '14', packageName: 'com.zolara.delivery' },
  ) {}

  async packageInfo() {
    this.calls++;
    return this.info;
  }
}
