import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';
import { FilterNode } from '../models/FilterNode';
import type { RootStackParamList } from '../navigation';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { chooserSession, endChooserSession } from './chooserSessions';

type Props = NativeStackScreenProps<RootStackParamList, 'TimeFilter'>;

/** The time range chooser, a screen of the root stack. */
export function TimeFilter({ navigation, route }: Props) {
  const { session: sessionKey } = route.params;
  const l = useLocalizations();
  const theme = useTheme();
  const [session] = useState(() => chooserSession(sessionKey));
  useEffect(() => () => endChooserSession(sessionKey), [sessionKey]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: l.time,
      headerStyle: { backgroundColor: theme.colors.primary },
      headerTintColor: theme.colors.onPrimary,
    });
  }, [navigation, theme, l]);

  const applyFilters = () => {
    session?.updateFilter('Time', [FilterNode.asTimeFilter('Month')]);
    navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <FAB
        testID="time-filter-apply-fab"
        label={l.apply_time_range}
        onPress={applyFilters}
        color={theme.colors.onPrimary}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
