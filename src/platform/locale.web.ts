import { useSyncExternalStore } from 'react';

// The browser's languages straight from `navigator`: the app needs only the tags, and the
// platform module also works out number separators for each language, which wakes the browser's
// locale data while the first page is still being drawn.

function browserTags(): string[] {
  const languages = typeof navigator === 'undefined' ? [] : navigator.languages;
  if (languages && languages.length > 0) return [...languages];
  const single = typeof navigator === 'undefined' ? undefined : navigator.language;
  return [single || 'en-US'];
}

/** The device's preferred languages as BCP 47 tags, most preferred first. */
export function deviceLocaleTags(): string[] {
  return browserTags();
}

let current: string[] | undefined;
let currentKey = '';

/** The same list for as long as the languages stay the same (a snapshot must keep its identity). */
function snapshot(): string[] {
  const tags = browserTags();
  const key = tags.join(',');
  if (current === undefined || key !== currentKey) {
    current = tags;
    currentKey = key;
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The same list, re-rendering the caller when the user changes the browser's languages. */
export function useDeviceLocaleTags(): string[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
