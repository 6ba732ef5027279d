// A chart whose horizontal axis is time, drawn as lines or as bars.
import { useMemo } from 'react';
import type { ChartData, TimeSeries } from '../../models/Charts';
import { ChartCanvas } from '../ChartCanvas';
import type { SelectableDatum } from '../options/common';
import { buildTimeChart } from '../options/timeOption';
import { useDrawingSettings } from '../useDrawingSettings';

export interface TimeChartProps {
  data: ChartData;
  seriesList: TimeSeries[];
  isLine: boolean;
  isArea?: boolean;
  /** Legend columns and box height, from where the chart is drawn. */
  cols: number;
  height: number;
  onSelectionChanged?: (selected: SelectableDatum[]) => void;
}

/** Give each one its own key: a new time chart is a new chart instance, not a morph of the last. */
export function TimeChart({
  data,
  seriesList,
  isLine,
  isArea = false,
  cols,
  height,
  onSelectionChanged,
}: TimeChartProps) {
  const settings = useDrawingSettings();
  const spec = useMemo(
    () => buildTimeChart(data, seriesList, { isLine, isArea }, settings),
    [data, seriesList, isLine, isArea, settings],
  );
  return (
    <ChartCanvas spec={spec} cols={cols} height={height} onSelectionChanged={onSelectionChanged} />
  );
}
