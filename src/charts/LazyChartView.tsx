// The chart card, loaded when a screen first needs it: the card brings the charting library, which
// the login screen and the lists do not need. Screens that show charts use this, never ChartView
// directly, so that the library stays out of the code that starts the app.
import { lazy, type ReactNode, Suspense } from 'react';
import type { ChartData } from '../models/Charts';

type ChartViewModule = typeof import('./ChartView');

let loading: Promise<ChartViewModule> | undefined;

/**
 * Starts loading the chart card's code, once; later calls share the first load. A screen calls it
 * as it opens, so the code arrives while the screen still waits for its data.
 */
export function loadChartView(): Promise<ChartViewModule> {
  loading ??= import('./ChartView').catch((error: unknown) => {
    // A failed load (a dropped connection) is tried again on the next call.
    loading = undefined;
    throw error;
  });
  return loading;
}

const LazyCard = lazy(() => loadChartView().then((module) => ({ default: module.ChartView })));

/** `ChartView` of `data`; `fallback` stands in its place until the card's code has arrived. */
export function LazyChartView({
  data,
  fallback = null,
}: {
  data: ChartData;
  fallback?: ReactNode;
}) {
  return (
    <Suspense fallback={fallback}>
      <LazyCard data={data} />
    </Suspense>
  );
}
