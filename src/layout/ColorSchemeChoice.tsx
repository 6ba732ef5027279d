import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple } from 'react-native-paper';
import { SCHEME_CHOICES, type SchemeChoice, useAppearance } from '../appearance';
import { useLocalizations } from '../utils/NurvoLocalizations';

/**
 * The drawer's choice of light, dark or the device's colours: one radio line each, the whole
 * line the control (the toolkit's radio item nests a second radio inside and tells no state on
 * the web).
 */
export function ColorSchemeChoice() {
  const l = useLocalizations();
  const { scheme, chooseScheme } = useAppearance();
  const names: Record<SchemeChoice, string> = {
    light: l.scheme_light,
    dark: l.scheme_dark,
    system: l.scheme_system,
  };
  return (
    <View style={styles.choice} role="radiogroup" aria-label={l.color_scheme}>
      <Text style={styles.label}>{l.color_scheme}</Text>
      {SCHEME_CHOICES.map((choice) => (
        <TouchableRipple
          key={choice}
          testID={`color-scheme-${choice}`}
          role="radio"
          aria-checked={scheme === choice}
          aria-label={names[choice]}
          onPress={() => chooseScheme(choice)}
          style={styles.line}
        >
          <View style={styles.lineContent}>
            <Text style={styles.lineLabel}>{names[choice]}</Text>
            <View aria-hidden pointerEvents="none">
              <RadioButton.Android
                value={choice}
                status={scheme === choice ? 'checked' : 'unchecked'}
              />
            </View>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { paddingTop: 10 },
  label: { fontSize: 16, paddingHorizontal: 17, paddingBottom: 2 },
  line: { paddingLeft: 17, paddingRight: 11 },
  lineContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  lineLabel: { flexShrink: 1, fontSize: 16 },
});
