import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { globals } from '../globals';
import { touchPadding } from '../layout/accessibility';
import { ChevronRightIcon } from '../layout/icons';
import { ListRow } from '../layout/ListRow';
import type { FilterMap, FilterNode } from '../models/FilterNode';
import type { RootStackParamList } from '../navigation';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { startChooserSession } from './chooserSessions';
import { useFilterData } from './FilterData';

/** How many entries the bar shows before "Show more filters". */
const VISIBLE_ENTRIES = 3;

/** Dimension kinds with a logo of their own; every other dimension shows the generic one. */
const hasFilterLogo = ['account', 'level', 'time', 'version'] as const;

type LogoKind = (typeof hasFilterLogo)[number] | 'dimension';

const logos: Record<LogoKind, ImageSourcePropType> = {
  account: require('../../assets/images/filters/account-filter.png'),
  level: require('../../assets/images/filters/level-filter.png'),
  time: require('../../assets/images/filters/time-filter.png'),
  version: require('../../assets/images/filters/version-filter.png'),
  dimension: require('../../assets/images/filters/dimension-filter.png'),
};

/** The dimension's kind, ignoring case, where it has a logo of its own; else "dimension". */
function logoKind(dimension: string): LogoKind {
  const kind = dimension.toLowerCase();
  return (hasFilterLogo as readonly string[]).includes(kind) ? (kind as LogoKind) : 'dimension';
}

/** The logo's file name: "images/filters/" + kind + "-filter.png", the kind ignoring case. */
export function filterLogoName(dimension: string): string {
  return `${logoKind(dimension)}-filter.png`;
}

/** The text of the chosen members: "All", a time node's range text, or the names joined. */
export function buildName(nodes: readonly FilterNode[]): string {
  if (nodes.length === 0) return 'All';
  if (nodes[0].isTimeFilter) return nodes[0].toString();
  return nodes.map((node) => node.name).join(', ');
}

export interface FilterWidgetProps {
  /** The filter map to show; by default the enclosing `FilterData`'s `selected`. */
  currentFilters?: FilterMap;
}

/**
 * The filter bar: an entry for each of the first three keys of the map, then a group of the
 * others behind "Show more filters". Must stand inside a `FilterData` (see there for how an owner
 * screen puts it up). Entries stay tappable while the owner's query runs.
 *
 * Test ids: "filter-bar", "filter-entry-<key>" (one per entry), "filter-show-more" (the line that
 * shows or hides the fourth and later entries), "filter-none" (the "No filters" line).
 */
export function FilterWidget({ currentFilters }: FilterWidgetProps) {
  const { selected } = useFilterData();
  const l = useLocalizations();
  const filters = currentFilters ?? selected;
  const [showHidden, setShowHidden] = useState(false);
  // Once the bar has had hidden entries it keeps its toggle: a screen's keys never change.
  const [hadHidden, setHadHidden] = useState(false);
  const entries = [...filters];
  const visible = entries.slice(0, VISIBLE_ENTRIES);
  const hidden = entries.slice(VISIBLE_ENTRIES);
  const hasHidden = hadHidden || hidden.length > 0;
  if (hidden.length > 0 && !hadHidden) setHadHidden(true);

  return (
    <View testID="filter-bar" style={styles.bar}>
      {entries.length === 0 ? (
        <Text testID="filter-none" style={styles.centredLine}>
          {l.no_filters}
        </Text>
      ) : (
        visible.map(([dimension, nodes]) => (
          <FilterListTile key={dimension} dimension={dimension} nodes={nodes} />
        ))
      )}
      {showHidden &&
        hidden.map(([dimension, nodes]) => (
          <FilterListTile key={dimension} dimension={dimension} nodes={nodes} />
        ))}
      {hasHidden && (
        <ListRow
          testID="filter-show-more"
          accessibilityRole="button"
          onPress={() => setShowHidden((shown) => !shown)}
          style={styles.toggle}
        >
          <Text style={styles.centredLine}>
            {showHidden ? l.show_less_filters : l.show_more_filters}
          </Text>
        </ListRow>
      )}
    </View>
  );
}

interface FilterListTileProps {
  /** The key of the filter map: a dimension name, or "Time". */
  dimension: string;
  /** The key's chosen nodes. */
  nodes: FilterNode[];
}

/**
 * One entry of the bar: logo, "<dimension>: <chosen members>", chevron. Opens the time chooser
 * for the key "Time" exactly, the member chooser for any other key (also "TIME").
 */
function FilterListTile({ dimension, nodes }: FilterListTileProps) {
  const { updateFilter, timeNotApplied } = useFilterData();
  const l = useLocalizations();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const theme = useTheme();
  // The bar makes its entries anew for every new map, so the text follows the nodes.
  const name = buildName(nodes);

  const open = () => {
    const session = startChooserSession({ dimension, nodes, updateFilter });
    if (dimension === 'Time') navigation.navigate('TimeFilter', { session });
    else navigation.navigate('FilterMenu', { category: dimension, session });
  };

  return (
    <ListRow
      testID={`filter-entry-${dimension}`}
      accessibilityRole="button"
      onPress={open}
      style={styles.entry}
    >
      <View style={styles.entryRow}>
        <Image
          source={logos[logoKind(dimension)]}
          style={styles.logo}
          resizeMode="contain"
          testID={`filter-logo-${filterLogoName(dimension)}`}
        />
        <View style={styles.entryText}>
          <Text style={[styles.entryLine, { color: theme.colors.onSurface }]} numberOfLines={2}>
            {dimension}: <Text style={styles.bold}>{name}</Text>
          </Text>
          {timeNotApplied && dimension === 'Time' && (
            <Text
              testID="filter-time-not-applied"
              style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
              numberOfLines={1}
            >
              {l.time_not_applied}
            </Text>
          )}
        </View>
        <ChevronRightIcon size={20} color={theme.colors.onSurfaceVariant} />
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'space-evenly' },
  centredLine: { textAlign: 'center', paddingVertical: 8 },
  // Its line is 32 high: the touch area grows over the entry above and the chart below it,
  // drawn above the chart so that the chart's edge does not take the touch.
  toggle: {
    ...touchPadding({ height: 32 }),
    zIndex: 1,
    paddingHorizontal: globals.horizontalPadding,
    marginHorizontal: 0,
  },
  // 60 high at the default text size; a larger one grows the entry instead of cutting its text.
  entry: { minHeight: 60, paddingHorizontal: globals.horizontalPadding, justifyContent: 'center' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { height: 20, width: 20 },
  entryText: { flex: 1 },
  entryLine: { fontSize: 15 },
  note: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
});
