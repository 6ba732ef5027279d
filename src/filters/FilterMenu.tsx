import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { FAB, Searchbar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { MIN_TOUCH } from '../layout/accessibility';
import { ChevronDownIcon, ChevronRightIcon } from '../layout/icons';
import { WaitingOrFailure } from '../layout/LoadFailure';
import { clearControl } from '../layout/SearchField';
import { spaceToggles } from '../layout/spaceToggles';
import { TouchButton } from '../layout/TouchButton';
import { useBlueBarStyle } from '../layout/titleBarOptions';
import type { FilterNode } from '../models/FilterNode';
import type { RootStackParamList } from '../navigation';
import { useEscapeKey } from '../platform/escapeKey';
import { useFilterTree } from '../sessionQueries';
import { identityKeys } from '../utils/identityKeys';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { useChooserSession } from './chooserSessions';
import {
  type FilterRow,
  type MemberHit,
  memberIndexOf,
  SEARCH_WAIT_MS,
  visibleRows,
} from './filterRows';

/** Every line of the tree has this height, so the list can place any line without drawing it. */
const TILE_HEIGHT = 48;
const HIT_HEIGHT = 60;
const INDENT = 24;
// The chooser's button and its apply button read the same in every language.
const CLEAR = 'Clear';
const APPLY_FILTERS = 'Apply Filters';

// Stable list keys per node: node numbers may repeat within a tree.
const keyOf = identityKeys<FilterNode>('n');

type Props = NativeStackScreenProps<RootStackParamList, 'FilterMenu'>;

/**
 * The member chooser of one dimension, a screen of the root stack. Works on its own copy of the
 * chosen nodes; only "Apply Filters" hands them to the owner's `updateFilter`, and leaving it any
 * other way changes nothing.
 *
 * Test ids: "filter-menu-clear", "filter-menu-apply", "filter-menu-search", "filter-menu-list",
 * "filter-tile-<name>" (a line of the tree; tapping a parent's name chooses it),
 * "filter-tile-toggle-<name>" (opens or closes a parent), "filter-hit-<name>" (a search hit).
 */
export function FilterMenu({ navigation, route }: Props) {
  const { category, session: sessionKey } = route.params;
  const l = useLocalizations();
  const theme = useTheme();
  const session = useChooserSession(sessionKey, () => navigation.goBack());
  const [selected, setSelected] = useState<readonly FilterNode[]>(() => [
    ...(session?.nodes ?? []),
  ]);
  // A failed load says why, with a way to try it again; Clear and Apply still work on the
  // copied list.
  const treeLoad = useFilterTree(category);
  const roots = treeLoad.data;
  const [openNodes, setOpenNodes] = useState<ReadonlySet<FilterNode>>(() => new Set());
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState('');

  useEffect(() => {
    if (query === searched) return;
    const timer = setTimeout(() => setSearched(query), query === '' ? 0 : SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [query, searched]);

  const addFilter = useCallback((node: FilterNode) => {
    setSelected((list) =>
      list.includes(node) ? list.filter((chosen) => chosen !== node) : [...list, node],
    );
  }, []);
  const toggleOpen = useCallback((node: FilterNode) => {
    setOpenNodes((open) => {
      const next = new Set(open);
      if (!next.delete(node)) next.add(node);
      return next;
    });
  }, []);
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  useEscapeKey(useIsFocused() ? () => navigation.goBack() : undefined);

  const apply = () => {
    session?.updateFilter(category, [...selected]);
    navigation.goBack();
  };

  const barStyle = useBlueBarStyle();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: category,
      headerStyle: barStyle,
      headerTintColor: theme.colors.onPrimary,
      headerRight: () => (
        <TouchButton
          testID="filter-menu-clear"
          textColor={theme.colors.onPrimary}
          onPress={() => setSelected([])}
        >
          {CLEAR}
        </TouchButton>
      ),
    });
  }, [navigation, category, theme, barStyle]);

  const rows = useMemo(
    () => (roots === undefined ? [] : visibleRows(roots, openNodes)),
    [roots, openNodes],
  );
  const hits = useMemo(() => {
    if (roots === undefined || searched.trim() === '') return undefined;
    return memberIndexOf(roots).search(searched);
  }, [roots, searched]);

  // Both lists are lists to screen readers, a line each.
  const renderTile: ListRenderItem<FilterRow> = ({ item }) => (
    <View role="listitem">
      <FilterTile
        row={item}
        selected={selectedSet.has(item.node)}
        addFilter={addFilter}
        toggleOpen={toggleOpen}
      />
    </View>
  );
  const renderHit: ListRenderItem<MemberHit> = ({ item }) => (
    <View role="listitem">
      <MemberHitLine hit={item} selected={selectedSet.has(item.node)} addFilter={addFilter} />
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Searchbar
        testID="filter-menu-search"
        placeholder={l.search_members}
        value={query}
        onChangeText={setQuery}
        icon="magnify"
        searchAccessibilityLabel={l.search_members}
        right={clearControl({
          icon: 'close',
          label: l.clear_search,
          empty: query === '',
          onClear: () => setQuery(''),
          testID: 'filter-menu-search',
        })}
        // The toolkit marks the text field itself as a search landmark, which a field cannot be.
        role="searchbox"
        style={styles.search}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {roots === undefined ? (
        <View style={styles.waiting}>
          <WaitingOrFailure load={treeLoad} testID="filter-menu-failure" />
        </View>
      ) : (
        <View style={styles.lists}>
          {/* The tree stays mounted under the hits, so clearing the search finds it as it was. */}
          <FlatList
            testID="filter-menu-list"
            role="list"
            data={rows}
            renderItem={renderTile}
            keyExtractor={(row) => keyOf(row.node)}
            getItemLayout={(_, i) => ({ length: TILE_HEIGHT, offset: TILE_HEIGHT * i, index: i })}
            extraData={selectedSet}
            initialNumToRender={20}
            contentContainerStyle={styles.listEnd}
          />
          {hits !== undefined && (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}>
              <FlatList
                testID="filter-menu-hits"
                role="list"
                data={hits}
                renderItem={renderHit}
                keyExtractor={(hit) => keyOf(hit.node)}
                getItemLayout={(_, i) => ({ length: HIT_HEIGHT, offset: HIT_HEIGHT * i, index: i })}
                extraData={selectedSet}
                initialNumToRender={15}
                contentContainerStyle={styles.listEnd}
                ListEmptyComponent={
                  <Text role="listitem" style={styles.noHits}>
                    {l.no_results}
                  </Text>
                }
                keyboardShouldPersistTaps="handled"
              />
            </View>
          )}
        </View>
      )}
      <FAB
        testID="filter-menu-apply"
        label={`${APPLY_FILTERS} (${selected.length})`}
        accessibilityLabel={APPLY_FILTERS}
        onPress={apply}
        color={theme.colors.onPrimary}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
      />
    </View>
  );
}

interface FilterTileProps {
  row: FilterRow;
  selected: boolean;
  addFilter: (node: FilterNode) => void;
  toggleOpen: (node: FilterNode) => void;
}

/**
 * One line of the tree. A leaf is chosen by tapping the line (its background marks the choice);
 * a parent by tapping its name (its text colour marks the choice), while the rest of its line
 * opens or closes it.
 */
function FilterTile({ row, selected, addFilter, toggleOpen }: FilterTileProps) {
  const theme = useTheme();
  const l = useLocalizations();
  const { node, depth, hasChildren, isOpen } = row;
  const name = node.name ?? '';
  const indent = { paddingLeft: 16 + depth * INDENT };
  if (!hasChildren) {
    return (
      <TouchableRipple
        testID={`filter-tile-${name}`}
        accessibilityRole="checkbox"
        accessibilityLabel={name}
        aria-checked={selected}
        onPress={() => addFilter(node)}
        {...spaceToggles(() => addFilter(node))}
        style={[
          styles.tile,
          indent,
          { backgroundColor: selected ? theme.colors.primary : theme.colors.surface },
        ]}
      >
        <Text
          numberOfLines={1}
          style={{ color: selected ? theme.colors.onPrimary : theme.colors.onSurface }}
        >
          {name}
        </Text>
      </TouchableRipple>
    );
  }
  const Chevron = isOpen ? ChevronDownIcon : ChevronRightIcon;
  // The name and the rest of the line are two controls side by side, never one inside the
  // other: the line's press lies under the name, which takes the presses on itself.
  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.surface }]}>
      <TouchableRipple
        testID={`filter-tile-toggle-${name}`}
        accessibilityRole="button"
        accessibilityLabel={l.members_of.replace('{name}', name)}
        aria-expanded={isOpen}
        onPress={() => toggleOpen(node)}
        style={[StyleSheet.absoluteFill, styles.toggle]}
      >
        <Chevron size={20} color={theme.colors.onSurfaceVariant} />
      </TouchableRipple>
      <View style={[styles.parentRow, indent]} pointerEvents="box-none">
        <TouchableRipple
          testID={`filter-tile-${name}`}
          accessibilityRole="checkbox"
          accessibilityLabel={name}
          aria-checked={selected}
          onPress={() => addFilter(node)}
          {...spaceToggles(() => addFilter(node))}
          style={styles.parentName}
        >
          <Text
            numberOfLines={1}
            style={
              selected
                ? { color: theme.colors.primary, fontWeight: 'bold' }
                : { color: theme.colors.onSurface }
            }
          >
            {name}
          </Text>
        </TouchableRipple>
      </View>
    </View>
  );
}

function MemberHitLine({
  hit,
  selected,
  addFilter,
}: {
  hit: MemberHit;
  selected: boolean;
  addFilter: (node: FilterNode) => void;
}) {
  const theme = useTheme();
  const name = hit.node.name ?? '';
  const text = selected ? theme.colors.onPrimary : theme.colors.onSurface;
  const faint = selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      testID={`filter-hit-${name}`}
      accessibilityRole="checkbox"
      aria-checked={selected}
      onPress={() => addFilter(hit.node)}
      {...spaceToggles(() => addFilter(hit.node))}
      style={[
        styles.hit,
        { backgroundColor: selected ? theme.colors.primary : theme.colors.surface },
      ]}
    >
      <View>
        <Text numberOfLines={1} style={{ color: text }}>
          {name}
        </Text>
        <Text numberOfLines={1} variant="bodySmall" style={{ color: faint }}>
          {hit.parents.join(' › ')}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { margin: 8 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lists: { flex: 1 },
  // Room below the last line for the floating button.
  listEnd: { paddingBottom: 88 },
  tile: { height: TILE_HEIGHT, justifyContent: 'center', paddingRight: 16 },
  parentRow: { flexDirection: 'row', alignItems: 'center', height: TILE_HEIGHT, paddingRight: 48 },
  // The whole line's height to touch, and at least the least width: the name is where it was.
  parentName: {
    flexShrink: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    minWidth: MIN_TOUCH,
  },
  toggle: { alignItems: 'flex-end', justifyContent: 'center', paddingRight: 16 },
  hit: { height: HIT_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  noHits: { textAlign: 'center', padding: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
