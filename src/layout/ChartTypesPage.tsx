// The chart type chooser: a tile per offered type, the chosen one highlighted, and "Apply".
import { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { useEscapeKey } from '../platform/escapeKey';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { AppbarTitle } from './AppbarTitle';
import { iconButtonTouch } from './accessibility';
import { AppIcon } from './icons';
import { spaceToggles } from './spaceToggles';

/** The offered server chart types, always these, in this order. */
export const offeredChartTypes = [
  'Area',
  'Column',
  'Donut',
  'Gauge',
  'Line',
  'Pie',
  'Scatter',
] as const;

/**
 * Keyed by the union of the offered names, so adding a type to `offeredChartTypes` without a
 * picture here fails type checking. The paths are written out in full because the bundler resolves
 * each `require` from a literal string, not from one built at run time.
 */
const pictures: Record<(typeof offeredChartTypes)[number], ImageSourcePropType> = {
  Area: require('../../assets/images/Chart_Logos_144/flat-chart-area.png'),
  Column: require('../../assets/images/Chart_Logos_144/flat-chart-column.png'),
  Donut: require('../../assets/images/Chart_Logos_144/flat-chart-donut.png'),
  Gauge: require('../../assets/images/Chart_Logos_144/flat-chart-gauge.png'),
  Line: require('../../assets/images/Chart_Logos_144/flat-chart-line.png'),
  Pie: require('../../assets/images/Chart_Logos_144/flat-chart-pie.png'),
  Scatter: require('../../assets/images/Chart_Logos_144/flat-chart-scatter.png'),
};

/**
 * Sets both the slicing into rows and the number of fillers: seven types make rows of 3, 3 and 1,
 * and the last row gets 3 - 1 = 2 fillers.
 */
const COLUMNS = 3;
/**
 * Used for the grid's padding as well as the gaps between rows and tiles, so the outer margin
 * matches the inner spacing.
 */
const GAP = 10;

/**
 * Lowers everything after the first letter, so "PIE" becomes "Pie"; empty text stays empty.
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

export interface ChartTypesPageProps {
  /** Receives the chosen server chart type ("" when no tile was chosen). */
  changeChartType: (chartType: string) => void;
  /** Closes the chooser (after "Apply", or the back action of the title bar). */
  onClose: () => void;
}

/**
 * The choice lives in this component's state until "Apply" hands it over; pressing a tile only
 * moves the highlight, and leaving by the back action drops it.
 */
export function ChartTypesPage({ changeChartType, onClose }: ChartTypesPageProps) {
  const l = useLocalizations();
  // The empty string equals no offered type, so the page opens with no tile highlighted.
  const [selected, setSelected] = useState('');
  const { colors } = useAppTheme();
  // Given `onClose` alone, so this way out reports no chart type, just like the back action.
  useEscapeKey(onClose);
  // Changes colours only: `styles.tile` already has a transparent border of the same width, so a
  // tile's content doesn't shift when it is chosen.
  const chosenTile = { backgroundColor: colors.chosenTile, borderColor: colors.chosenTileBorder };
  const rows: string[][] = [];
  // Starts at 0, 3 and 6; `slice(6, 9)` stops at the end of the list and yields just "Scatter".
  for (let i = 0; i < offeredChartTypes.length; i += COLUMNS) {
    rows.push(offeredChartTypes.slice(i, i + COLUMNS));
  }
  return (
    <View style={[styles.page, { backgroundColor: colors.card }]}>
      <Appbar.Header>
        <Appbar.Action
          icon={({ size, color }) => <AppIcon name="arrow-left" size={size} color={color} />}
          onPress={onClose}
          style={touchBox}
          accessibilityLabel={l.back}
        />
        <Appbar.Content title={<AppbarTitle title={l.change_chart_type} />} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.grid}>
        {rows.map((row) => (
          <View key={row[0]} style={styles.row} testID="chart-types-row">
            {row.map((type) => {
              // With a single `selected` string, at most one tile is chosen. The chosen tile gets
              // no press handler, so pressing it again can't clear the choice.
              const chosen = type === selected;
              return (
                <Pressable
                  key={type}
                  testID={`chart-type-${type}`}
                  // One of seven, as radio buttons are; the web reads the ARIA form only.
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  style={[styles.tile, chosen && chosenTile]}
                  onPress={chosen ? undefined : () => setSelected(type)}
                  {...spaceToggles(chosen ? undefined : () => setSelected(type))}
                >
                  <Image
                    source={pictures[type as keyof typeof pictures]}
                    style={styles.picture}
                    resizeMode="contain"
                  />
                  <Text style={[styles.name, { color: colors.chartText }]}>
                    {chosen ? capitalized(type) : type}
                  </Text>
                </Pressable>
              );
            })}
            {row.length < COLUMNS
              ? Array.from({ length: COLUMNS - row.length }, (_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: fillers keep the last row's tiles in their columns
                  <View key={`filler-${i}`} style={styles.filler} />
                ))
              : null}
          </View>
        ))}
      </ScrollView>
      {/* In the app's blue: the toolkit's own FAB colours are the pale container tints. */}
      <FAB
        style={[styles.apply, { backgroundColor: colors.primary }]}
        color={colors.onPrimary}
        label={l.apply}
        onPress={() => {
          // The choice is reported before the page closes, and an empty one is passed on too, so
          // the receiver must handle "".
          changeChartType(selected);
          onClose();
        }}
      />
    </View>
  );
}

/**
 * The grid's bottom padding lets the last row scroll clear of the "Apply" button, which floats
 * over the list. `filler` shares the tile's `flex: 1`, so a lone tile keeps a third of the row,
 * and `aspectRatio` then makes its height follow that width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { padding: GAP, gap: GAP, paddingBottom: 96 },
  row: { flexDirection: 'row', gap: GAP },
  tile: {
    flex: 1,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: 'transparent',
    borderRadius: 10,
  },
  filler: { flex: 1 },
  picture: { width: 70, height: 70 },
  name: { marginTop: 6, fontSize: 15 },
  apply: { position: 'absolute', right: 16, bottom: 16 },
});

/**
 * Made once for the module; the component above reads it only while rendering, when this line has
 * already run.
 */
const touchBox = iconButtonTouch(24);
