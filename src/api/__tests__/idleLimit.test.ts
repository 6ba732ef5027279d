// The idle limit's own rule, on a fake clock: what counts as silence, and that nothing of a
// request's wait (its timer, its hold on the caller's signal) outlives the request. The
// transports over real HTTP: server/preview/__tests__/transportIdleLimit.test.ts.
import {
  DEFAULT_IDLE_SECONDS,
  type IdleWatch,
  idleSecondsOf,
  NoReplyError,
  withIdleLimit,
} from '../transports/idleLimit';
import type { TransportRequest } from '../transports/Transport';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const request = (signal?: AbortSignal): TransportRequest => ({
  method: 'GET',
  url: 'https://company.test/hdb/api/reports?session=secret#top',
  headers: [],
  signal,
});

/** A request under the limit that settles only when the test says so, or when it is aborted. */
function pending(seconds: number, signal?: AbortSignal) {
  let watch: IdleWatch | undefined;
  let settle: { resolve(value: string): void; reject(error: Error): void } | undefined;
  const result = withIdleLimit(
    request(signal),
    seconds,
    (given) =>
      new Promise<string>((resolve, reject) => {
        watch = given;
        settle = { resolve, reject };
        // As a platform does: a signal aborted already ends the request before it goes out.
        if (given.signal.aborted) reject(new Error('aborted'));
        given.signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  // Seen as it settles, so that no rejection goes unhandled while the clock is moved.
  const outcome = result.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  return {
    outcome,
    watch: () => watch as IdleWatch,
    settle: () => settle as NonNullable<typeof settle>,
  };
}

describe('silence', () => {
  test('a request that hears nothing fails after the limit, naming its path only', async () => {
    const { outcome, watch } = pending(30);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(watch().signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const { error } = (await outcome) as { error: Error };
    expect(error).toBeInstanceOf(NoReplyError);
    expect(error.message).toBe('/hdb/api/reports: no reply for 30 s');
    expect(watch().signal.aborted).toBe(true);
  });

  test('each byte starts the wait again, so a slow reply is never cut', async () => {
    const { outcome, watch, settle } = pending(30);
    for (let second = 0; second < 300; second += 20) {
      await jest.advanceTimersByTimeAsync(20_000);
      watch().touch();
    }
    // The last byte came just now: the limit counts from it.
    await jest.advanceTimersByTimeAsync(29_000);
    settle().resolve('whole');
    expect(await outcome).toEqual({ value: 'whole' });
  });

  test('the limit counts from the last byte, not from the start', async () => {
    const { outcome, watch } = pending(30);
    await jest.advanceTimersByTimeAsync(25_000);
    watch().touch();
    await jest.advanceTimersByTimeAsync(29_999);
    expect(watch().signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ error: expect.any(NoReplyError) });
  });
});

describe('nothing is left behind', () => {
  test.each<[string, (p: ReturnType<typeof pending>, caller: AbortController) => Promise<void>]>([
    ['a reply', async (p) => p.settle().resolve('whole')],
    ['a failure', async (p) => p.settle().reject(new Error('connection reset'))],
    ['the caller abort', async (_p, caller) => caller.abort()],
    ['the limit', () => jest.advanceTimersByTimeAsync(DEFAULT_IDLE_SECONDS * 1000)],
  ])('after %s: no timer, and no hold on the caller signal', async (_end, end) => {
    const caller = new AbortController();
    const p = pending(DEFAULT_IDLE_SECONDS, caller.signal);
    await jest.advanceTimersByTimeAsync(0);
    await end(p, caller);
    await p.outcome;
    expect(jest.getTimerCount()).toBe(0);
    const abortedBefore = p.watch().signal.aborted;
    caller.abort();
    expect(p.watch().signal.aborted).toBe(abortedBefore);
  });

  test("the caller's abort reaches the request and stays its own error", async () => {
    const caller = new AbortController();
    const { outcome, watch } = pending(30, caller.signal);
    await jest.advanceTimersByTimeAsync(0);
    caller.abort();
    expect(watch().signal.aborted).toBe(true);
    expect(await outcome).toEqual({ error: new Error('aborted') });
  });

  test('a signal aborted before the request starts aborts it at once, without a timer', async () => {
    const caller = new AbortController();
    caller.abort();
    const { outcome } = pending(30, caller.signal);
    expect(await outcome).toEqual({ error: new Error('aborted') });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the setting', () => {
  test.each<[number | undefined, number | 'refused']>([
    [undefined, 180],
    [0.3, 0.3],
    [180, 180],
    [86_400, 86_400],
    [0, 'refused'],
    [-1, 'refused'],
    [Number.NaN, 'refused'],
    [Number.POSITIVE_INFINITY, 'refused'],
    // Past what the platforms' timers hold: they would fire at once.
    [86_401, 'refused'],
  ])('idleSeconds %p: %p', (given, expected) => {
    if (expected === 'refused') {
      expect(() => idleSecondsOf({ idleSeconds: given })).toThrow(RangeError);
    } else {
      expect(idleSecondsOf({ idleSeconds: given })).toBe(expected);
    }
  });
});
