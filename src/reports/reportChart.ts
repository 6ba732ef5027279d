import type { ReportSeries } from '../api/ChartService';
import { ChartData, type FilterMap } from '../models/Charts';

/**
 * The chart of one run of a report screen: the blank chart titled with the report's name when the
 * run yielded nothing to draw, otherwise the run's series in the report's chart type, as a time
 * chart exactly when the filter map offers the key "Time".
 */
export function reportChart(
  series: ReportSeries | undefined,
  displayType: string | undefined,
  filters: FilterMap,
  title: string | undefined,
): ChartData {
  // An empty list is as blank as an absent one: a chart needs a series with a point.
  if (series === undefined || series.length === 0 || displayType === undefined) {
    return ChartData.withBlankGraph(title);
  }
  return new ChartData(series, displayType, filters.has('Time'), { title });
}
