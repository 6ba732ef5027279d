// The chart card, loaded when a screen first needs it: the card brings the charting library, which
// the login screen and the lists do not need. Screens that show charts use this, never ChartView
// directly, so that the library stays out of the code that starts the app.
import { type ReactNode, useEffect, useState } from 'react';
import type { ChartData } from '../models/Charts';

type ChartViewModule = typeof import('./ChartView');

let loading: Promise<ChartViewModule> | undefined;
/** The card's code once it has arrived: later cards show at once. */
let loaded: ChartViewModule | undefined;

/**
 * Starts loading the chart card's code, once; later calls share the first load. A screen calls it
 * as it opens, so the code arrives while the screen still waits for its data.
 */
export function loadChartView(): Promise<ChartViewModule> {
  loading ??= import('./ChartView').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // A failed load (a dropped connection) is tried again on the next call.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * `ChartView` of `data`; `fallback` stands in its place until the card's code has arrived. A load
 * that fails leaves the fallback (it never reaches the screen as an error); the next card made
 * tries again.
 */
export function LazyChartView({
  data,
  fallback = null,
}: {
  data: ChartData;
  fallback?: ReactNode;
}) {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    loadChartView().then(
      (arrived) => {
        if (live) setModule(arrived);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (module === undefined) return fallback;
  const { ChartView } = module;
  return <ChartView data={data} />;
}
