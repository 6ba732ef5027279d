import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FavouritesStorage } from '../models/Favourites';
import type { KeyValueStore } from './KeyValueStore';
import { credentialStore } from './SecureSettings';

let store: KeyValueStore = AsyncStorage;

/** Tests swap in a memory store. */
export function setSettingsStore(next: KeyValueStore): void {
  store = next;
}

/**
 * Every value the app keeps between runs, in one place: the key it is stored under and whether
 * it is a secret, kept in the platform's protected store, or an ordinary setting. The login
 * screen writes the first five; sign-in writes the cookie, and the start-up restore reads it back
 * with "system", "account" and "companyCode".
 */
export const storedSettings = {
  /** "true" or "false": whether the login screen keeps the password and shows the fields again. */
  rememberMe: { key: 'remember_me', secret: false },
  /** "consolidation" or "express". */
  system: { key: 'system', secret: false },
  /** The e-mail address signed in with. */
  account: { key: 'account', secret: false },
  /** The company URL, ending in "/" once signed in with. */
  companyCode: { key: 'companyCode', secret: false },
  password: { key: 'password', secret: true },
  /** The session cookie: name "=" value of the sign-in reply's first cookie. */
  cookie: { key: 'cookie', secret: true },
  /** "true": the stored session opens only after the device's biometric check. */
  biometricUnlock: { key: 'biometric_unlock', secret: false },
  /** "true" or "false": the appearance chosen in the drawer; absent, the system's choice. */
  highContrast: { key: 'high_contrast', secret: false },
  /** "true": series and slices carry patterns besides their colours. */
  patterns: { key: 'patterns', secret: false },
  /** The device snapshots' database key with its account (JSON); iOS and Android only. */
  snapshotKey: { key: 'snapshot_key', secret: true },
  /** The most bytes the device snapshots may take; absent, 50 MB. */
  snapshotCapBytes: { key: 'snapshot_cap_bytes', secret: false },
  /** "light", "dark" or "system" (the device's choice); absent, light. */
  colorScheme: { key: 'color_scheme', secret: false },
} as const satisfies Record<string, { key: string; secret: boolean }>;

export type StoredSetting = keyof typeof storedSettings;

function storeOf(name: StoredSetting): KeyValueStore {
  return storedSettings[name].secret ? credentialStore() : store;
}

/** The stored value, or null when there is none. */
export function readSetting(name: StoredSetting): Promise<string | null> {
  return storeOf(name).getItem(storedSettings[name].key);
}

export function writeSetting(name: StoredSetting, value: string): Promise<void> {
  return storeOf(name).setItem(storedSettings[name].key, value);
}

export function removeSetting(name: StoredSetting): Promise<void> {
  return storeOf(name).removeItem(storedSettings[name].key);
}

/** Where a value is kept apart for: a server address, an account, a universe and a cube. */
export interface SettingScope {
  BASE_URL: string;
  user: string;
  universe: string;
  cube: string;
}

/**
 * Values kept once per scope, under the family's key followed by the scope, so that the next
 * user of the device, or another universe or cube, never reads another's. None is a secret.
 */
const scopedSettings = {
  /** JSON `{"reports": [ids], "dashboards": [names]}`: what the user starred. */
  favourites: { key: 'favourites' },
} as const satisfies Record<string, { key: string }>;

export type ScopedSetting = keyof typeof scopedSettings;

export function scopedSettingKey(name: ScopedSetting, scope: SettingScope): string {
  const { BASE_URL, user, universe, cube } = scope;
  return `${scopedSettings[name].key} ${JSON.stringify([BASE_URL, user, universe, cube])}`;
}

/** Reading and writing one scoped value, for a store that keeps it in memory in between. */
export function scopedStorage(name: ScopedSetting, scope: SettingScope): FavouritesStorage {
  const key = scopedSettingKey(name, scope);
  return {
    read: () => store.getItem(key),
    write: (value) => store.setItem(key, value),
  };
}
