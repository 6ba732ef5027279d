// The dashboard tab's chooser: the chosen dashboard's name in large type with a chevron, no
// field box or underline, opening a menu of every dashboard.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, ThemeProvider } from 'react-native-paper';
import { globals } from '../globals';
import { AppIcon, ChevronDownIcon } from '../layout/icons';
import { ListRow } from '../layout/ListRow';
import { useMenuTheme } from '../layout/menuTheme';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';

export interface DashboardDropdownProps {
  /** The dashboards' names, in the server's order; two may be equal. */
  names: readonly string[];
  /** Position of the chosen dashboard in `names`. */
  chosen: number;
  /** Called with the position of the entry the user picked. */
  onSelect: (index: number) => void;
  /** The names of the starred dashboards: their entries carry a star. */
  favourites?: readonly string[];
}

/**
 * Entries stand for positions, not names, so that two dashboards of one name are two entries.
 * Test ids: "dashboard-dropdown" (the field), "dashboard-dropdown-value" (the shown name),
 * "dashboard-dropdown-menu-<position>" (the entries).
 */
export function DashboardDropdown({
  names,
  chosen,
  onSelect,
  favourites = [],
}: DashboardDropdownProps) {
  const { colors } = useAppTheme();
  const l = useLocalizations();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <ThemeProvider theme={useMenuTheme()}>
      <View style={styles.box}>
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          overlayAccessibilityLabel={l.close_menu}
          anchorPosition="bottom"
          style={width === undefined ? undefined : { width }}
          anchor={
            <ListRow
              testID="dashboard-dropdown"
              accessibilityRole="button"
              onPress={() => setOpen((shown) => !shown)}
              onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            >
              <View style={styles.field}>
                <Text
                  testID="dashboard-dropdown-value"
                  numberOfLines={1}
                  style={[styles.name, { color: colors.heading }]}
                >
                  {names[chosen] ?? ''}
                </Text>
                <View accessible accessibilityLabel="Dropdown">
                  <ChevronDownIcon size={24} color={colors.icon} background={colors.iconKnockout} />
                </View>
              </View>
            </ListRow>
          }
        >
          {/* The entries' list, which screen readers need to take them as menu entries. */}
          <View role="menu" aria-label={l.dashboard}>
            {names.map((name, index) => {
              const starred = favourites.includes(name);
              return (
                <Menu.Item
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries are positions; names repeat
                  key={index}
                  testID={`dashboard-dropdown-menu-${index}`}
                  title={name}
                  accessibilityLabel={starred ? l.favouriteEntry(name) : undefined}
                  // The name takes the room before the star, which stands at the entry's end.
                  contentStyle={starred ? styles.starredName : undefined}
                  trailingIcon={
                    starred
                      ? ({ size }) => (
                          <AppIcon
                            name="star"
                            size={size}
                            color={colors.icon}
                            testID={`dashboard-dropdown-star-${index}`}
                          />
                        )
                      : undefined
                  }
                  titleStyle={{ color: colors.title }}
                  style={styles.entry}
                  onPress={() => {
                    setOpen(false);
                    onSelect(index);
                  }}
                />
              );
            })}
          </View>
        </Menu>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  // The space above is the header row's, so that the refresh button beside it centres on the name.
  box: { paddingHorizontal: globals.horizontalPadding },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  name: { flex: 1, fontSize: 20 },
  // The menu is as wide as the field; long names are cut with an ellipsis.
  entry: { maxWidth: undefined },
  starredName: { flex: 1, marginRight: 8 },
});
