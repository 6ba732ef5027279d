// What the screen tests wait for before a test ends: the requests its screens sent, and the short
// timers that libraries start for their animations and tab changes (16 to 250 ms here).
import { act, waitFor } from '@testing-library/react-native';
import { requestsInFlight } from './requests';

// Taken before a test can install fake timers, which would never run out.
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Lets the screen finish what it started, inside act: every request answered (a request held on
 * purpose is given up on after a few seconds), then the libraries' short timers. Their updates
 * then belong to the test instead of surfacing as act() warnings after it.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    const giveUp = Date.now() + 3_000;
    while (requestsInFlight() > 0 && Date.now() < giveUp) await sleep(10);
    await sleep(50);
  });
}

/**
 * Waits until the app has the replies of all its requests but `pending` (those a test still
 * holds), then gives the screen a moment inside act to handle them. A check that something did
 * not change then follows the replies themselves rather than a guess at how long they take.
 */
export async function repliesHandled(pending = 0): Promise<void> {
  await waitFor(() => expect(requestsInFlight()).toBe(pending));
  await act(() => sleep(300));
}
