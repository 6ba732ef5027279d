import { ReplyError } from '../utils/ReplyError';

/**
 * One code (a universe, cube, report or sheet id) as a single path segment of a request
 * address, so that no code can reach another path: "/", "?", "#" and "%" are percent-encoded,
 * ordinary codes stay as they are. "." and ".." would be resolved away by the address parser
 * even when encoded, so they are refused. Codes come from replies: one that is no well-formed
 * text (a lone surrogate) cannot be encoded, and is a fault of the reply it came in, named by
 * `request`.
 */
export function pathSegment(code: string, request = ''): string {
  if (code === '.' || code === '..') {
    throw new Error(`"${code}" cannot be sent as a path segment.`);
  }
  try {
    return encodeURIComponent(code);
  } catch (error) {
    throw new ReplyError(
      `${JSON.stringify(code)} cannot be sent as a path segment: it is no well-formed text`,
      request,
      error,
    );
  }
}
