import { createContext, useContext } from 'react';
import { TextInput, TouchableRipple, type TouchableRippleProps } from 'react-native-paper';
import type { DropdownInputProps } from 'react-native-paper-dropdown';
import { hiddenFromAccessibility, outOfTabOrder } from './accessibility';
import { OutOfReachWhile } from './OutOfReach';

/** One choice of a dropdown: `value` is what it stands for, `label` what it shows. */
export interface DropdownItem {
  value: string;
  label: string;
}

export interface DropdownProps {
  items: readonly DropdownItem[];
  /** The chosen value; one that no item holds shows an empty field. */
  value: string | undefined;
  onSelect: (value: string) => void;
  label?: string;
  /** What the dropdown chooses, for screen readers; the label when not given. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The field is one button to screen readers and the keyboard, named by what it chooses and what
 * is chosen ("Universe: Sales Planning"); the read-only text field inside it is only its picture.
 */
export function spokenName({ items, value, label, accessibilityLabel }: DropdownProps): string {
  const name = accessibilityLabel ?? label ?? '';
  const shown = items.find((item) => item.value === value)?.label ?? '';
  return shown === '' ? name : `${name}: ${shown}`;
}

// The field's arrow only shows that a menu opens: the press belongs to the whole field.
export const menuDownIcon = (
  <TextInput.Icon icon="menu-down" pointerEvents="none" {...hiddenFromAccessibility} />
);
export const menuUpIcon = (
  <TextInput.Icon icon="menu-up" pointerEvents="none" {...hiddenFromAccessibility} />
);

/** The name reaches the library's touchable through context (see DropdownButton). */
export const SpokenName = createContext('');

/**
 * The dropdown's press area as a named button. The library takes it as a component: one made
 * anew for each name would remount the field whenever the choice changes, so the name comes
 * through context.
 */
export function DropdownButton(props: TouchableRippleProps) {
  return (
    <TouchableRipple
      {...props}
      accessibilityRole="button"
      accessibilityLabel={useContext(SpokenName)}
      aria-haspopup="menu"
    />
  );
}

// The dropdown library's field, with a test id of its own so the shown label can be read.
export function DropdownField({
  placeholder,
  label,
  rightIcon,
  selectedLabel,
  mode,
  disabled,
  error,
  testID,
}: DropdownInputProps & { testID?: string }) {
  return (
    <OutOfReachWhile hidden>
      <TextInput
        testID={testID}
        placeholder={placeholder}
        label={label}
        value={selectedLabel ?? ''}
        right={rightIcon}
        mode={mode}
        editable={false}
        disabled={disabled}
        error={error}
        {...outOfTabOrder}
      />
    </OutOfReachWhile>
  );
}
