import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { iconButtonTouch } from './accessibility';
import { AppIcon } from './icons';
import type { RefreshProps, RefreshState } from './useRefresh';

// react-native-web's RefreshControl draws nothing and a mouse cannot pull a list, so the web
// gets the same rerun behind a button.
export function useRefreshControl(_: RefreshState) {
  return undefined;
}

const SIZE = 20;

/**
 * The web's form of pull to refresh: a button, turning into the waiting indicator while it runs.
 * The indicator is react-native-web's own, a CSS animation: the toolkit's turns by JavaScript on
 * every frame, which competes with the rerun it waits for.
 */
export function RefreshButton({
  refreshing,
  onRefresh,
  testID = 'refresh-button',
  color,
}: RefreshProps) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  if (refreshing) {
    return (
      <View style={styles.box} testID={`${testID}-busy`}>
        <ActivityIndicator size={SIZE} color={color ?? colors.primary} />
      </View>
    );
  }
  return (
    <IconButton
      testID={testID}
      size={SIZE}
      style={styles.button}
      accessibilityLabel={l.refresh}
      iconColor={color}
      icon={({ size, color: ink }) => <AppIcon name="refresh" size={size} color={ink} />}
      onPress={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  button: iconButtonTouch(SIZE, { vertical: 0, horizontal: 4 }),
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
