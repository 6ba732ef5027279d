// The dropdown with its menu: the toolkit's menu and the dropdown library, loaded only when a
// dropdown is first opened (see Dropdown.tsx, which draws the closed field without them).
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import {
  type DropdownInputProps,
  type DropdownRef,
  Dropdown as PaperDropdown,
} from 'react-native-paper-dropdown';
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

/**
 * A material dropdown: a read-only field that opens a menu of the items. `openAtOnce`: open the
 * menu as soon as the field has its place (the press that loaded this came before it existed).
 */
export function DropdownWithMenu({
  openAtOnce = false,
  ...props
}: DropdownProps & { openAtOnce?: boolean }) {
  const { items, value, onSelect, label, testID } = props;
  // One field component per test id: a component made anew on every render would remount the
  // field each time.
  const Field = useMemo(() => {
    const fieldTestID = testID ? `${testID}-value` : undefined;
    return (props: DropdownInputProps) => <DropdownField {...props} testID={fieldTestID} />;
  }, [testID]);
  const dropdown = useRef<DropdownRef>(null);
  // The menu takes the field's width from the field's first layout: opened before it, the menu
  // would be as narrow as its longest entry.
  const [laidOut, setLaidOut] = useState(false);
  const opened = useRef(false);
  useEffect(() => {
    if (!openAtOnce || !laidOut || opened.current) return;
    opened.current = true;
    dropdown.current?.focus();
  }, [openAtOnce, laidOut]);
  return (
    <SpokenName.Provider value={spokenName(props)}>
      <ThemeProvider theme={useMenuTheme()}>
        <View onLayout={laidOut ? undefined : () => setLaidOut(true)}>
          <PaperDropdown
            ref={dropdown}
            testID={testID}
            menuTestID={testID ? `${testID}-menu` : undefined}
            label={label}
            mode="outlined"
            hideMenuHeader
            options={[...items]}
            value={value}
            onSelect={(chosen) => {
              if (chosen !== undefined) onSelect(chosen);
            }}
            menuDownIcon={menuDownIcon}
            menuUpIcon={menuUpIcon}
            Touchable={DropdownButton as never}
            CustomDropdownInput={Field}
          />
        </View>
      </ThemeProvider>
    </SpokenName.Provider>
  );
}
