import { useMemo } from 'react';
import { type MD3Theme, TextInput, ThemeProvider, useTheme } from 'react-native-paper';
import { type DropdownInputProps, Dropdown as PaperDropdown } from 'react-native-paper-dropdown';

/** One choice of a dropdown: `value` is what it stands for, `label` what it shows. */
export interface DropdownItem {
  value: string;
  label: string;
}

interface Props {
  items: readonly DropdownItem[];
  /** The chosen value; one that no item holds shows an empty field. */
  value: string | undefined;
  onSelect: (value: string) => void;
  label?: string;
  testID?: string;
}

/**
 * The toolkit's menu unmounts itself when its closing fade ends, even when that fade was cut short
 * by opening it again. A menu fades out once right after it is made, so a press in the first
 * quarter second of a new dropdown (a drawer just opened on a new home screen), or one soon after
 * closing it, left the field marked open with no menu shown. Without the fade nothing can cut in.
 */
export function useMenuTheme(): MD3Theme {
  const theme = useTheme();
  return useMemo(() => ({ ...theme, animation: { ...theme.animation, scale: 0 } }), [theme]);
}

/** A material dropdown: a read-only field that opens a menu of the items. */
export function Dropdown({ items, value, onSelect, label, testID }: Props) {
  // One field component per test id: a component made anew on every render would remount the
  // field each time.
  const Field = useMemo(() => {
    const fieldTestID = testID ? `${testID}-value` : undefined;
    return (props: DropdownInputProps) => <DropdownField {...props} testID={fieldTestID} />;
  }, [testID]);
  return (
    <ThemeProvider theme={useMenuTheme()}>
      <PaperDropdown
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
        CustomDropdownInput={Field}
      />
    </ThemeProvider>
  );
}

// The library's field, with a test id of its own so the shown label can be read.
function DropdownField({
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
