/*
 * Checks both directions between navigation states and web addresses. Hand-built states from
 * `stack` are written as paths, and `tabOf` reads the focused tab out of the states that paths
 * lead to. The directions are not full inverses: a tab survives the round trip, but a report's
 * address leads back only to the reports tab, and those of choosers and tasks to the dashboard.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { readStartupTask } from '../startupLink';
import { pathOfState, stateOfPath } from '../webPaths';

type State = PartialState<NavigationState>;

/** The root stack with the home screen at `tab`, and the screens given above it. */
function stack(tab: string | undefined, ...above: Array<{ name: string; params?: object }>): State {
  const home =
    tab === undefined
      ? {}
      : {
          state: {
            routes: [
              {
                name: 'Home',
                state: {
                  routes: [{ name: 'Dashboard' }, { name: 'Reports' }, { name: 'Approval' }],
                  index: ['Dashboard', 'Reports', 'Approval'].indexOf(tab),
                },
              },
            ],
          },
        };
  // No `index` is given, so the last route counts as the focused one: the last screen of `above`,
  // or Root when there is none.
  return { routes: [{ name: 'Root', ...home }, ...above] } as State;
}

/** The tab a state shows: Root → Home → the focused tab. */
function tabOf(state: State): string | undefined {
  const root = state.routes[0] as { state?: State };
  const home = root.state?.routes[0] as { state?: State } | undefined;
  const tabs = home?.state;
  // A partial state may leave out `index`; the last route is then taken as focused, as React
  // Navigation does for a stack.
  return tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name;
}

describe('pathOfState', () => {
  test.each([
    ['the home screen before its tabs have a state', stack(undefined), '/'],
    ['the dashboard tab', stack('Dashboard'), '/'],
    ['the reports tab', stack('Reports'), '/reports'],
    ['the approval tab', stack('Approval'), '/approvals'],
    [
      'a report, its title written as one segment',
      stack('Reports', {
        name: 'DisplayReport',
        params: { report: 'report-3', reportTitle: 'Q1/Q2 & more' },
      }),
      '/report/Q1%2FQ2%20%26%20more',
    ],
    [
      'a member chooser',
      stack('Dashboard', {
        name: 'FilterMenu',
        params: { category: 'Region', session: 'chooser-1' },
      }),
      '/filter/Region',
    ],
    [
      'the time chooser',
      stack('Dashboard', { name: 'TimeFilter', params: { session: 'chooser-2' } }),
      '/filter/Time',
    ],
  ])('%s', (_, state, path) => {
    expect(pathOfState(state, 'SALES')).toBe(path);
  });

  test('a task is written as the start-up link that opens it, in the universe given', () => {
    const state = stack('Approval', {
      name: 'DisplayApproval',
      params: { taskId: 'a=b&c', streamId: 'WF 1' },
    });
    const path = pathOfState(state, 'Q1/2024 plan');
    expect(path.startsWith('/?')).toBe(true);
    // The path has no host of its own, so one is put before it to make a link. The values hold
    // `/`, `=`, `&` and spaces, which must come back unchanged after being encoded and read again.
    expect(readStartupTask(`http://127.0.0.1:8080${path}`)).toEqual({
      universe: 'Q1/2024 plan',
      taskId: 'a=b&c',
      streamId: 'WF 1',
    });
  });
});

describe('stateOfPath', () => {
  // `/reportsX` must not be matched by its beginning, and the broken escape in `/nowhere/%E0%A4`
  // must end at the dashboard instead of throwing.
  test.each([
    ['/', true, 'Dashboard'],
    ['/reports', true, 'Reports'],
    ['/reports/', false, 'Reports'],
    ['/report/Sales%20by%20Region', true, 'Reports'],
    ['/report', true, 'Reports'],
    ['/approvals', true, 'Approval'],
    // The express system has no approval tab.
    ['/approvals', false, 'Dashboard'],
    // Choosers and tasks are never rebuilt from an address; a task's link is the home screen's.
    ['/filter/Region', true, 'Dashboard'],
    ['/?universe=FIN&taskId=2001&streamId=WF-FIN-COSTS', true, 'Dashboard'],
    ['/reportsX?x=1#y', true, 'Dashboard'],
    ['/nowhere/%E0%A4', true, 'Dashboard'],
  ])('%s (consolidation %s) leads to the %s tab', (path, consolidation, tab) => {
    const state = stateOfPath(path, consolidation);
    // Root stands alone even for a report's address, so no report is opened above the tab.
    expect(state.routes.map((route) => route.name)).toEqual(['Root']);
    expect(tabOf(state)).toBe(tab);
  });

  test('every tab address leads back to its own tab', () => {
    for (const tab of ['Dashboard', 'Reports', 'Approval']) {
      // The flag is true because the approval tab is reached only with it; with false,
      // `/approvals` would lead to the dashboard.
      expect(tabOf(stateOfPath(pathOfState(stack(tab), 'SALES'), true))).toBe(tab);
    }
  });
});
