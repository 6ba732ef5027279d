// Development gallery: every drawing on its card, from fixtures, for screenshots. Not part of the
// app. On the web the query picks what is shown: ?chart=NAME (one card), ?fullscreen=NAME (the
// full-screen page), ?chooser=1 (the chart type chooser), ?lang=zh (Chinese texts).
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRun } from '../api/AppRun';
import { consolidationDialect } from '../api/consolidationDialect';
import { Session } from '../api/Session';
import { ChartBuilder } from '../charts/ChartBuilder';
import { buildFullscreenChart, ChartView } from '../charts/ChartView';
import { FullscreenChart } from '../charts/FullscreenChart';
import { unitText } from '../charts/unitText';
import { basicIconSetting } from '../layout/BasicIcons';
import { ChartTypesPage } from '../layout/ChartTypesPage';
import { SessionProvider } from '../SessionProvider';
import { appTheme, useAppTheme } from '../theme';
import { LocalizationsProvider, NurvoLocalizations } from '../utils/NurvoLocalizations';
import { Sizer } from '../utils/Sizer';
import { galleryCharts } from './fixtures';

/**
 * Off the web, or where there is no window, the parameter set is empty. Each get then returns
 * null, so the gallery shows its whole list with English texts.
 */
function query(): URLSearchParams {
  return Platform.OS === 'web' && typeof window !== 'undefined'
    ? new URLSearchParams(window.location.search)
    : new URLSearchParams();
}

/**
 * Page is a component of its own below the providers that Gallery sets up, because a React hook
 * reads context only from providers above the component calling it.
 */
function Page() {
  const params = query();
  const { colors } = useAppTheme();
  // The function itself is passed, not its result, so the charts are built on mount and the same
  // ChartData objects are kept through later renders.
  const [charts] = useState(galleryCharts);
  const one = params.get('chart');
  const full = params.get('fullscreen');
  const lang = params.get('lang') === 'zh' ? 'zh' : 'en';

  // The chooser wins over fullscreen, and fullscreen over chart. Only the parameter's presence
  // counts, so chooser=0 opens the chooser too.
  if (params.get('chooser') !== null) {
    return <ChartTypesPage changeChartType={() => {}} onClose={() => {}} />;
  }
  if (full !== null) {
    // An unknown name falls back to the first chart of the list, so entry is defined as long as
    // that list is not empty.
    const entry = charts.find((c) => c.name === full) ?? charts[0];
    const data = buildFullscreenChart(entry.chart);
    const l = new NurvoLocalizations({ languageCode: lang });
    // The height is measured from the same data that ChartBuilder draws, with 100 standing in when
    // chartSize gives no size.
    return (
      <FullscreenChart
        chartWidget={<ChartBuilder data={data} fullscreen />}
        height={Sizer.chartSize(data, true)?.height ?? 100}
        title={entry.chart.title ?? ''}
        unit={unitText(l, entry.chart.rounding)}
        onClose={() => window.history.back()}
      />
    );
  }
  // The match is exact and case-sensitive. Unlike fullscreen, an unknown name has no fallback and
  // leaves the page without cards.
  const shown = one === null ? charts : charts.filter((c) => c.name === one);
  return (
    <ScrollView
      style={[styles.page, { backgroundColor: colors.galleryPage }]}
      contentContainerStyle={styles.content}
    >
      {shown.map(({ name, chart }) => (
        <View key={name} style={{ backgroundColor: colors.card }} testID={`gallery-${name}`}>
          <Text style={[styles.name, { color: colors.galleryCaption }]}>{name}</Text>
          <ChartView data={chart} />
        </View>
      ))}
    </ScrollView>
  );
}

/** A session that sends nothing: the gallery shows number charts as the consolidation system does. */
function gallerySession(): Session {
  const fields = { BASE_URL: '', universe: '', cube: '', user: '', clients: {} };
  return new Session({ ...fields, dialect: consolidationDialect, run: new AppRun() });
}

export default function Gallery() {
  // Only the exact value zh selects Chinese; zh-CN in the query gives English. Page tests the same
  // parameter for its unit text, so both tests have to change together.
  const lang = query().get('lang') === 'zh' ? 'zh-CN' : 'en-US';
  // The initializer form keeps one Session for as long as the gallery is mounted, instead of a new
  // one with its own AppRun on each render.
  const [session] = useState(gallerySession);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={{ icon: basicIconSetting }}>
        <LocalizationsProvider localeTags={[lang]}>
          <SessionProvider session={session}>
            <Page />
          </SessionProvider>
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 16, gap: 16 },
  name: { fontSize: 11, paddingHorizontal: 16, paddingTop: 4 },
});
