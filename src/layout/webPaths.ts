import type {
  LinkingOptions,
  NavigationContainerProps,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import type { RootStackParamList } from '../navigation';

// The web page's address for each screen of the root stack, and the screen an address leads back
// to. Reports and choosers are opened with objects that live only as long as the page (see
// reports/openedReports and filters/chooserSessions), so an address never rebuilds them: it leads
// to the home tab they were opened from. A task's address is the start-up link that opens it.

/** What the navigation container is given to follow the page's address. */
export interface AddressFollowing {
  linking: LinkingOptions<RootStackParamList>;
  initialState: NavigationContainerProps['initialState'];
}

type AnyState = NavigationState | PartialState<NavigationState>;
type HomeTab = 'Dashboard' | 'Reports' | 'Approval';

const TAB_PATHS: Record<HomeTab, string> = {
  Dashboard: '/',
  Reports: '/reports',
  Approval: '/approvals',
};

function focused(state: AnyState | undefined) {
  if (state === undefined) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The tab shown in the home screen's state (Root → drawer "Home" → tabs). */
function homeTab(root: ReturnType<typeof focused>): HomeTab {
  const name = focused(
    focused(root?.state as AnyState | undefined)?.state as AnyState | undefined,
  )?.name;
  return name === 'Reports' || name === 'Approval' ? name : 'Dashboard';
}

const query = (entries: ReadonlyArray<[string, string]>) =>
  entries.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');

/**
 * The address of the screen on top of the root stack's state. `universe` is the universe the
 * task screen's requests go to, which its address names so that it opens the task again.
 */
export function pathOfState(state: AnyState, universe: string): string {
  const route = focused(state);
  if (route === undefined) return '/';
  switch (route.name as keyof RootStackParamList) {
    case 'DisplayReport': {
      const params = route.params as RootStackParamList['DisplayReport'] | undefined;
      return `/report/${encodeURIComponent(params?.reportTitle ?? '')}`;
    }
    case 'DisplayApproval': {
      const params = route.params as RootStackParamList['DisplayApproval'] | undefined;
      return `/?${query([
        ['universe', universe],
        ['taskId', params?.taskId ?? ''],
        ['streamId', params?.streamId ?? ''],
      ])}`;
    }
    case 'FilterMenu': {
      const params = route.params as RootStackParamList['FilterMenu'] | undefined;
      return `/filter/${encodeURIComponent(params?.category ?? '')}`;
    }
    case 'TimeFilter':
      return '/filter/Time';
    default:
      return TAB_PATHS[homeTab(route)];
  }
}

/** The home screen at one tab, as a state the navigation can be reset to. */
export function homeState(tab: HomeTab = 'Dashboard'): PartialState<NavigationState> {
  return {
    routes: [
      { name: 'Root', state: { routes: [{ name: 'Home', state: { routes: [{ name: tab }] } }] } },
    ],
  } as PartialState<NavigationState>;
}

/**
 * The screen an address leads to: always a home tab. A report's address leads to the reports
 * tab, the approvals address to the approval tab where the system has one, anything else
 * (a chooser, a task's start-up link, an address of no screen) to the dashboard tab.
 */
export function stateOfPath(path: string, hasApprovals: boolean): PartialState<NavigationState> {
  const end = path.search(/[?#]/);
  const bare = (end < 0 ? path : path.slice(0, end)).replace(/\/+$/, '');
  if (bare === TAB_PATHS.Reports || bare === '/report' || bare.startsWith('/report/')) {
    return homeState('Reports');
  }
  if (bare === TAB_PATHS.Approval && hasApprovals) return homeState('Approval');
  return homeState('Dashboard');
}
