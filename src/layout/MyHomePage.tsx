import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  useDrawerStatus,
} from '@react-navigation/drawer';
import {
  CommonActions,
  type NavigationProp,
  useNavigation,
  useNavigationState,
} from '@react-navigation/native';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Snackbar,
  Switch,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { useAuthService, useAuthState } from '../AuthServiceProvider';
import type { Session } from '../api/Session';
import { useAppearance } from '../appearance';
import { ApprovalsWidget } from '../approval/Approvals';
import { MainDashboard } from '../dashboard/MainDashboard';
import type { RootStackParamList } from '../navigation';
import { useEscapeKey } from '../platform/escapeKey';
import { chartLinkQuery } from '../reports/chartLink';
import {
  type ChartLinkMessage,
  type ChartLinkOpening,
  linkedReport,
  readStartupChartLink,
} from '../reports/chartLinkOpening';
import { rememberOpenedReport } from '../reports/openedReports';
import { ReportsWidget } from '../reports/Reports';
import { SessionProvider, useSession } from '../SessionProvider';
import { useCatalogue } from '../sessionQueries';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { AppbarTitle } from './AppbarTitle';
import { hiddenFromAccessibility, iconButtonTouch, MIN_TOUCH } from './accessibility';
import { BasicIcon } from './BasicIcons';
import { ColorSchemeChoice } from './ColorSchemeChoice';
import { Dropdown, type DropdownItem } from './Dropdown';
import { type LoadState, WaitingOrFailure } from './LoadFailure';
import { OutOfReachWhile } from './OutOfReach';
import { spaceToggles } from './spaceToggles';
import { handleStartupLink } from './startupLink';

const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

// A tab's screen lives only while its tab is chosen, so choosing the tab again builds it anew and
// it loads its data again. The choice counts, not the focus: a screen opened over the home screen
// (a task, a chooser) leaves the tab's screen as it was for the way back. It is built anew too
// for another session (another universe or cube, the start-up link's universe among them).
function WhileFocused({ name, children }: { name: string; children: ReactNode }) {
  const chosen = useNavigationState((state) => state.routes[state.index]?.name === name);
  const { key } = useSession();
  if (!chosen) return null;
  return (
    <View key={key} testID={`tab-screen-${name}`} style={styles.tabScreen}>
      {children}
    </View>
  );
}

function DashboardTab() {
  return (
    <WhileFocused name="Dashboard">
      <MainDashboard />
    </WhileFocused>
  );
}

function ReportsTab() {
  return (
    <WhileFocused name="Reports">
      <ReportsWidget />
    </WhileFocused>
  );
}

function ApprovalTab() {
  return (
    <WhileFocused name="Approval">
      <ApprovalsWidget />
    </WhileFocused>
  );
}

function TabBar({ navigation, state, descriptors, insets }: BottomTabBarProps) {
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) preventDefault();
        else navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      }}
      renderIcon={({ route, focused, color }) =>
        descriptors[route.key].options.tabBarIcon?.({ focused, color, size: 24 }) ?? null
      }
      getLabelText={({ route }) => descriptors[route.key].options.title}
      getTestID={({ route }) => `tab-${route.name}`}
    />
  );
}

function HomeTabs({ hasCatalogue }: { hasCatalogue: boolean }) {
  const l = useLocalizations();
  const icon =
    (name: string) =>
    ({ color, size }: { color: string; size: number }) => (
      <BasicIcon name={name} color={color} size={size} />
    );
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <TabBar {...props} />}
    >
      <Tabs.Screen
        name="Dashboard"
        component={DashboardTab}
        options={{ title: l.dashboard, tabBarIcon: icon('view-dashboard') }}
      />
      <Tabs.Screen
        name="Reports"
        component={ReportsTab}
        options={{ title: l.report, tabBarIcon: icon('chart-pie') }}
      />
      {hasCatalogue && (
        <Tabs.Screen
          name="Approval"
          component={ApprovalTab}
          options={{ title: l.approval, tabBarIcon: icon('form-select') }}
        />
      )}
    </Tabs.Navigator>
  );
}

function AccountHeader() {
  const { currentUser } = useAuthState();
  const theme = useAppTheme();
  const name = currentUser?.displayName ?? ' ';
  return (
    <View style={[styles.accountHeader, { backgroundColor: theme.colors.primary }]}>
      <View style={[styles.avatar, { backgroundColor: theme.colors.onPrimary }]}>
        <BasicIcon name="account-circle" color={theme.colors.primary} size={56} />
      </View>
      <Text style={[styles.accountName, { color: theme.colors.onPrimary }]} testID="account-name">
        {name}
      </Text>
      <Text style={{ color: theme.colors.onPrimary }} testID="account-email">
        {currentUser?.email ?? ''}
      </Text>
    </View>
  );
}

/** The drawer's switches of the appearance. */
function AppearanceChoices() {
  const l = useLocalizations();
  const appearance = useAppearance();
  // The whole line is the switch, as in a settings list: the switch alone is smaller than a
  // finger, and the web knows no hit slop.
  const line = (testID: string, label: string, on: boolean, choose: (on: boolean) => void) => (
    <Pressable
      testID={testID}
      style={styles.switchLine}
      role="switch"
      accessibilityState={{ checked: on }}
      // The web reads the state from the ARIA form only.
      aria-checked={on}
      accessibilityLabel={label}
      onPress={() => choose(!on)}
      {...spaceToggles(() => choose(!on))}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      {/* Only the line's picture of its state: no second stop for the keyboard or a reader. */}
      <OutOfReachWhile hidden>
        <View pointerEvents="none" {...hiddenFromAccessibility}>
          <Switch value={on} />
        </View>
      </OutOfReachWhile>
    </Pressable>
  );
  return (
    <>
      {line(
        'high-contrast-switch',
        l.high_contrast,
        appearance.highContrast,
        appearance.chooseHighContrast,
      )}
      {line('patterns-switch', l.patterns, appearance.patterns, appearance.choosePatterns)}
    </>
  );
}

interface DrawerChoices {
  hasCatalogue: boolean;
  universe: string;
  cube: string;
  universeItems: readonly DropdownItem[];
  cubeItems: readonly DropdownItem[];
  onChooseUniverse: (code: string) => void;
  onChooseCube: (code: string) => void;
  /** The catalogue list that failed last, if one did. */
  catalogueLoad: LoadState;
}

/**
 * The drawer's contents. The drawer's view draws them again whenever its frame changes (on the
 * web a covered home screen's frame falls to 0 and back on every opening of a report or task):
 * with the same props, nothing of it is drawn again.
 */
const HomeDrawer = memo(function HomeDrawer({
  hasCatalogue,
  universe,
  cube,
  universeItems,
  cubeItems,
  onChooseUniverse,
  onChooseCube,
  catalogueLoad,
  ...props
}: DrawerContentComponentProps & DrawerChoices) {
  const l = useLocalizations();
  const auth = useAuthService();
  const theme = useAppTheme();
  const closed = useDrawerStatus() === 'closed';
  // Another universe or cube is a fresh home: the drawer closed, the tabs at the first one.
  const startAnew = () => props.navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  // Escape closes the open drawer on the web.
  useEscapeKey(closed ? undefined : () => props.navigation.closeDrawer());
  return (
    <OutOfReachWhile hidden={closed} style={styles.drawerBox}>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.drawerList}>
        <AccountHeader />
        {hasCatalogue && (
          <>
            <View style={styles.choice}>
              <Text>{l.universe}</Text>
              <Dropdown
                testID="universe-dropdown"
                accessibilityLabel={l.universe}
                items={universeItems}
                value={universe}
                onSelect={(code) => {
                  startAnew();
                  onChooseUniverse(code);
                }}
              />
            </View>
            <View style={styles.choice}>
              <Text>{l.cube}</Text>
              <Dropdown
                testID="cube-dropdown"
                accessibilityLabel={l.cube}
                items={cubeItems}
                value={cube}
                onSelect={(code) => {
                  startAnew();
                  onChooseCube(code);
                }}
              />
            </View>
            {/* Said once a list has failed; its "Try again" waits as every load does. */}
            {catalogueLoad.isError && (
              <WaitingOrFailure load={catalogueLoad} testID="catalogue-failure" />
            )}
          </>
        )}
        <AppearanceChoices />
        <ColorSchemeChoice />
        <TouchableRipple testID="logout" onPress={() => void auth.logout()} style={styles.logout}>
          <Text style={[styles.logoutText, { color: theme.colors.logout }]}>{l.logout}</Text>
        </TouchableRipple>
      </DrawerContentScrollView>
    </OutOfReachWhile>
  );
});

/** The session a round of the home screen reads the catalogue for, and its chart link. */
interface Catalogue {
  scope: Session;
  chartLink: ChartLinkOpening;
  round: object;
}

const NO_ITEMS: readonly DropdownItem[] = [];

/**
 * The signed-in home: title bar, drawer and tabs. Choosing a universe or cube makes a new session,
 * and the home starts anew at the first tab with the catalogue loaded again.
 */
export function MyHomePage() {
  const l = useLocalizations();
  const rootNavigation = useNavigation<NavigationProp<RootStackParamList>>();
  const auth = useAuthService();
  const signedIn = useSession();
  // Fixed for this home screen's life: a new one is made after every sign-in.
  const [hasCatalogue] = useState(signedIn.dialect.hasCatalogue);
  // The session whose catalogue the drawer shows, once the start-up links have settled it, with
  // the chart link to open after it; none between a drawer choice and its new round.
  const [catalogue, setCatalogue] = useState<Catalogue | undefined>(undefined);
  const { universes, cubes } = useCatalogue(catalogue?.scope);
  // The session the tabs load for: moved once the catalogue has settled the universe and cube,
  // so that the tabs load once per choice (unchanged, nothing reloads).
  const [shown, setShown] = useState(signedIn);
  // A drawer choice starts the home anew, with a new catalogue load.
  const [round, setRound] = useState(0);
  const [linkMessage, setLinkMessage] = useState<ChartLinkMessage | undefined>(undefined);
  // The round under way; none once the home screen is gone. Work of another round is dropped.
  const liveRound = useRef<object | undefined>(undefined);
  // The round whose chart link has been opened: once per round, not again for a late cube list.
  const linkOpened = useRef<object | undefined>(undefined);

  // A link to a chart: its report opens over the home screen once the session is settled.
  const openChartLink = async ({ link, message }: ChartLinkOpening, of: object) => {
    if (message !== undefined) setLinkMessage(message);
    const session = auth.session;
    if (link === undefined || session === undefined) return;
    const report = await linkedReport(session, link);
    if (liveRound.current !== of) return;
    if (report === undefined) {
      setLinkMessage({ key: 'link_report_missing' });
      return;
    }
    rootNavigation.navigate('DisplayReport', {
      report: rememberOpenedReport(report),
      reportTitle: report.name ?? '',
      link: chartLinkQuery(link),
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per start of the home
  useEffect(() => {
    const thisRound = {};
    liveRound.current = thisRound;
    const live = () => liveRound.current === thisRound;
    const settle = async () => {
      if (!hasCatalogue) {
        const opening = await readStartupChartLink(auth.run, signedIn);
        if (live()) await openChartLink(opening, thisRound);
        return;
      }
      let scope = auth.session;
      if (scope === undefined) return;
      const task = await handleStartupLink(auth.run);
      if (!live()) return;
      if (task !== undefined) {
        // The task screen asks in the task's universe at once; the tabs move once all is known.
        auth.chooseScope(task.universe, scope.cube);
        scope = auth.session ?? scope;
        rootNavigation.navigate('DisplayApproval', {
          taskId: task.taskId,
          streamId: task.streamId,
        });
      }
      // A chart link's universe and cube are settled before the catalogue is read.
      const chartLink = await readStartupChartLink(auth.run, scope);
      if (!live()) return;
      if (chartLink.scope !== undefined) {
        auth.chooseScope(chartLink.scope.universe, chartLink.scope.cube);
        scope = auth.session ?? scope;
      }
      setCatalogue({ scope, chartLink, round: thisRound });
    };
    void settle();
    return () => {
      if (live()) liveRound.current = undefined;
    };
  }, [round]);

  // The catalogue settles the cube (a failed list leaves the session's), and the tabs follow; a
  // list that comes in after "Try again" settles it then.
  const settledCube = cubes.data?.cube;
  const settled = universes.isError || cubes.isError || cubes.isSuccess;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per outcome of a round
  useEffect(() => {
    if (catalogue === undefined || !settled || liveRound.current !== catalogue.round) return;
    if (settledCube !== undefined) auth.chooseScope(catalogue.scope.universe, settledCube);
    if (auth.session) setShown(auth.session);
    if (linkOpened.current === catalogue.round) return;
    linkOpened.current = catalogue.round;
    void openChartLink(catalogue.chartLink, catalogue.round);
  }, [catalogue, settled, settledCube]);

  const choose = (key: 'universe' | 'cube') => (code: string) => {
    const { universe, cube } = auth.session ?? signedIn;
    auth.chooseScope(key === 'universe' ? code : universe, key === 'cube' ? code : cube);
    if (auth.session) setShown(auth.session);
    // The lists of the earlier choice go: the drawer shows the new ones once they are in.
    setCatalogue(undefined);
    setRound((r) => r + 1);
  };

  // Made once per render here, not in the drawer's call of its contents: the same handlers and
  // load let the memoized contents skip the drawer's redraws.
  const onChooseUniverse = choose('universe');
  const onChooseCube = choose('cube');
  const catalogueLoad = universes.isError ? universes : cubes;
  return (
    <Drawer.Navigator
      drawerContent={(props) => (
        <HomeDrawer
          {...props}
          hasCatalogue={hasCatalogue}
          universe={signedIn.universe}
          cube={signedIn.cube}
          universeItems={universes.data ?? NO_ITEMS}
          cubeItems={cubes.data?.items ?? NO_ITEMS}
          catalogueLoad={catalogueLoad}
          onChooseUniverse={onChooseUniverse}
          onChooseCube={onChooseCube}
        />
      )}
      screenOptions={{
        drawerStyle: styles.drawer,
        overlayAccessibilityLabel: l.close_drawer,
        header: ({ navigation }) => (
          <Appbar.Header elevated={false} statusBarHeight={undefined}>
            <Appbar.Action
              icon="menu"
              accessibilityLabel={l.menu}
              testID="drawer-toggle"
              style={iconButtonTouch(24)}
              onPress={() => navigation.toggleDrawer()}
            />
            <Appbar.Content title={<AppbarTitle title={l.title} />} />
          </Appbar.Header>
        ),
      }}
    >
      <Drawer.Screen name="Home">
        {() => (
          <SessionProvider session={shown}>
            <HomeTabs hasCatalogue={hasCatalogue} />
            {linkMessage !== undefined ? (
              <Snackbar
                visible
                onDismiss={() => setLinkMessage(undefined)}
                duration={Number.POSITIVE_INFINITY}
                action={{ label: l.ok, onPress: () => setLinkMessage(undefined) }}
                testID="link-message"
              >
                {l.text(linkMessage.key).replace('{universe}', linkMessage.universe ?? '')}
              </Snackbar>
            ) : null}
          </SessionProvider>
        )}
      </Drawer.Screen>
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  tabScreen: { flex: 1 },
  // Depth 16 on Android; elsewhere the dimmed screen behind sets the drawer apart, and a shadow
  // would show at the screen's edge while the drawer is closed.
  drawer: { elevation: 16 },
  drawerBox: { flex: 1 },
  drawerList: { paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  accountHeader: { paddingHorizontal: 16, paddingTop: 40, paddingBottom: 16, gap: 4 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  accountName: { fontWeight: 'bold', fontSize: 16 },
  choice: { paddingHorizontal: 17, paddingVertical: 10, gap: 6 },
  switchLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 17,
    paddingVertical: 6,
    minHeight: MIN_TOUCH,
  },
  switchLabel: { flexShrink: 1, fontSize: 16 },
  logout: { paddingHorizontal: 17, paddingVertical: 16 },
  logoutText: { fontSize: 16 },
});
