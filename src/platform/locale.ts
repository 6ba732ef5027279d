import { getLocales, useLocales } from 'expo-localization';

/** The device's preferred languages as BCP 47 tags, most preferred first. */
export function deviceLocaleTags(): string[] {
  return getLocales().map((l) => l.languageTag);
}

/** The same list, re-rendering the caller when the user changes the device language. */
export function useDeviceLocaleTags(): string[] {
  return useLocales().map((l) => l.languageTag);
}
