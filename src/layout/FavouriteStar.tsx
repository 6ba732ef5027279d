// The star that keeps a report or a dashboard among the user's favourites, and the screens' view
// of those favourites: read from memory, so that a star shows at once and costs no request.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { FavouriteIds } from '../models/Favourites';
import { useSession } from '../SessionProvider';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { iconButtonTouch } from './accessibility';
import { AppIcon } from './icons';

/** What the signed-in account starred in the session's universe and cube; follows every change. */
export function useFavourites(): FavouriteIds {
  const store = useSession().favourites;
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

export type FavouriteTarget = { kind: 'report'; id: number } | { kind: 'dashboard'; name: string };

function isStarred(ids: FavouriteIds, target: FavouriteTarget): boolean {
  return target.kind === 'report'
    ? ids.reports.includes(target.id)
    : ids.dashboards.includes(target.name);
}

/**
 * A toggle button: its name stays "Favourite", and its pressed state says whether the report or
 * dashboard is one. Only this tap adds to what the device keeps.
 */
export function FavouriteStar({
  target,
  testID,
  color,
}: {
  target: FavouriteTarget;
  testID: string;
  color?: string;
}) {
  const l = useLocalizations();
  const store = useSession().favourites;
  const starred = isStarred(useFavourites(), target);
  const toggle = () => {
    if (target.kind === 'report') store.setReport(target.id, !starred);
    else store.setDashboard(target.name, !starred);
  };
  return (
    <IconButton
      testID={testID}
      size={STAR_SIZE}
      style={styles.button}
      accessibilityLabel={l.favourite}
      accessibilityState={{ selected: starred }}
      // The web reads the ARIA form only.
      aria-pressed={starred}
      iconColor={color}
      icon={({ size, color: ink }) => (
        <AppIcon name={starred ? 'star' : 'star-outline'} size={size} color={ink} />
      )}
      onPress={toggle}
    />
  );
}

const STAR_SIZE = 20;

const styles = StyleSheet.create({
  // 44 to touch, drawn where a 36 button with these margins would be.
  button: iconButtonTouch(STAR_SIZE, { vertical: 0, horizontal: 4 }),
});
