import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SCHEME_CHOICES, type SchemeChoice, useAppearance } from '../appearance';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';

/**
 * The drawer's choice of light, dark or the device's colours: one radio line each, the whole
 * line the control (the toolkit's radio item nests a second control inside and tells no state
 * on the web).
 */
export function ColorSchemeChoice() {
  const l = useLocalizations();
  const { scheme, chooseScheme } = useAppearance();
  const { colors } = useAppTheme();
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
            {/* The toolkit's radio mark, drawn: its own control would nest in the line's. */}
            <View
              style={[
                styles.ring,
                { borderColor: scheme === choice ? colors.primary : colors.onSurfaceVariant },
              ]}
            >
              {scheme === choice ? (
                <View style={[styles.dot, { backgroundColor: colors.primary }]} />
              ) : null}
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
  ring: {
    width: 20,
    height: 20,
    margin: 8,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
