import type { Report } from '../models/Report';

/**
 * The reports that the list has opened, under a key that the report screen's route carries.
 * Route parameters stay plain data (the web writes them into link addresses), so the report
 * waits here while its screen is open. The last closed one waits too: the browser's Forward
 * button opens its screen again. Only the latest closed screen can be reached that way, since
 * opening another screen cuts the browser's forward history, so one is enough.
 */
const opened = new Map<string, Report>();
let count = 0;
let lastClosed: string | undefined;

export function rememberOpenedReport(report: Report): string {
  count += 1;
  const key = `report-${count}`;
  opened.set(key, report);
  return key;
}

export function openedReport(key: string): Report | undefined {
  return opened.get(key);
}

/** The screen opened under `key` has closed; the one closed before it is let go. */
export function forgetOpenedReport(key: string): void {
  if (lastClosed !== undefined && lastClosed !== key) opened.delete(lastClosed);
  lastClosed = key;
}
