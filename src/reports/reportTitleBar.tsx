// The report screen's title bar, set from the screen's route where the stack is declared: the
// stack draws the screen and its bar in one go. Set by the screen once drawn, the bar's options
// drew the whole stack a second time before the screen's first requests could be read.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FavouriteStar } from '../layout/FavouriteStar';
import { RefreshButton } from '../layout/Refresh';
import { BarTitle } from '../layout/titleBarOptions';
import type { RefreshState } from '../layout/useRefresh';
import type { RootStackParamList } from '../navigation';
import type { AppTheme } from '../theme';
import type { NurvoLocalizations } from '../utils/NurvoLocalizations';

// The web's title bar leaves room for one button on the right; the star and refresh are two
// (back button, two 48-point buttons and the gaps).
const TITLE_ROOM = 160;

/** What the bar's buttons work on: the screen's refresh, and the report to star. */
interface BarTools {
  refresh: RefreshState;
  reportId: number | undefined;
}

/** The tools of each open report screen, by its route's report key. */
const shownTools = new Map<string, BarTools>();
const listeners = new Set<() => void>();

function setTools(key: string, tools: BarTools | undefined): void {
  if (tools === undefined) shownTools.delete(key);
  else shownTools.set(key, tools);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The screen hands its bar the refresh and the report to star, for as long as it is open. */
export function useBarTools(reportKey: string, refresh: RefreshState, reportId?: number): void {
  useLayoutEffect(() => {
    const tools = { refresh, reportId };
    setTools(reportKey, tools);
    return () => {
      if (shownTools.get(reportKey) === tools) setTools(reportKey, undefined);
    };
  }, [reportKey, refresh, reportId]);
}

function ReportBarTools({ reportKey, color }: { reportKey: string; color: string }) {
  const tools = useSyncExternalStore(subscribe, () => shownTools.get(reportKey));
  if (tools === undefined) return null;
  return (
    <View style={styles.headerTools}>
      {tools.reportId !== undefined && (
        <FavouriteStar
          target={{ kind: 'report', id: tools.reportId }}
          testID="report-favourite"
          color={color}
        />
      )}
      <RefreshButton {...tools.refresh} testID="report-refresh" color={color} />
    </View>
  );
}

/** The web's title, narrowed for the star and refresh beside it. */
function ReportBarTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  const { width } = useWindowDimensions();
  return (
    <BarTitle tintColor={tintColor} style={{ maxWidth: width - TITLE_ROOM }}>
      {children}
    </BarTitle>
  );
}

/** The report screen's bar for its route: "Report <name>" in the app's blue, star and refresh. */
export function reportBarOptions(
  params: RootStackParamList['DisplayReport'] | undefined,
  theme: AppTheme,
  barStyle: { backgroundColor: string },
  l: NurvoLocalizations,
): NativeStackNavigationOptions {
  const color = theme.colors.onPrimary;
  const reportKey = params?.report ?? '';
  return {
    title: `${l.single_report} ${params?.reportTitle ?? ''}`,
    headerStyle: barStyle,
    headerTintColor: color,
    headerShadowVisible: false,
    headerBackVisible: true,
    headerTitle:
      Platform.OS === 'web'
        ? ({ children, tintColor }) => (
            <ReportBarTitle tintColor={tintColor}>{children}</ReportBarTitle>
          )
        : undefined,
    headerRight: () => <ReportBarTools reportKey={reportKey} color={color} />,
  };
}

const styles = StyleSheet.create({
  headerTools: { flexDirection: 'row', alignItems: 'center' },
});
