import { abortWith } from '../../utils/abortWith';
import type { TransportRequest } from './Transport';

/**
 * Seconds a request may go without a byte of its reply (before the status line, or between two
 * pieces of the body) before it fails. Generous: a server may compute a long while before its
 * first byte. A long reply that keeps sending is never cut.
 */
export const DEFAULT_IDLE_SECONDS = 180;

/** Longer waits would overflow the platforms' timers, which then fire at once. */
const MAX_IDLE_SECONDS = 24 * 60 * 60;

export interface IdleLimitOptions {
  /** Seconds without a byte before the request fails; DEFAULT_IDLE_SECONDS when absent. */
  idleSeconds?: number;
}

/**
 * No byte of the reply came for the idle limit: a failure of the connection, neither a reply
 * that could not be read nor the end of the session. Names the path, never the query, which may
 * carry what a log should not.
 */
export class NoReplyError extends Error {
  override name = 'NoReplyError';

  constructor(
    readonly path: string,
    readonly seconds: number,
  ) {
    super(`${path}: no reply for ${seconds} s`);
  }
}

/** The limit of a transport's options, checked once when the transport is made. */
export function idleSecondsOf(options: IdleLimitOptions): number {
  const seconds = options.idleSeconds ?? DEFAULT_IDLE_SECONDS;
  if (!(seconds > 0 && seconds <= MAX_IDLE_SECONDS)) {
    throw new RangeError(
      `idle limit: ${seconds} s is outside the range above 0 and up to ${MAX_IDLE_SECONDS} s`,
    );
  }
  return seconds;
}

/** One request's wait for its reply's bytes. */
export interface IdleWatch {
  /** Aborted by the caller's signal, and when the limit passes: hand it to the platform. */
  readonly signal: AbortSignal;
  /** A byte (or the reply's head) arrived: the wait starts again. */
  touch(): void;
}

/**
 * Runs one request under the idle limit: `run` sends with the watch's signal and touches it on
 * every piece of the reply. When the limit passes the request is aborted and rejects with a
 * NoReplyError; the caller's own abort rejects as before. The timer and the listener on the
 * caller's signal are gone once `run` settles.
 */
export async function withIdleLimit<T>(
  request: TransportRequest,
  seconds: number,
  run: (watch: IdleWatch) => Promise<T>,
): Promise<T> {
  const { controller, release } = abortWith(request.signal);

  const limitMs = seconds * 1000;
  let last = now();
  let expired: NoReplyError | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One timer for the whole wait, set again for what is left when it fires early: a busy reply
  // touches the watch on every piece, and does not clear and set a timer each time.
  const check = () => {
    const left = last + limitMs - now();
    if (left > 0) {
      timer = setTimeout(check, left);
      return;
    }
    timer = undefined;
    expired = new NoReplyError(pathOf(request.url), seconds);
    controller.abort(expired);
  };
  if (!controller.signal.aborted) timer = setTimeout(check, limitMs);

  try {
    return await run({
      signal: controller.signal,
      touch: () => {
        last = now();
      },
    });
  } catch (error) {
    throw expired ?? error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    release();
  }
}

/**
 * Reads `body` to its end under the watch: each piece touches it and goes to `take`. An abort
 * (the caller's, or the limit's) ends the read with an error, never with a shortened body.
 */
export async function readPieces(
  body: ReadableStream<Uint8Array>,
  watch: IdleWatch,
  take: (piece: Uint8Array) => void,
): Promise<void> {
  const reader = body.getReader();
  // A platform that does not end the read on abort by itself is made to: a cancelled reader's
  // pending read comes back done, so the signal is looked at after the loop.
  const cancel = () => void reader.cancel().catch(() => undefined);
  watch.signal.addEventListener('abort', cancel);
  try {
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      watch.touch();
      take(read.value);
    }
    if (watch.signal.aborted) throw abortError(watch.signal);
  } catch (error) {
    cancel();
    throw error;
  } finally {
    watch.signal.removeEventListener('abort', cancel);
  }
}

/** The body's bytes as they came, joined once at the end. */
export async function readBody(body: ReadableStream<Uint8Array>, watch: IdleWatch) {
  const pieces: Uint8Array[] = [];
  let length = 0;
  await readPieces(body, watch, (piece) => {
    pieces.push(piece);
    length += piece.byteLength;
  });
  return joinPieces(pieces, length);
}

/** The pieces copied into one new array of `length` bytes. */
export function joinPieces(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const whole = new Uint8Array(length);
  let filled = 0;
  for (const piece of pieces) {
    whole.set(piece, filled);
    filled += piece.byteLength;
  }
  return whole;
}

function abortError(signal: AbortSignal): unknown {
  return (
    signal.reason ?? Object.assign(new Error('The request was aborted'), { name: 'AbortError' })
  );
}

// A monotonic clock: a change of the device's time neither ends a request nor prolongs it.
const now = () => globalThis.performance.now();

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}
