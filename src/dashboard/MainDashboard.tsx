import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useLocalizations } from '../utils/NurvoLocalizations';

/** The dashboard tab of the home screen; shows its name until its content is built. */
export function MainDashboard() {
  const l = useLocalizations();
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium">{l.dashboard}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
