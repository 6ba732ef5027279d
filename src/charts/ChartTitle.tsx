// A chart's title on one line: when it is too long the name is cut ("…"), never the unit after it.
// With the system's text enlarged, the title takes the lines it needs instead.
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useTextEnlarged } from '../platform/fontScale';

export interface ChartTitleProps {
  title: string;
  /** The unit caption ("(thousands)"), "" for none. */
  unit: string;
  /** Put between name and unit: "" on the card, a blank on the full-screen page. */
  separator: string;
  nameStyle: StyleProp<TextStyle>;
  unitStyle: StyleProp<TextStyle>;
  testID?: string;
}

export function ChartTitle({
  title,
  unit,
  separator,
  nameStyle,
  unitStyle,
  testID,
}: ChartTitleProps) {
  const enlarged = useTextEnlarged();
  if (enlarged) {
    return (
      <View style={styles.row} testID={testID}>
        <Text style={[styles.name, nameStyle]}>
          {title}
          {unit !== '' ? (
            // A word of its own, which may go to the next line.
            <Text style={unitStyle} testID="chart-title-unit">{` ${unit}`}</Text>
          ) : null}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.name, nameStyle]} numberOfLines={1}>
        {title}
      </Text>
      {unit !== '' ? (
        <Text style={[styles.unit, unitStyle]} numberOfLines={1} testID="chart-title-unit">
          {/* A blank at the start of a one-line text would collapse: it is kept unbreakable. */}
          {`${separator.replace(/ /g, '\u00a0')}${unit}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'baseline', minWidth: 0 },
  name: { flexShrink: 1 },
  unit: { flexShrink: 0 },
});
