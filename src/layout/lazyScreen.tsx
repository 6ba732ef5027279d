import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useState,
} from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { appTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { FilledButton } from './FilledButton';

// Code that only a signed-in user reaches is fetched when first needed, so the login screen
// neither downloads nor runs it (nor the libraries only it uses).

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code now (once); the screen then shows without a pause. */
  preload(): Promise<unknown>;
}

/** A failed fetch of a screen's code, told apart from an error of the screen itself. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`The screen's code could not be loaded: ${String(reason)}`);
    this.name = 'ScreenLoadError';
  }
}

/** A component whose code `load` fetches on first render (or `preload`); `fallback` meanwhile. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A dropped connection: a later preload fetches again.
        loading = undefined;
        throw new ScreenLoadError(error);
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good: a retry needs a new one.
  let Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at import, not per render
  const Screen = (props: P) => {
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => {
      Lazy = lazy(preload);
      setAttempt((n) => n + 1);
    }, []);
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
  Screen.preload = preload;
  return Screen;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Shows a failed fetch of the code (a lost connection, or a new version put on the server while
 * the page was open, so that the old file is gone) with a way to try again, instead of a blank
 * screen. Any other error passes on as before.
 */
class LoadFailureBoundary extends Component<BoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) console.log(String(error.reason));
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Thrown again, it reaches whatever handled it before this boundary was here.
    if (!(error instanceof ScreenLoadError)) throw error;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const l = useLocalizations();
  // On the web the page itself is fetched again: after a new version was put up, the file the
  // open page asks for is gone, and only the new page names the new one.
  const retry = Platform.OS === 'web' ? () => window.location.reload() : onRetry;
  return (
    <View testID="screen-load-failed" style={styles.failed}>
      <Text style={styles.message}>{l.screen_load_failed}</Text>
      <FilledButton label={l.try_again} onPress={retry} testID="screen-load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: appTheme.colors.background,
  },
  message: {
    ...appTheme.fonts.bodyLarge,
    color: appTheme.colors.onBackground,
    textAlign: 'center',
  },
});
