import { useEffect, useRef, useState } from 'react';
import { ClosedDropdown } from './ClosedDropdown';
import type { DropdownProps } from './DropdownField';
import { loadDropdownMenu, loadedDropdownMenu } from './dropdownMenuCode';

export type { DropdownItem } from './DropdownField';

/**
 * A material dropdown: a read-only field that opens a menu of the items. Until its menu's code
 * is there (on the web it is fetched at the first press on any dropdown), it draws the closed
 * field alone, which looks the same; the press that fetched the code then opens the menu.
 */
export function Dropdown(props: DropdownProps) {
  const [code, setCode] = useState(loadedDropdownMenu);
  const pressedFirst = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  if (code !== undefined) {
    return <code.DropdownWithMenu {...props} openAtOnce={pressedFirst.current} />;
  }
  const onPress = () => {
    pressedFirst.current = true;
    loadDropdownMenu().then(
      (arrived) => {
        if (live.current) setCode(arrived);
      },
      // A failed fetch leaves the field closed; the next press tries again.
      () => undefined,
    );
  };
  return <ClosedDropdown {...props} onPress={onPress} />;
}
