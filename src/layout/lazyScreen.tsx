import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

// Code that only a signed-in user reaches is fetched when first needed, so the login screen
// neither downloads nor runs it (nor the libraries only it uses).

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code now (once); the screen then shows without a pause. */
  preload(): Promise<unknown>;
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
        // A dropped connection: a later preload fetches again. A render that met the failure
        // throws it, as any failed render does.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at import, not per render
  const Screen = (props: P) => (
    <Suspense fallback={fallback}>
      <Lazy {...props} />
    </Suspense>
  );
  Screen.preload = preload;
  return Screen;
}
