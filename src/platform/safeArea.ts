// iOS and Android: the window's insets as the platform reported them when the app started.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The metrics the root's safe-area provider starts with (none: it waits for the first report). */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
