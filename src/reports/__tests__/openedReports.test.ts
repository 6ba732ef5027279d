import type { Report } from '../../models/Report';
import { forgetOpenedReport, openedReport, rememberOpenedReport } from '../openedReports';

// Only the object's identity matters here.
const report = (name: string) => ({ name }) as unknown as Report;

test('a closed report waits for the way forward until the next one closes, and no longer', () => {
  const first = report('First');
  const second = report('Second');
  const a = rememberOpenedReport(first);
  forgetOpenedReport(a);
  // Closed, and the latest to close: Forward can still open it.
  expect(openedReport(a)).toBe(first);
  forgetOpenedReport(a);
  expect(openedReport(a)).toBe(first);
  const b = rememberOpenedReport(second);
  expect(b).not.toBe(a);
  expect(openedReport(a)).toBe(first);
  forgetOpenedReport(b);
  expect(openedReport(a)).toBeUndefined();
  expect(openedReport(b)).toBe(second);
});
