// Which orientations the device may take: portrait for the app, landscape while a chart is full
// screen. Where the platform refuses a lock (a browser outside full-screen mode, a phone without
// upside-down portrait) the closest lock it takes applies, or none.
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

async function lockFirstAccepted(locks: readonly OrientationLock[]): Promise<void> {
  for (const lock of locks) {
    try {
      await lockAsync(lock);
      return;
    } catch {
      // The next, narrower lock may be accepted.
    }
  }
}

/** Portrait up and, where the device has it, portrait down. */
export function lockPortrait(): Promise<void> {
  return lockFirstAccepted([OrientationLock.PORTRAIT, OrientationLock.PORTRAIT_UP]);
}

/** Landscape left and landscape right. */
export function lockLandscape(): Promise<void> {
  return lockFirstAccepted([OrientationLock.LANDSCAPE]);
}
