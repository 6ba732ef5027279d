import { useSyncExternalStore } from 'react';

// The browser's text-size setting is the root element's font size, 16 px by default. The app's
// texts are sized in pixels and do not follow it; the screens read it to give enlarged text the
// lines it needs.
const DEFAULT_ROOT_SIZE = 16;

function rootScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) ? size / DEFAULT_ROOT_SIZE : 1;
}

function enlarged(): boolean {
  return rootScale() > 1;
}

const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

/** One box 1rem wide for every screen: it resizes with the root font size. */
function watchRoot(): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    width: '1rem',
    height: '0',
    top: '0',
    left: '0',
  });
  document.body.appendChild(probe);
  const observer = new ResizeObserver(() => {
    for (const changed of listeners) changed();
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  if (stopWatching === undefined && typeof ResizeObserver !== 'undefined') {
    stopWatching = watchRoot();
  }
  return () => {
    listeners.delete(changed);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}

/** Whether the browser's text size is above its default; follows changes. */
export function useTextEnlarged(): boolean {
  return useSyncExternalStore(subscribe, enlarged, () => false);
}
