// The inspector panel of a card: the values selected on its chart, or a hint.
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { numberText } from '../utils/numberText';
import { useInspectorSelection } from './InspectorProvider';

const INSPECTOR_ROW_HEIGHT = 25;

export function Inspector() {
  const l = useLocalizations();
  const selection = useInspectorSelection();
  const text = [styles.text, { color: useAppTheme().colors.chartText }];
  if (selection.length === 0) {
    return (
      <View style={styles.row} testID="inspector-row">
        <Text style={text}>{l.tap_on_chart}</Text>
      </View>
    );
  }
  return (
    <View style={{ height: INSPECTOR_ROW_HEIGHT * selection.length }} testID="inspector">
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
  row: { height: INSPECTOR_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14 },
  caption: { fontWeight: '700' },
});
