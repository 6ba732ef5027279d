import { type ReactNode, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import { BasicIcon } from '../layout/BasicIcons';
import { appTheme, useAppTheme } from '../theme';

const ICON_SIZE = 24;
/** The icon's distance from the field box's end. */
const ICON_INSET = 16;
const FIELD_HEIGHT = 56;

export interface LoginFieldProps
  extends Pick<TextInputProps, 'keyboardType' | 'textContentType' | 'testID'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: string;
  hidden?: boolean;
}

/**
 * A login field: the rounded box in the theme's field colours with the field's icon at its end,
 * and a label that sits in the box while it is empty and unfocused and above the text otherwise.
 * Drawn with one input and two texts rather than the toolkit's input (an animated label, an
 * underline and an outline for each field): the form is the first thing a slow phone draws.
 */
export function LoginField({
  label,
  value,
  onChangeText,
  icon,
  hidden = false,
  ...extra
}: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  // The caret and the selection follow the appearance (the high-contrast blue).
  const { primary } = useAppTheme().colors;
  return (
    <FieldBox icon={icon} focused={focused}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={hidden}
        // A hidden field offers no copy or cut, and no smart punctuation either.
        autoCorrect={!hidden}
        autoCapitalize="none"
        accessibilityLabel={label}
        selectionColor={primary}
        cursorColor={primary}
        underlineColorAndroid="transparent"
        style={styles.input}
        {...extra}
      />
      <View pointerEvents="none" style={styles.labelBox}>
        <Text numberOfLines={1} style={[styles.label, raised ? styles.raised : styles.resting]}>
          {label}
        </Text>
      </View>
    </FieldBox>
  );
}

/** The box takes the app's colour (in the chosen appearance) while its field has the focus. */
function FieldBox({
  icon,
  focused,
  children,
}: {
  icon: string;
  focused: boolean;
  children: ReactNode;
}) {
  const { primary } = useAppTheme().colors;
  return (
    <View style={[styles.box, focused && { borderColor: primary }]}>
      {children}
      <View pointerEvents="none" aria-hidden style={styles.icon}>
        <BasicIcon name={icon} size={ICON_SIZE} color={colors.onSurfaceVariant} />
      </View>
    </View>
  );
}

const { colors, fonts } = appTheme;

// The web draws no focus ring of its own around the input: the raised label marks the focus.
const noOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  box: {
    borderRadius: 30,
    borderWidth: 1,
    overflow: 'hidden',
    borderColor: colors.fieldBorder,
    backgroundColor: colors.card,
    shadowColor: colors.fieldGlow,
    shadowRadius: 5,
    shadowOpacity: 1,
    shadowOffset: { width: 0, height: 0 },
  },
  input: {
    ...fonts.bodyLarge,
    lineHeight: undefined,
    letterSpacing: 0.15,
    color: colors.onSurface,
    height: FIELD_HEIGHT,
    paddingTop: 24,
    paddingBottom: 4,
    // Label and text both start 20 from the box's edge; the text stops short of the icon.
    paddingLeft: 20,
    paddingRight: ICON_INSET + ICON_SIZE + 12,
    ...noOutline,
  },
  labelBox: { position: 'absolute', left: 20, right: ICON_INSET + ICON_SIZE + 12, top: 0 },
  label: { ...fonts.default, color: colors.onSurface },
  resting: { fontSize: 14, lineHeight: 16, marginTop: 22 },
  raised: { fontSize: 10.5, lineHeight: 12, marginTop: 12 },
  icon: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: ICON_INSET,
    justifyContent: 'center',
  },
});
