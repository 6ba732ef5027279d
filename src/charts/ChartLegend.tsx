// The legend above a drawing: its entries filled row by row into `cols` columns. Tapping an
// entry shows or hides that series (or slice). Past `maxHeight` the legend scrolls, so that a
// long one never takes the drawing's room; names wrap rather than being cut.
import { useMemo, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useAppearance } from '../appearance';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { LEGEND_PADDING, LEGEND_TEXT_SIZE, type LegendEntry } from './options/common';
import { PatternSwatch } from './PatternSwatch';
import { entryPatterns } from './patterns';

export interface ChartLegendProps {
  entries: readonly LegendEntry[];
  cols: number;
  hidden: ReadonlySet<string>;
  onToggle: (name: string) => void;
  /** The most the legend may take; a longer one scrolls. Absent: it takes what it needs. */
  maxHeight?: number;
}

const SWATCH_SIZE = 12;
/** What an entry's box grows by above and below to be touched: a line of text and this is 44. */
const TOUCH_GROWTH = 10;
const SWATCH_ROOM = 18;

/**
 * About how wide a name is drawn in the legend's type: a wide (CJK) character takes a whole em,
 * a capital or digit about 0.62 of one, other letters half. Only to choose a column count that
 * fits, never to cut.
 */
function legendTextWidth(text: string): number {
  let ems = 0;
  for (const character of text) {
    if ((character.codePointAt(0) ?? 0) >= 0x2e80) ems += 1;
    else ems += /[A-Z0-9]/.test(character) ? 0.62 : 0.5;
  }
  return ems * LEGEND_TEXT_SIZE;
}

/**
 * The columns the legend uses: the count it was given, fewer where the widest entry would not
 * fit its column of `width` (a word is not broken where a row more would hold it whole).
 */
export function fittingColumns(cols: number, texts: readonly string[], width: number | undefined) {
  const columns = Math.max(1, Math.floor(cols));
  if (width === undefined || texts.length === 0) return columns;
  const widest = Math.max(...texts.map(legendTextWidth)) + SWATCH_ROOM + 2 * LEGEND_PADDING;
  return Math.max(1, Math.min(columns, Math.floor(width / widest)));
}

/** What an entry reads: its name, or a placeholder for a name that shows nothing. */
function legendText(name: string, unnamed: string): string {
  return name.trim() === '' ? unnamed : name;
}

export function ChartLegend({ entries, cols, hidden, onToggle, maxHeight }: ChartLegendProps) {
  const { colors } = useAppTheme();
  const l = useLocalizations();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const unnamed = l.unnamed_series;
  const texts = useMemo(
    () => entries.map((entry) => legendText(entry.name, unnamed)),
    [entries, unnamed],
  );
  // With patterns on, each swatch shows the pattern its series or slice is drawn with.
  const { patterns } = useAppearance();
  const entryPattern = useMemo(
    () => (patterns ? entryPatterns(entries.map((entry) => entry.name)) : undefined),
    [patterns, entries],
  );
  const columns = fittingColumns(cols, texts, width);
  // The entries stay as they are when a layout leaves the column count alone: measuring the
  // legend's width (once it is first laid out) draws only the scroll view again.
  const rows = useMemo(() => {
    const lines: LegendEntry[][] = [];
    for (let i = 0; i < entries.length; i += columns) lines.push(entries.slice(i, i + columns));
    return lines.map((row, r) => (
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
              {entryPattern ? (
                <View style={styles.swatchBox}>
                  <PatternSwatch
                    pattern={entryPattern[r * columns + c]}
                    color={off ? colors.hiddenSwatch : entry.color}
                    size={SWATCH_SIZE}
                  />
                </View>
              ) : (
                <View
                  style={[
                    styles.swatch,
                    { backgroundColor: off ? colors.hiddenSwatch : entry.color },
                  ]}
                />
              )}
              <Text style={[styles.text, { color: off ? colors.hiddenText : colors.chartText }]}>
                {texts[r * columns + c]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    ));
  }, [entries, texts, columns, hidden, onToggle, colors, entryPattern]);
  return (
    <ScrollView
      testID="chart-legend"
      style={maxHeight === undefined ? undefined : { maxHeight, flexGrow: 0 }}
      // Inside a scrolling page on Android, the legend still scrolls itself.
      nestedScrollEnabled
      scrollEnabled={maxHeight !== undefined}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {rows}
    </ScrollView>
  );
}

// A single word wider than its column breaks on the web instead of running into the next one.
const breakLongWords = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // Grown to a finger's touch area by padding that a negative margin takes back, so the rows stay
  // as close as they are drawn (a box, not a hit slop: the web has no hit slop).
  cell: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LEGEND_PADDING,
    paddingVertical: LEGEND_PADDING + TOUCH_GROWTH,
    marginVertical: -TOUCH_GROWTH,
  },
  swatch: {
    width: SWATCH_SIZE,
    height: SWATCH_SIZE,
    borderRadius: SWATCH_SIZE / 2,
    marginRight: 6,
  },
  swatchBox: { marginRight: 6 },
  text: { fontSize: LEGEND_TEXT_SIZE, flexShrink: 1, ...breakLongWords },
});
