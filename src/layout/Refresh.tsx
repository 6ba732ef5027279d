import { RefreshControl } from 'react-native';
import { useAppTheme } from '../theme';
import type { RefreshProps, RefreshState } from './useRefresh';

/** The list's pull-to-refresh control, in the theme's colour. */
export function useRefreshControl({ refreshing, onRefresh }: RefreshState) {
  const { colors } = useAppTheme();
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}

/** Phones pull the list; only the web needs a button for it. */
export function RefreshButton(_: RefreshProps) {
  return null;
}
