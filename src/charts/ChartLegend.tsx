// The legend above a drawing: its entries filled row by row into `cols` columns. Tapping an
// entry shows or hides that series (or slice).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../theme';
import { LEGEND_PADDING, LEGEND_TEXT_SIZE, type LegendEntry } from './options/common';

export interface ChartLegendProps {
  entries: readonly LegendEntry[];
  cols: number;
  hidden: ReadonlySet<string>;
  onToggle: (name: string) => void;
}

export function ChartLegend({ entries, cols, hidden, onToggle }: ChartLegendProps) {
  const { colors } = useAppTheme();
  const columns = Math.max(1, Math.floor(cols));
  const rows: LegendEntry[][] = [];
  for (let i = 0; i < entries.length; i += columns) rows.push(entries.slice(i, i + columns));
  return (
    <View testID="chart-legend">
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
              >
                <View
                  style={[
                    styles.swatch,
                    { backgroundColor: off ? colors.hiddenSwatch : entry.color },
                  ]}
                />
                <Text
                  numberOfLines={1}
                  style={[styles.text, { color: off ? colors.hiddenText : colors.chartText }]}
                >
                  {entry.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flexDirection: 'row', alignItems: 'center', padding: LEGEND_PADDING },
  swatch: { width: 12, height: 12, borderRadius: 6, marginRight: 6 },
  text: { fontSize: LEGEND_TEXT_SIZE, flexShrink: 1 },
});
