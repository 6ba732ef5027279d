// The full-screen chart's numbers as a table: a header row, then one row per domain value with one
// cell per series. Rows are virtualized; on the web the views carry the table's roles.
import { useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ChartData } from '../models/Charts';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { type ChartTableRow, cellText, chartTable } from './chartTable';
import { useDrawingSettings } from './useDrawingSettings';

const ROW_HEIGHT = 36;
const DOMAIN_WIDTH = 160;
const VALUE_WIDTH = 120;

// Row counts and positions for screen readers, since only some rows exist at a time (the web
// passes them on as aria-rowcount and aria-rowindex; React Native's types do not list them).
const rowCount = (count: number) => ({ 'aria-rowcount': count }) as object;
const rowIndex = (index: number) => ({ 'aria-rowindex': index }) as object;

/** `title`: what the table is named for screen readers (the full-screen chart has none). */
export function ChartTableView({ chart, title }: { chart: ChartData; title?: string }) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  const { chartTypes } = useDrawingSettings();
  const table = useMemo(() => chartTable(chart, chartTypes), [chart, chartTypes]);
  const width = DOMAIN_WIDTH + VALUE_WIDTH * table.columns.length;
  const ink = { color: colors.chartText };
  const rule = { borderColor: colors.outlineVariant };

  const renderRow = ({ item, index }: { item: ChartTableRow; index: number }) => (
    <View role="row" {...rowIndex(index + 2)} style={[styles.row, rule]} testID="chart-table-row">
      <Text role="rowheader" style={[styles.domain, ink]} numberOfLines={1}>
        {item.domain}
      </Text>
      {item.values.map((value, column) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place is its series
        <Text key={column} role="cell" style={[styles.value, ink]} numberOfLines={1}>
          {cellText(value, l.languageCode)}
        </Text>
      ))}
    </View>
  );

  return (
    // Both scrolling boxes take the keyboard's focus, so the arrow keys can scroll them.
    <ScrollView horizontal style={styles.fill} contentContainerStyle={{ width }} tabIndex={0}>
      <View
        role="table"
        {...rowCount(table.rows.length + 1)}
        accessibilityLabel={title ?? chart.title}
        style={[styles.fill, { width }]}
        testID="chart-table"
      >
        <View role="row" {...rowIndex(1)} style={[styles.row, styles.header, rule]}>
          <Text role="columnheader" style={[styles.domain, styles.bold, ink]} numberOfLines={1}>
            {l.text(table.domainHeader)}
          </Text>
          {table.columns.map((name, column) => (
            <Text
              // biome-ignore lint/suspicious/noArrayIndexKey: series names need not differ
              key={column}
              role="columnheader"
              style={[styles.value, styles.bold, ink]}
              numberOfLines={1}
            >
              {name}
            </Text>
          ))}
        </View>
        <FlatList
          data={table.rows}
          renderItem={renderRow}
          keyExtractor={(_row, index) => String(index)}
          getItemLayout={(_data, index) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          })}
          initialNumToRender={30}
          windowSize={5}
          // The rows' own group in the table, which the keyboard can scroll.
          role="rowgroup"
          tabIndex={0}
          testID="chart-table-rows"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  header: { borderBottomWidth: 1 },
  domain: { width: DOMAIN_WIDTH, paddingHorizontal: 8, fontSize: 14 },
  value: { width: VALUE_WIDTH, paddingHorizontal: 8, fontSize: 14, textAlign: 'right' },
  bold: { fontWeight: '700' },
});
