import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useLocalizations } from '../utils/NurvoLocalizations';

/** The approval tab of the home screen; shows its name until its content is built. */
export function ApprovalsWidget() {
  const l = useLocalizations();
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium">{l.approval}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
