/*
 * Builds a run without arguments and reads two starting values from it.
 */
import { AppRun } from '../../api/AppRun';

test('a run starts with the start-up link unhandled and no cached filter trees', () => {
  const run = new AppRun();
  expect(run.link).toBe(false);
  expect(run.filterTreesOf('', '', '', '').size).toBe(0);
});
