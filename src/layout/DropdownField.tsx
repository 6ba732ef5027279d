import { View } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';
import type { DropdownInputProps } from 'react-native-paper-dropdown';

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
  testID?: string;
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
    />
  );
}

/**
 * The closed dropdown as the library draws it (a pressable read-only field with the menu-down
 * mark), without the menu: what a screen shows until the dropdown is first opened.
 */
export function ClosedDropdown({
  items,
  value,
  label,
  testID,
  onPress,
}: DropdownProps & { onPress: () => void }) {
  return (
    <TouchableRipple testID={testID} onPress={onPress}>
      <View pointerEvents="none">
        <DropdownField
          testID={testID ? `${testID}-value` : undefined}
          label={label}
          rightIcon={<TextInput.Icon icon="menu-down" pointerEvents="none" />}
          selectedLabel={items.find((item) => item.value === value)?.label}
          mode="outlined"
        />
      </View>
    </TouchableRipple>
  );
}
