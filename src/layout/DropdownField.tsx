import { TextInput } from 'react-native-paper';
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
