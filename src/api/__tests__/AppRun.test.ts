// What lasts for the run across sign-ins: the start-up link flag and the filter-tree caches, one
// per server, account, universe and cube.
import { testSession } from '../../../test/session';
import { FilterTree } from '../../models/FilterNode';
import { AppRun } from '../AppRun';

const anna = {
  BASE_URL: 'http://a.test/',
  user: 'anna@demo.test',
  universe: 'SALES',
  cube: 'REVENUE',
};

test('a run starts with the start-up link unhandled and no cached filter trees', () => {
  const run = new AppRun();
  expect(run.link).toBe(false);
  expect(testSession({ ...anna, run }).filters.size).toBe(0);
});

test.each([
  ['another server', { BASE_URL: 'http://b.test/' }],
  ['another user', { user: 'erik@demo.test' }],
  ['another universe', { universe: 'FIN' }],
  ['another cube', { cube: 'COSTS' }],
])('%s does not see the trees of the first', (_what, change) => {
  const run = new AppRun();
  const tree = FilterTree.fromSubtreeRows([]);
  testSession({ ...anna, run }).filters.set('Region', tree);
  expect(testSession({ ...anna, ...change, run }).filters.has('Region')).toBe(false);
  // Within one account, universe and cube the tree stays for the run, across sessions.
  expect(testSession({ ...anna, run }).filters.get('Region')).toBe(tree);
});

test('every session of a run has a key of its own, also for the same universe and cube', () => {
  const run = new AppRun();
  const first = testSession({ ...anna, run });
  const keys = new Set([
    first.key,
    first.withScope('FIN', 'REVENUE').key,
    first.withScope('SALES', 'REVENUE').key,
  ]);
  expect(keys.size).toBe(3);
});
