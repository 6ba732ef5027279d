import type { Report } from '../../models/Report';
import {
  forgetOpenedReport,
  openedReport,
  rememberOpenedReport,
  reportOfScreen,
} from '../openedReports';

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

test('a screen works on the copy made when its report was opened, a screen opened again on a new one', () => {
  const copies: Report[] = [];
  const listed = {
    name: 'Listed',
    copy: () => {
      const copy = report('Copy');
      copies.push(copy);
      return copy;
    },
  } as unknown as Report;
  const first = report('First copy');
  const key = rememberOpenedReport(listed, first);
  expect(reportOfScreen(key)).toBe(first);
  // Forward opens the screen again: the first screen's choices stay with the first copy.
  const again = reportOfScreen(key);
  expect(again).toBe(copies[0]);
  expect(again).not.toBe(first);
  expect(reportOfScreen('report-none')).toBeUndefined();
});
