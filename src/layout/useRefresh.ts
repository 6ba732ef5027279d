import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface RefreshState {
  /** True from a pull until the rerun it started has ended (the latest pull, if several). */
  refreshing: boolean;
  onRefresh: () => void;
}

/** The web's refresh button: the state, and the ink of the bar it sits in. */
export interface RefreshProps extends RefreshState {
  testID?: string;
  color?: string;
}

/**
 * A screen's pull to refresh: `rerun` repeats the screen's own loading (which drops the replies it
 * supersedes); this only keeps the indicator up until the latest pull's rerun has ended.
 */
export function useRefresh(rerun: () => Promise<unknown>): RefreshState {
  const [refreshing, setRefreshing] = useState(false);
  const latestPull = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    const pull = ++latestPull.current;
    setRefreshing(true);
    rerun()
      .catch(() => undefined)
      .finally(() => {
        if (live.current && pull === latestPull.current) setRefreshing(false);
      });
  }, [rerun]);
  // The same object until either changes: the report screen puts it into its header's options.
  return useMemo(() => ({ refreshing, onRefresh }), [refreshing, onRefresh]);
}
