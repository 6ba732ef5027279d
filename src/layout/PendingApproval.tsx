import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RootStackParamList } from '../navigation';
import { useLocalizations } from '../utils/NurvoLocalizations';

/** Stands in for the approval task screen until it is built: names the task it was opened for. */
export function PendingApproval({
  route,
}: NativeStackScreenProps<RootStackParamList, 'DisplayApproval'>) {
  const l = useLocalizations();
  return (
    <View style={styles.screen}>
      <Text variant="titleMedium">{l.approval}</Text>
      <Text>
        {route.params.taskId} / {route.params.streamId}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
