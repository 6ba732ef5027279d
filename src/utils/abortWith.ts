/**
 * A controller of one's own that aborts with `outer` too (at once when it already has, with its
 * reason). `release` stops following `outer`; call it once the work is done.
 */
export function abortWith(outer: AbortSignal | undefined): {
  controller: AbortController;
  release: () => void;
} {
  const controller = new AbortController();
  const passOn = () => controller.abort(outer?.reason);
  if (outer?.aborted) passOn();
  else outer?.addEventListener('abort', passOn);
  return { controller, release: () => outer?.removeEventListener('abort', passOn) };
}
