import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RootStackParamList } from '../navigation';
import { useLocalizations } from '../utils/NurvoLocalizations';

/** Stands in for the approval task screen until it is built: names the task it was opened for. */
export function PendingApproval({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'DisplayApproval'>) {
  const l = useLocalizations();
  useLayoutEffect(() => {
    navigation.setOptions({ title: l.approval });
  }, [navigation, l]);
  return (
    <View style={styles.screen}>
      <Text>
        {route.params.taskId} / {route.params.streamId}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
