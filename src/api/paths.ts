/**
 * One code (a universe, cube, report or sheet id) as a single path segment of a request
 * address, so that no code can reach another path: "/", "?", "#" and "%" are percent-encoded,
 * ordinary codes stay as they are. "." and ".." would be resolved away by the address parser
 * even when encoded, so they are refused.
 */
export function pathSegment(code: string): string {
  if (code === '.' || code === '..') {
    throw new Error(`"${code}" cannot be sent as a path segment.`);
  }
  return encodeURIComponent(code);
}
