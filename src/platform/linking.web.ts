// Read when this module first runs, which is before the signed-in screens that load with it are
// shown: their navigation rewrites the address bar to follow its screens before the home screen
// asks for the link.
const startAddress = typeof window === 'undefined' ? null : window.location.href;

/** The link that started the application: on the web, the address the page opened with. */
export function getInitialLink(): Promise<string | null> {
  return Promise.resolve(startAddress);
}
