// The dropdown with its menu: the toolkit's menu with the dropdown library's field and entries,
// loaded only when a dropdown is first opened (see Dropdown.tsx, which draws the closed field
// without them). The menu is put together here rather than by the library's dropdown, whose
// menu backdrop keeps the toolkit's English name.
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, ScrollView, StatusBar, useWindowDimensions, View } from 'react-native';
import { Menu, ThemeProvider } from 'react-native-paper';
import { type DropdownInputProps, DropdownItem } from 'react-native-paper-dropdown';
import { useLocalizations } from '../utils/NurvoLocalizations';
import {
  DropdownButton,
  DropdownField,
  type DropdownProps,
  menuDownIcon,
  menuUpIcon,
  SpokenName,
  spokenName,
} from './DropdownField';
import { useMenuTheme } from './menuTheme';

/** The menu takes at most this share of the window's height; a longer one scrolls. */
const MENU_HEIGHT_SHARE = 1 / 2.5;

/**
 * A material dropdown: a read-only field that opens a menu of the items. `openAtOnce`: open the
 * menu as soon as the field has its place (the press that loaded this came before it existed).
 */
export function DropdownWithMenu({
  openAtOnce = false,
  ...props
}: DropdownProps & { openAtOnce?: boolean }) {
  const { items, value, onSelect, label, testID } = props;
  const l = useLocalizations();
  const { height } = useWindowDimensions();
  // One field component per test id: a component made anew on every render would remount the
  // field each time.
  const Field = useMemo(() => {
    const fieldTestID = testID ? `${testID}-value` : undefined;
    return (props: DropdownInputProps) => <DropdownField {...props} testID={fieldTestID} />;
  }, [testID]);
  const [open, setOpen] = useState(false);
  // The menu takes the field's width from the field's first layout: opened before it, the menu
  // would be as narrow as its longest entry.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [openedAtOnce, setOpenedAtOnce] = useState(false);
  useEffect(() => {
    if (!openAtOnce || width === undefined || openedAtOnce) return;
    setOpenedAtOnce(true);
    setOpen(true);
  }, [openAtOnce, width, openedAtOnce]);
  const toggle = () => {
    Keyboard.dismiss();
    setOpen((shown) => !shown);
  };
  const menuTestID = testID ? `${testID}-menu` : undefined;
  return (
    <SpokenName.Provider value={spokenName(props)}>
      <ThemeProvider theme={useMenuTheme()}>
        <View>
          <Menu
            visible={open}
            onDismiss={toggle}
            overlayAccessibilityLabel={l.close_menu}
            style={{ width: width ?? 0 }}
            elevation={5}
            // Android places the menu below its status bar, as the library's dropdown does.
            statusBarHeight={Platform.OS === 'android' ? StatusBar.currentHeight : undefined}
            keyboardShouldPersistTaps="handled"
            contentStyle={{ paddingVertical: 0 }}
            testID={menuTestID}
            anchor={
              <DropdownButton
                testID={testID}
                onPress={toggle}
                onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
              >
                <View pointerEvents="none">
                  <Field
                    label={label}
                    rightIcon={open ? menuUpIcon : menuDownIcon}
                    selectedLabel={items.find((item) => item.value === value)?.label}
                    mode="outlined"
                    disabled={false}
                    error={false}
                  />
                </View>
              </DropdownButton>
            }
          >
            <ScrollView
              // The entries' list, which screen readers need to take them as menu entries.
              role="menu"
              aria-label={props.accessibilityLabel ?? label}
              style={{ maxHeight: height * MENU_HEIGHT_SHARE }}
              bounces={false}
            >
              {items.map((item, index) => (
                <DropdownItem
                  key={item.value}
                  option={item}
                  value={value}
                  width={width ?? 0}
                  toggleMenu={toggle}
                  onSelect={(chosen) => {
                    if (chosen !== undefined) onSelect(chosen);
                  }}
                  isLast={index === items.length - 1}
                  menuItemTestID={menuTestID ? `${menuTestID}-${item.value}` : ''}
                />
              ))}
            </ScrollView>
          </Menu>
        </View>
      </ThemeProvider>
    </SpokenName.Provider>
  );
}
