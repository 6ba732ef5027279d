import type { Report } from '../models/Report';

/**
 * The reports that the list has opened, under a key that the report screen's route carries.
 * Route parameters stay plain data (the web writes them into link addresses), so the report
 * waits here while its screen is open.
 */
const opened = new Map<string, Report>();
let count = 0;

export function rememberOpenedReport(report: Report): string {
  count += 1;
  const key = `report-${count}`;
  opened.set(key, report);
  return key;
}

export function openedReport(key: string): Report | undefined {
  return opened.get(key);
}

/** The screen opened under `key` has closed. */
export function forgetOpenedReport(key: string): void {
  opened.delete(key);
}
