import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePort, SecureStoreOptions } from '../core/ports';

// expo-secure-store encrypts every value with a key from the Android Keystore. The session and the
// branding cache live in their own keychain service, apart from the device identifier.
const optionsFor = (o?: SecureStoreOptions): SecureStore.SecureStoreOptions =>
  o?.encrypted ? { keychainService: 'zo.encrypted' } : {};

export const secureStore: SecureStorePort = {
  getItem: (key, o) => SecureStore.getItemAsync(key, optionsFor(o)),
  setItem: (key, value, o) => SecureStore.setItemAsync(key, value, optionsFor(o)),
  deleteItem: (key, o) => SecureStore.deleteItemAsync(key, optionsFor(o)),
};
