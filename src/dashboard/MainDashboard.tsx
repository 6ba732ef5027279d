// The dashboard tab: a dropdown of the company's dashboards and the chosen one's content.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { globals } from '../globals';
import { FavouriteStar, useFavourites } from '../layout/FavouriteStar';
import { TabLoading, tabTestIds } from '../layout/TabList';
import { useSession } from '../SessionProvider';
import { snapshotTime, useDashboardList } from '../sessionQueries';
import { useAppTheme } from '../theme';
import type { JsonObject } from '../utils/json';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { DashboardDropdown } from './DashboardDropdown';
import { DashboardItems } from './DashboardItems';

/** A record's "NAME" as the dropdown shows it and as dashboards are told apart by. */
function dashboardName(record: JsonObject): string {
  return typeof record.NAME === 'string' ? record.NAME : String(record.NAME ?? '');
}

/**
 * The position that choosing the entry at `picked` leads to: the first dashboard of that name, or
 * `current` itself when the name is the current dashboard's.
 */
export function chooseDashboard(names: readonly string[], current: number, picked: number): number {
  const name = names[picked];
  if (name === undefined || name === names[current]) return current;
  return names.indexOf(name);
}

const ids = tabTestIds('dashboard');

export function MainDashboard() {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  const [chosen, setChosen] = useState(0);
  // No list while it loads, or its failure with a way to try again.
  const dashboardList = useDashboardList();
  const dashboards = dashboardList.data;
  const listing = useMemo(
    () => dashboards && { dashboards, names: dashboards.map(dashboardName) },
    [dashboards],
  );
  const favourites = useFavourites();
  // A starred dashboard the server no longer lists is forgotten.
  const store = useSession().favourites;
  useEffect(() => {
    if (listing !== undefined) store.keepDashboards(listing.names);
  }, [listing, store]);

  if (listing === undefined) {
    return (
      <TabLoading
        testID={ids.loading}
        load={dashboardList}
        failureTestID="dashboard-list-failure"
      />
    );
  }
  if (listing.dashboards.length === 0) {
    return (
      <View style={styles.centred}>
        <Text testID={ids.empty} style={[styles.empty, { color: colors.onSurfaceVariant }]}>
          {l.no_dashboards}
        </Text>
      </View>
    );
  }

  return (
    // Another dashboard, another content: the key makes it anew, with nothing of the old one.
    <DashboardItems
      key={chosen}
      dashboard={listing.dashboards[chosen]}
      listSnapshotAt={snapshotTime(dashboards)}
      refetchList={dashboardList.refetch}
      header={
        <View style={styles.picker}>
          <View style={styles.dropdown}>
            <DashboardDropdown
              names={listing.names}
              chosen={chosen}
              favourites={favourites.dashboards}
              onSelect={(picked) => setChosen(chooseDashboard(listing.names, chosen, picked))}
            />
          </View>
          <FavouriteStar
            target={{ kind: 'dashboard', name: listing.names[chosen] ?? '' }}
            testID="dashboard-favourite"
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picker: { flexDirection: 'row', alignItems: 'center' },
  dropdown: { flex: 1 },
  empty: { fontSize: 16, paddingHorizontal: globals.horizontalPadding, textAlign: 'center' },
});
