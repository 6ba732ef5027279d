import type { KeyValueStore } from './KeyValueStore';
import { MemoryStore } from './KeyValueStore';

// Browsers have no protected store. Secrets go to sessionStorage (never localStorage) so they
// end with the tab instead of sitting on disk.
function sessionStore(): KeyValueStore {
  const storage = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  if (!storage) return new MemoryStore();
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

let store: KeyValueStore = sessionStore();

export function credentialStore(): KeyValueStore {
  return store;
}

export function setCredentialStore(next: KeyValueStore): void {
  store = next;
}
