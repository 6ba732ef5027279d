import { createContext, useContext, useMemo } from 'react';
import {
  type MD3Theme,
  TextInput,
  ThemeProvider,
  type TouchableRippleProps,
  useTheme,
} from 'react-native-paper';
import { type DropdownInputProps, Dropdown as PaperDropdown } from 'react-native-paper-dropdown';
import { hiddenFromAccessibility, outOfTabOrder } from './accessibility';
import { ListRow } from './ListRow';
import { OutOfReachWhile } from './OutOfReach';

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
  /** What the dropdown chooses, for screen readers; the label when not given. */
  accessibilityLabel?: string;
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

// The field's arrow only shows that a menu opens: the press belongs to the whole field.
const menuDownIcon = (
  <TextInput.Icon icon="menu-down" pointerEvents="none" {...hiddenFromAccessibility} />
);
const menuUpIcon = (
  <TextInput.Icon icon="menu-up" pointerEvents="none" {...hiddenFromAccessibility} />
);

/** A material dropdown: a read-only field that opens a menu of the items. */
export function Dropdown({ items, value, onSelect, label, accessibilityLabel, testID }: Props) {
  // One field component per test id: a component made anew on every render would remount the
  // field each time.
  const Field = useMemo(() => {
    const fieldTestID = testID ? `${testID}-value` : undefined;
    return (props: DropdownInputProps) => <DropdownField {...props} testID={fieldTestID} />;
  }, [testID]);
  // The field is one button to screen readers and the keyboard, named by what it chooses and
  // what is chosen; the read-only text field inside it is only its picture.
  const name = accessibilityLabel ?? label ?? '';
  const shown = items.find((item) => item.value === value)?.label ?? '';
  const spoken = shown === '' ? name : `${name}: ${shown}`;
  return (
    <SpokenName.Provider value={spoken}>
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
          menuDownIcon={menuDownIcon}
          menuUpIcon={menuUpIcon}
          Touchable={DropdownButton as never}
          CustomDropdownInput={Field}
        />
      </ThemeProvider>
    </SpokenName.Provider>
  );
}

// The name reaches the library's touchable through context: a touchable made anew for each name
// would remount the field whenever the choice changes.
const SpokenName = createContext('');

function DropdownButton(props: TouchableRippleProps) {
  return (
    <ListRow
      {...props}
      accessibilityRole="button"
      accessibilityLabel={useContext(SpokenName)}
      aria-haspopup="menu"
    />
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
