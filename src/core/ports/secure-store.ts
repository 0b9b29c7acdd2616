import { portProvider } from './port';

export interface SecureStoreOptions {
  /** The encrypted-preferences option used for the session and the branding cache. */
  encrypted?: boolean;
}

/** The platform's secure key-value store for small texts. */
export interface SecureStore {
  getItem(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItem(key: string, options?: SecureStoreOptions): Promise<void>;
}

export const secureStoreProvider = portProvider<SecureStore>('secureStoreProvider');
