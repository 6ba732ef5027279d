import { type ComponentProps, useEffect, useRef, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  type TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, IconButton, Searchbar, useTheme } from 'react-native-paper';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { hiddenFromAccessibility, iconButtonTouch } from './accessibility';

/** How long the field must rest after the last keystroke before a search starts. */
export const SEARCH_DELAY_MS = 500;

type SearchbarProps = ComponentProps<typeof Searchbar>;

const clearBox = iconButtonTouch(24);

/**
 * The field's clear control in the place of the toolkit's, which is smaller than a finger and
 * takes no style. Always drawn, unseen and out of reach while the field is empty, so the field
 * keeps its width as the text comes and goes.
 */
export function clearControl({
  icon,
  label,
  empty,
  onClear,
  testID,
}: {
  icon: SearchbarProps['clearIcon'];
  label: string;
  empty: boolean;
  onClear: () => void;
  testID: string;
}): SearchbarProps['right'] {
  return ({ color }) => (
    <View pointerEvents={empty ? 'none' : 'auto'} {...(empty ? hiddenFromAccessibility : {})}>
      <IconButton
        testID={`${testID}-clear-icon`}
        style={clearBox}
        icon={icon ?? 'close'}
        iconColor={empty ? 'transparent' : color}
        accessibilityLabel={label}
        onPress={onClear}
      />
    </View>
  );
}

export type SearchFieldProps = Pick<
  SearchbarProps,
  | 'placeholder'
  | 'icon'
  | 'clearIcon'
  | 'searchAccessibilityLabel'
  | 'autoCorrect'
  | 'autoCapitalize'
  | 'elevation'
> & {
  /** The field's id; the Cancel control's is the same with "-cancel" after it. */
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Called with the text once the field has rested for `SEARCH_DELAY_MS`. */
  onSearch: (text: string) => void;
  /** Cancel (or the clear icon, with `clearCancels`): the field is already emptied and left. */
  onCancel: () => void;
  clearCancels?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  cancelStyle?: StyleProp<ViewStyle>;
};

/**
 * A search field whose search waits for the typing to pause, with a Cancel control beside it
 * while the field is in use; Cancel empties the field, leaves it and drops a pending search.
 */
export function SearchField({
  testID,
  value,
  onChangeText,
  onSearch,
  onCancel,
  clearCancels = false,
  style,
  inputStyle,
  rowStyle,
  cancelStyle,
  ...searchbar
}: SearchFieldProps) {
  const l = useLocalizations();
  const { searchAccessibilityLabel = searchbar.placeholder ?? l.search, ...searchbarRest } =
    searchbar;
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The timer calls the search of the latest render, whatever list it narrows by then.
  const search = useRef(onSearch);
  search.current = onSearch;
  useEffect(() => () => clearTimeout(timer.current), []);

  const changeText = (text: string) => {
    onChangeText(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => search.current(text), SEARCH_DELAY_MS);
  };

  const cancel = () => {
    clearTimeout(timer.current);
    onChangeText('');
    field.current?.blur();
    onCancel();
  };

  return (
    <View style={[styles.row, rowStyle]}>
      <Searchbar
        {...searchbarRest}
        searchAccessibilityLabel={searchAccessibilityLabel}
        right={clearControl({
          icon: searchbar.clearIcon,
          label: l.clear_search,
          empty: value === '',
          onClear: clearCancels ? cancel : () => changeText(''),
          testID,
        })}
        // The toolkit marks the text field itself as a search landmark, which a field cannot be.
        role="searchbox"
        ref={field}
        testID={testID}
        value={value}
        onChangeText={changeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClearIconPress={clearCancels ? cancel : undefined}
        elevation={searchbar.elevation ?? 0}
        // A box of its own: the screens' background is nearly the field's white.
        style={[
          styles.field,
          { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
          style,
        ]}
        inputStyle={inputStyle}
      />
      {(focused || value !== '') && (
        <Button
          testID={`${testID}-cancel`}
          mode="contained"
          buttonColor={theme.colors.surface}
          textColor={theme.colors.primary}
          style={cancelStyle}
          onPress={cancel}
        >
          {l.cancel}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', maxHeight: 80, gap: 8 },
  field: { flex: 1, borderRadius: 5, borderWidth: 1 },
});
