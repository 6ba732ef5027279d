/*
 * Takes the first render's answer from a media query, then lets that query's change events update
 * it until unmount.
 */
import { useEffect, useState } from 'react';

const MORE = '(prefers-contrast: more)';

function asksForMore(): boolean {
  // Where `matchMedia` is missing, the optional call also skips `.matches`, so the answer is
  // false.
  return typeof window !== 'undefined' && (window.matchMedia?.(MORE).matches ?? false);
}

/** Whether the browser asks for more contrast (`prefers-contrast: more`); follows changes. */
export function useSystemHighContrast(): boolean {
  const [more, setMore] = useState(asksForMore);
  useEffect(() => {
    const list = window.matchMedia?.(MORE);
    if (!list) return;
    const changed = () => setMore(list.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, []);
  return more;
}
