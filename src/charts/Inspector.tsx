// The inspector panel of a card: the values selected on its chart, or a hint.
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { numberText } from '../utils/numberText';
import { useInspectorSelection } from './InspectorProvider';

const INSPECTOR_ROW_HEIGHT = 25;

/** The rows as one text, as a screen reader says them. */
function inspectorAnnouncement(rows: readonly { caption: string; value: number }[]): string {
  return rows.map((row) => `${row.caption}: ${numberText(row.value)}`).join(', ');
}

// Announced when the rows change: the web and Android read the panel as a polite live region;
// iOS has none, so the rows are announced there.
const live = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;

export function Inspector() {
  const l = useLocalizations();
  const selection = useInspectorSelection();
  const text = [styles.text, { color: useAppTheme().colors.chartText }];
  const spoken = inspectorAnnouncement(selection);
  useEffect(() => {
    if (Platform.OS === 'ios' && spoken !== '') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  if (selection.length === 0) {
    return (
      <View {...live} style={styles.row} testID="inspector-row">
        <Text style={text}>{l.tap_on_chart}</Text>
      </View>
    );
  }
  return (
    <View
      {...live}
      style={{ minHeight: INSPECTOR_ROW_HEIGHT * selection.length }}
      testID="inspector"
    >
      {selection.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are the selection's positions
        <View key={i} style={styles.row} testID="inspector-row">
          <Text style={text}>
            <Text style={styles.caption}>{`${row.caption}: `}</Text>
            {numberText(row.value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // At least the row's height, and more where a larger text size needs it.
  row: { minHeight: INSPECTOR_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14 },
  caption: { fontWeight: '700' },
});
