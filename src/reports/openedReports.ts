import type { Report } from '../models/Report';

/**
 * The reports that the list has opened, under a key that the report screen's route carries.
 * Route parameters stay plain data (the web writes them into link addresses), so the report
 * waits here while its screen is open. The last closed one waits too: the browser's Forward
 * button opens its screen again. Only the latest closed screen can be reached that way, since
 * opening another screen cuts the browser's forward history, so one is enough.
 */
const opened = new Map<string, Report>();
/**
 * The copy the first screen of a key works on, made where the report was opened so that its
 * loads could start before the screen was drawn.
 */
const firstCopies = new Map<string, Report>();
let count = 0;
let lastClosed: string | undefined;

export function rememberOpenedReport(report: Report, firstCopy?: Report): string {
  count += 1;
  const key = `report-${count}`;
  opened.set(key, report);
  if (firstCopy !== undefined) firstCopies.set(key, firstCopy);
  return key;
}

export function openedReport(key: string): Report | undefined {
  return opened.get(key);
}

/**
 * The report a screen opened under `key` works on: the screen's runs write their filters and
 * time range into it, and a range chosen on one visit must not stick to the next, so each screen
 * has a copy of its own (the first one the copy made when it was opened).
 */
export function reportOfScreen(key: string): Report | undefined {
  const first = firstCopies.get(key);
  if (first !== undefined) {
    firstCopies.delete(key);
    return first;
  }
  return opened.get(key)?.copy();
}

/** The screen opened under `key` has closed; the one closed before it is let go. */
export function forgetOpenedReport(key: string): void {
  if (lastClosed !== undefined && lastClosed !== key) {
    opened.delete(lastClosed);
    firstCopies.delete(lastClosed);
  }
  lastClosed = key;
}
