// The legend above a drawing: its entries filled row by row into `cols` columns. Tapping an
// entry shows or hides that series (or slice). Past `maxHeight` the legend scrolls, so that a
// long one never takes the drawing's room; names wrap rather than being cut.
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { LEGEND_PADDING, LEGEND_TEXT_SIZE, type LegendEntry } from './options/common';

export interface ChartLegendProps {
  entries: readonly LegendEntry[];
  cols: number;
  hidden: ReadonlySet<string>;
  onToggle: (name: string) => void;
  /** The most the legend may take; a longer one scrolls. Absent: it takes what it needs. */
  maxHeight?: number;
}

/** What an entry reads: its name, or a placeholder for a name that shows nothing. */
export function legendText(name: string, unnamed: string): string {
  return name.trim() === '' ? unnamed : name;
}

export function ChartLegend({ entries, cols, hidden, onToggle, maxHeight }: ChartLegendProps) {
  const { colors } = useAppTheme();
  const l = useLocalizations();
  const columns = Math.max(1, Math.floor(cols));
  const rows: LegendEntry[][] = [];
  for (let i = 0; i < entries.length; i += columns) rows.push(entries.slice(i, i + columns));
  return (
    <ScrollView
      testID="chart-legend"
      style={maxHeight === undefined ? undefined : { maxHeight, flexGrow: 0 }}
      // Inside a scrolling page on Android, the legend still scrolls itself.
      nestedScrollEnabled
      scrollEnabled={maxHeight !== undefined}
    >
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a fixed list
        <View key={r} style={styles.row}>
          {row.map((entry, c) => {
            const off = hidden.has(entry.name);
            return (
              <Pressable
                // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the position is the identity
                key={c}
                style={[styles.cell, { width: `${100 / columns}%` }]}
                onPress={() => onToggle(entry.name)}
                accessibilityRole="button"
                accessibilityState={{ selected: !off }}
                // A toggle: pressed while its series is drawn (the web reads the ARIA form only).
                aria-pressed={!off}
              >
                <View
                  style={[
                    styles.swatch,
                    { backgroundColor: off ? colors.hiddenSwatch : entry.color },
                  ]}
                />
                <Text style={[styles.text, { color: off ? colors.hiddenText : colors.chartText }]}>
                  {legendText(entry.name, l.unnamed_series)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

// A single word wider than its column breaks on the web instead of running into the next one.
const breakLongWords = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flexDirection: 'row', alignItems: 'center', padding: LEGEND_PADDING },
  swatch: { width: 12, height: 12, borderRadius: 6, marginRight: 6 },
  text: { fontSize: LEGEND_TEXT_SIZE, flexShrink: 1, ...breakLongWords },
});
