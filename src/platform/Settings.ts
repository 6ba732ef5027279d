import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './KeyValueStore';

// Texts and flags that outlive the run ("remember_me", "system", "account", "companyCode").
let store: KeyValueStore = AsyncStorage;

export function settingsStore(): KeyValueStore {
  return store;
}

/** Tests swap in a memory store. */
export function setSettingsStore(next: KeyValueStore): void {
  store = next;
}
