// A chart's numbers in words and as a table: the summary a screen reader reads for a card, and
// the table the full-screen page can show in place of the drawing. Pure: the chart type table and
// the texts come in as arguments.
import type { BaseData, ChartData, ContinuousData, OrdinalData, TimeData } from '../models/Charts';
import { type ChartKind, chartFamilies } from '../models/chartSettings';
import type { LocalizationKey, NurvoLocalizations } from '../utils/NurvoLocalizations';
import { numberText } from '../utils/numberText';
import { amountText } from './amountText';
import { domainKindOf } from './chooseDrawing';

export interface ChartTableRow {
  /** The domain value: the category, the period or the time, or the number on the axis. */
  domain: string;
  /** One per column; undefined where that series has no point at this domain value. */
  values: (number | undefined)[];
}

export interface ChartTable {
  /** The header of the domain column. */
  domainHeader: LocalizationKey;
  /** The series' names, in the chart's order. */
  columns: string[];
  rows: ChartTableRow[];
}

/** The domain value of a point as the table writes it. */
export function domainText(point: BaseData): string {
  switch (point.type()) {
    case 'OrdinalData':
      return (point as OrdinalData).label;
    case 'TimeData': {
      const time = point as TimeData;
      return time.label !== '' ? time.label : time.time.toString();
    }
    default:
      return numberText((point as ContinuousData).domain);
  }
}

/**
 * One row per domain value, in the order the values first appear across the series; one column
 * per series. A value a series holds twice gets a second row, matched with the other series'
 * second point at that value. Values are the points' amounts, as the inspector shows them.
 */
export function chartTable(
  chart: ChartData,
  chartTypes: ReadonlyMap<string, ChartKind>,
): ChartTable {
  const series = chart.series;
  const rows: ChartTableRow[] = [];
  const rowOf = new Map<string, ChartTableRow>();
  series.forEach((one, column) => {
    const seen = new Map<string, number>();
    for (const point of one.data) {
      const domain = domainText(point);
      const occurrence = seen.get(domain) ?? 0;
      seen.set(domain, occurrence + 1);
      const key = `${occurrence}\u0000${domain}`;
      let row = rowOf.get(key);
      if (row === undefined) {
        row = { domain, values: series.map(() => undefined) };
        rowOf.set(key, row);
        rows.push(row);
      }
      row.values[column] = point.amount;
    }
  });
  return {
    domainHeader: drawnOverTime(chart, chartTypes) ? 'time' : 'category',
    columns: series.map((one) => one.id),
    rows,
  };
}

/**
 * A table cell's text: the whole amount with its digits grouped in the user's language (the
 * table carries no unit), or nothing for a missing value.
 */
export function cellText(value: number | undefined, languageCode: string): string {
  return value === undefined ? '' : amountText(value, languageCode);
}

const kindKeys: Partial<Record<ChartKind, LocalizationKey>> = {
  Bar: 'kind_bar',
  HorizontalBar: 'kind_horizontal_bar',
  Line: 'kind_line',
  StackedArea: 'kind_area',
  StackedAreaCurve: 'kind_area',
  Scatter: 'kind_scatter',
  Pie: 'kind_pie',
  Donut: 'kind_donut',
  Gauge: 'kind_gauge',
  Number: 'kind_number',
};

/** Drawn on a time axis: bars or lines of time points, or lines of a time chart's periods. */
function drawnOverTime(chart: ChartData, chartTypes: ReadonlyMap<string, ChartKind>): boolean {
  const kind = chartTypes.get(chart.chartType);
  if (kind === undefined) return false;
  const family = chartFamilies[kind];
  return (
    (family === 'bar' && chart.dataType === 'TimeData') ||
    (family === 'line' && domainKindOf(chart, chart.series) === 'time')
  );
}

/** The chart's kind in words: a time chart for bars or lines over time, else its kind's name. */
export function chartKindText(
  l: NurvoLocalizations,
  chart: ChartData,
  chartTypes: ReadonlyMap<string, ChartKind>,
): string {
  const kind = chartTypes.get(chart.chartType);
  if (kind === undefined) return chart.chartType;
  if (drawnOverTime(chart, chartTypes)) return l.kind_time;
  const key = kindKeys[kind];
  return key === undefined ? chart.chartType : l.text(key);
}

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * What a screen reader says for a chart card: title, kind, how many series and points (domain
 * values), and the smallest and largest value as whole amounts (so no unit), grouped as the
 * table writes them. A chart without series says "No Data" (or the number a number chart shows)
 * after its title.
 */
export function chartSummary(
  l: NurvoLocalizations,
  chart: ChartData,
  chartTypes: ReadonlyMap<string, ChartKind>,
): string {
  const title = chart.title ?? '';
  const { content } = chart;
  const comma = l.languageCode === 'zh' ? '，' : ', ';
  if (content.kind === 'blank') return `${title}${comma}${l.no_data}`;
  if (content.kind === 'number') {
    const shown = content.cells[0]?.FORMATTED_VALUE;
    const number = shown === undefined || shown === null ? '' : ` ${String(shown)}`;
    return `${title}${comma}${l.kind_number}${number}`;
  }
  const table = chartTable(chart, chartTypes);
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const row of table.rows) {
    for (const value of row.values) {
      if (value === undefined || !Number.isFinite(value)) continue;
      if (value < min) min = value;
      if (value > max) max = value;
    }
  }
  const values = {
    heading: title,
    kind: chartKindText(l, chart, chartTypes),
    series: table.columns.length,
    points: table.rows.length,
  };
  if (min > max) return fill(l.chart_summary_no_values, values);
  const amount = (value: number) => amountText(value, l.languageCode);
  return fill(l.chart_summary, { ...values, min: amount(min), max: amount(max) });
}
