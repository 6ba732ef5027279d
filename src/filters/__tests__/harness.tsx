// The filter bar on an owner screen of a real root stack, with both choosers registered, as the
// report screen and the dashboards put it up.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { testSession } from '../../../test/session';
import type { Session } from '../../api/Session';
import { basicIconSetting } from '../../layout/BasicIcons';
import { paperTheme } from '../../MyApp';
import type { FilterMap, FilterNode } from '../../models/FilterNode';
import type { RootStackParamList } from '../../navigation';
import { SessionProvider } from '../../SessionProvider';
import { newQueryClient } from '../../sessionQueries';
import { LocalizationsProvider } from '../../utils/NurvoLocalizations';
import { FilterData } from '../FilterData';
import { FilterMenu } from '../FilterMenu';
import { FilterWidget } from '../Filters';
import { TimeFilter } from '../TimeFilter';

// The app's theme comes with the app root, whose drawer animates on the device's UI thread.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface BarHarness {
  /** Every call of the owner's updateFilter, in order. */
  updates: [string, FilterNode[]][];
  /** The owner's filter map as it stands. */
  current: () => FilterMap;
  /** The stack's back action, as the title bar's arrow or a phone's back button give it. */
  goBack: () => void;
  /** The screen on top, as a route that can be opened again (the web's Forward button). */
  topRoute: () => { name: keyof RootStackParamList; params: object | undefined };
  /** Opens a route such as `topRoute` gave, with its parameters as they were. */
  open: (route: { name: keyof RootStackParamList; params: object | undefined }) => void;
}

// The owner of the render under way: one at a time, as jest runs a file's tests one by one.
let owner: { initial: FilterMap; harness: BarHarness; timeNotApplied: boolean } | undefined;

function Owner() {
  const { initial, harness, timeNotApplied } = owner as NonNullable<typeof owner>;
  const [filters, setFilters] = useState(initial);
  harness.current = () => filters;
  const updateFilter = (dimension: string, nodes: FilterNode[]) => {
    harness.updates.push([dimension, nodes]);
    setFilters((old) => new Map(old).set(dimension, nodes));
  };
  return (
    <FilterData selected={filters} updateFilter={updateFilter} timeNotApplied={timeNotApplied}>
      <FilterWidget currentFilters={filters} />
    </FilterData>
  );
}

/**
 * Renders an owner screen that keeps `initial` and replaces it on every update, as owners do, in
 * `session` (whose cache the chooser reads its trees from).
 */
export function renderBar(
  initial: FilterMap,
  localeTags: readonly string[] = ['en-US'],
  {
    timeNotApplied = false,
    session = testSession(),
  }: { timeNotApplied?: boolean; session?: Session } = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const harness: BarHarness = {
    updates: [],
    current: () => initial,
    goBack: () => navigation.goBack(),
    topRoute: () => {
      const route = navigation.getCurrentRoute() as NonNullable<
        ReturnType<typeof navigation.getCurrentRoute>
      >;
      return { name: route.name, params: route.params };
    },
    // biome-ignore lint/suspicious/noExplicitAny: any route of the stack, with the params it had
    open: ({ name, params }) => navigation.navigate(name as any, params as any),
  };
  owner = { initial, harness, timeNotApplied };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocalizationsProvider localeTags={localeTags}>
        <PaperProvider theme={paperTheme} settings={{ icon: basicIconSetting }}>
          <QueryClientProvider client={newQueryClient()}>
            <SessionProvider session={session}>
              <NavigationContainer ref={navigation}>
                <Stack.Navigator>
                  <Stack.Screen name="Root" component={Owner} />
                  <Stack.Screen name="FilterMenu" component={FilterMenu} />
                  <Stack.Screen name="TimeFilter" component={TimeFilter} />
                </Stack.Navigator>
              </NavigationContainer>
            </SessionProvider>
          </QueryClientProvider>
        </PaperProvider>
      </LocalizationsProvider>
    </SafeAreaProvider>,
  );
  return { ...view, harness };
}
