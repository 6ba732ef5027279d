import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './KeyValueStore';

// The password and the session cookie live in the platform's keychain / keystore.
const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

let store: KeyValueStore = secureStore;

export function credentialStore(): KeyValueStore {
  return store;
}

/** Tests swap in a memory store. */
export function setCredentialStore(next: KeyValueStore): void {
  store = next;
}
