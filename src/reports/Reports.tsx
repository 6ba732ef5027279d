import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useLocalizations } from '../utils/NurvoLocalizations';

/** The reports tab of the home screen; shows its name until its content is built. */
export function ReportsWidget() {
  const l = useLocalizations();
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium">{l.report}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
