import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { type AppTheme, useAppTheme } from '../theme';
import { BasicIcon } from './BasicIcons';
import { type DropdownProps, spokenName } from './DropdownField';
import { OutOfReachWhile } from './OutOfReach';

/**
 * The closed dropdown as the library draws it (a read-only outlined field with the menu-down
 * mark, its label on the outline), without the menu and without the toolkit's input: what a
 * screen shows until the dropdown is first opened. Plain views, so that the login screen's
 * dropdown costs the first page none of the toolkit's animated parts.
 */
export function ClosedDropdown({ onPress, ...props }: DropdownProps & { onPress: () => void }) {
  const { items, value, label, testID } = props;
  const shown = items.find((item) => item.value === value)?.label ?? '';
  const theme = useAppTheme();
  const styles = stylesOf(theme);
  const { colors } = theme;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      role="button"
      accessibilityLabel={spokenName(props)}
      aria-haspopup="menu"
    >
      {/* The field is only the button's picture: out of the keyboard's way and unread. */}
      <OutOfReachWhile hidden style={styles.untouched}>
        <View pointerEvents="none" style={styles.field}>
          <TextInput
            testID={testID ? `${testID}-value` : undefined}
            value={shown}
            editable={false}
            tabIndex={-1}
            style={styles.value}
          />
          {label !== undefined ? (
            <Text
              numberOfLines={1}
              style={[styles.label, shown === '' ? styles.labelInside : styles.labelOnOutline]}
            >
              {label}
            </Text>
          ) : null}
          <View style={styles.icon}>
            <BasicIcon name="menu-down" size={24} color={colors.onSurfaceVariant} />
          </View>
        </View>
      </OutOfReachWhile>
    </Pressable>
  );
}

const noOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as ViewStyle;

// One style sheet per theme, made when the theme is first drawn.
const sheets = new WeakMap<AppTheme, ReturnType<typeof sheetOf>>();
function stylesOf(theme: AppTheme) {
  let sheet = sheets.get(theme);
  if (sheet === undefined) {
    sheet = sheetOf(theme);
    sheets.set(theme, sheet);
  }
  return sheet;
}

const sheetOf = ({ colors, fonts, roundness }: AppTheme) =>
  StyleSheet.create({
    untouched: { pointerEvents: 'none' },
    field: {
      height: 56,
      borderWidth: 1,
      borderColor: colors.outline,
      borderRadius: roundness,
      backgroundColor: colors.background,
      justifyContent: 'center',
    },
    value: {
      ...fonts.bodyLarge,
      lineHeight: undefined,
      letterSpacing: 0.15,
      color: colors.onSurface,
      height: 54,
      paddingLeft: 15,
      paddingRight: 56,
      ...noOutline,
    },
    label: {
      ...fonts.default,
      position: 'absolute',
      color: colors.onSurfaceVariant,
    },
    labelInside: { left: 15, fontSize: 16, letterSpacing: 0.15 },
    labelOnOutline: {
      left: 11,
      top: -9,
      fontSize: 12,
      lineHeight: 16,
      paddingHorizontal: 4,
      backgroundColor: colors.background,
    },
    icon: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  });
