/*
 * Holds the sample reports as plain definitions and writes each one in the form that either
 * dialect's client expects. A caller finds a definition by number with `reportDefinition` and
 * hands it to `expressReport` or `consolidationReport`. Definitions name filter members by their
 * names; `storedFilters` looks these up in the sample hierarchies at the time of writing, so a
 * misspelt member shows up only then. Nested parts become JSON texts inside the report object, and
 * `readExpressRun` and `readConsolidationRun` accept the matching runs. The definitions are never
 * changed, so the same one can be written any number of times.
 */
import {
  BENCH_COLUMN,
  BIG_DIMENSION,
  BIG_FILTER_REPORT_ID,
  MILLION_CELL_REPORT_ID,
  MILLION_CELL_REPORT_NAME,
  SMALL_DIMENSION,
  TEN_THOUSAND_CELL_REPORT_ID,
  TEN_THOUSAND_CELL_REPORT_NAME,
} from './benchmark';
import { type CompactValue, compactJson, real } from './compactJson';
import { type FactDimension, sampleDimensions } from './company';

/**
 * `DISPLAY_NAMES` is a record over this union, so a dimension added here does not compile until it
 * has a caption. "Time" and "TIME" are separate names that differ only in case, and the code below
 * compares them exactly.
 */
type DimensionName =
  | FactDimension
  | typeof BIG_DIMENSION
  | typeof BENCH_COLUMN
  | typeof SMALL_DIMENSION
  // The time dimension as older reports name it: a member filter, not a time range.
  | 'TIME';

/** How each dimension is captioned in the designer; the identifier is what queries use. */
const DISPLAY_NAMES: Record<DimensionName, string> = {
  Region: 'Sales Region',
  Product: 'Product Line',
  Channel: 'Sales Channel',
  Account: 'Account',
  Version: 'Version',
  Time: 'Period',
  BigDimension: 'Big Dimension',
  BenchColumn: 'Benchmark Column',
  SmallDimension: 'Small Dimension',
  TIME: 'Period (members)',
};

/** Which settings key a consolidation report keeps its levels and time range under. */
type SettingStyle = 'SETTING' | 'MISC' | 'SETTING null, MISC';

/**
 * Neutral between the dialects: the two writers below decide on key names, nesting and how absent
 * parts are written. An optional field left out gets its default there, not here.
 */
export interface ReportDefinition {
  /**
   * Must be unique in the list, because `reportDefinition` returns the first match and a second
   * report with the same number could not be reached.
   */
  id: number;
  name: string;
  displayType: string;
  group: string;
  description: string;
  /**
   * The order is carried into the report, and `readExpressRun` later insists on the same order in
   * the run. Either axis may be empty, and report 221 leaves both empty.
   */
  columns: readonly DimensionName[];
  rows: readonly DimensionName[];
  /** Stored filters by member name: each chosen member stands for itself and all below it. */
  filters?: readonly (readonly [FactDimension, readonly string[]])[];
  /** The dimensions the filter bar offers, "Time" for the time range. */
  onFilters: readonly DimensionName[];
  /**
   * Absent and null differ in the express dialect only: absent is written as an empty object, null
   * as the text "null". Levels count from 0 at the roots, so { Region: 2 } asks for members two
   * steps below a root.
   */
  levels?: Readonly<Record<string, number>> | null;
  /**
   * The period's kind, then its start and end in matching form: ['MONTH', '2023-01', '2023-12']
   * for months, ['YEAR', '2022', '2022'] for a single year. Left out, the report covers all time.
   */
  timeRange?: readonly ['MONTH' | 'YEAR', string, string];
  /**
   * Without colours the "COLORS" key is left out of the designer settings altogether.
   */
  colors?: readonly string[];
  /**
   * Written as 1 or 0 rather than as a boolean, because `readConsolidationRun` takes "PRIVATE" as
   * an integer or null.
   */
  isPrivate?: boolean;
  /** How "no stored filters" is written: the server writes both forms. */
  noFilters?: 'null' | '[]';
  /**
   * Affects the consolidation dialect only; left out, it counts as 'SETTING'.
   */
  setting?: SettingStyle;
}

/** A report whose stored period lies before the first records: its run yields no series. */
export const NO_DATA_REPORT_ID = 224;

/**
 * The palettes are shared by several reports and typed read-only where they are used; changing one
 * recolours each report that names it.
 */
const OCEAN = ['#347aed', '#00bfa5', '#40c4ff', '#8c9eff', '#80cbc4', '#7986cb'];
const SUNSET = ['#ff9e80', '#e57373', '#ffe082', '#a1887f', '#9575cd', '#e1bee7'];
const FOREST = ['#2e7d32', '#66bb6a', '#a5d6a7', '#c5e1a5', '#8d6e63', '#d7ccc8'];

/**
 * Filter pairs shared by many reports. The member name has to exist in the named dimension's
 * hierarchy, or `idOf` throws as soon as such a report is written.
 */
const ACTUAL: readonly [FactDimension, readonly string[]] = ['Version', ['Actual']];
const REVENUE: readonly [FactDimension, readonly string[]] = ['Account', ['Revenue']];
/**
 * Choosing the parent account covers the accounts below it too, so a report can filter by "Costs"
 * and still show single cost accounts with { Account: 1 }.
 */
const COSTS: readonly [FactDimension, readonly string[]] = ['Account', ['Costs']];

/**
 * A new entry needs an unused id, and its filter members must exist in the sample hierarchies. The
 * compiler checks the dimension names in `columns`, `rows`, `filters` and `onFilters`, but the
 * keys of `levels` are plain strings, so a typing slip there goes unnoticed by it.
 */
export const REPORT_DEFINITIONS: readonly ReportDefinition[] = [
  {
    id: 101,
    name: 'Revenue by Region and Category',
    displayType: 'Column',
    group: 'Sales',
    description: 'Actual revenue of each product category, one series per continent',
    columns: ['Product'],
    rows: ['Region'],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Region', 'Product', 'Channel', 'Time'],
    colors: OCEAN,
  },
  {
    id: 102,
    name: 'Monthly Revenue by Channel 2023',
    displayType: 'Column',
    group: 'Sales',
    description: 'Actual revenue per month of 2023 and sales channel',
    columns: ['Time'],
    rows: ['Channel'],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Channel', 'Region', 'Time'],
    timeRange: ['MONTH', '2023-01', '2023-12'],
  },
  {
    id: 103,
    name: 'Costs: Actual vs Budget 2022',
    displayType: 'Column',
    group: 'Finance',
    description: 'Cost accounts of 2022, actual beside budget',
    columns: ['Account'],
    rows: ['Version'],
    filters: [COSTS, ['Version', ['Actual', 'Budget']]],
    onFilters: ['Region', 'Product', 'Time'],
    levels: { Account: 1 },
    timeRange: ['YEAR', '2022', '2022'],
  },
  {
    id: 104,
    name: 'Yearly Revenue by Version',
    displayType: 'Column',
    group: 'Finance',
    description: 'Revenue per year: actual, budget and forecast',
    columns: ['Time'],
    rows: ['Version'],
    filters: [REVENUE],
    onFilters: ['Version', 'Region', 'Time'],
    timeRange: ['YEAR', '2019', '2023'],
    isPrivate: true,
  },
  {
    id: 111,
    name: 'European Markets',
    displayType: 'Bar',
    group: 'Sales',
    description: 'Actual revenue of each European country',
    columns: ['Region'],
    rows: [],
    filters: [['Region', ['Europe']], ACTUAL, REVENUE],
    onFilters: ['Product', 'Channel', 'Time'],
    levels: { Region: 2 },
  },
  {
    id: 112,
    name: 'Product Ranking',
    displayType: 'Bar',
    group: 'Sales',
    description: 'Product sales of every product',
    columns: ['Product'],
    rows: ['Version'],
    filters: [ACTUAL, ['Account', ['Product Sales']]],
    onFilters: ['Region', 'Channel', 'Time'],
    levels: { Product: 2 },
    colors: FOREST,
  },
  {
    id: 121,
    name: 'Revenue Trend by Region',
    displayType: 'Line',
    group: 'Sales',
    description: 'Monthly actual revenue of each continent since 2019',
    columns: ['Time'],
    rows: ['Region'],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Region', 'Product', 'Time'],
    colors: OCEAN,
    setting: 'MISC',
  },
  {
    id: 122,
    name: 'Budget vs Actual 2022',
    displayType: 'Line',
    group: 'Finance',
    description: 'Monthly revenue of 2022, actual against budget',
    columns: ['Time'],
    rows: ['Version'],
    filters: [['Version', ['Actual', 'Budget']], REVENUE],
    onFilters: ['Region', 'Product', 'Time'],
    timeRange: ['MONTH', '2022-01', '2022-12'],
  },
  {
    id: 123,
    name: 'Cost Trend by Account',
    displayType: 'Line',
    group: 'Finance',
    description: 'Actual costs per year and cost account',
    columns: ['Time'],
    rows: ['Account'],
    filters: [COSTS, ACTUAL],
    onFilters: ['Region', 'Time'],
    levels: { Account: 1 },
    timeRange: ['YEAR', '2019', '2023'],
  },
  {
    id: 131,
    name: 'Online vs Retail',
    displayType: 'Area',
    group: 'Sales',
    description: 'Monthly revenue of the online and retail channels, 2021 to 2023',
    columns: ['Time'],
    rows: ['Channel'],
    filters: [['Channel', ['Online', 'Retail']], REVENUE, ACTUAL],
    onFilters: ['Region', 'Product', 'Time'],
    timeRange: ['MONTH', '2021-01', '2023-12'],
    setting: 'SETTING null, MISC',
  },
  {
    id: 132,
    name: 'Category Revenue by Year',
    displayType: 'Area',
    group: 'Sales',
    description: 'Actual revenue per year of each product category',
    columns: ['Time'],
    rows: ['Product'],
    filters: [REVENUE, ACTUAL],
    onFilters: ['Product', 'Region', 'Time'],
    timeRange: ['YEAR', '2019', '2023'],
  },
  {
    id: 141,
    name: 'Revenue Curve by Continent 2023',
    displayType: 'Areaspline',
    group: 'Sales',
    description: 'Monthly actual revenue of 2023 per continent',
    columns: ['Time'],
    rows: ['Region'],
    filters: [REVENUE, ACTUAL],
    onFilters: ['Region', 'Time'],
    timeRange: ['MONTH', '2023-01', '2023-12'],
    colors: SUNSET,
  },
  {
    id: 142,
    name: 'Bikes by Channel',
    displayType: 'Areaspline',
    group: 'Sales',
    description: 'Yearly bike revenue of each channel',
    columns: ['Time'],
    rows: ['Channel'],
    filters: [['Product', ['Bikes']], REVENUE, ACTUAL],
    onFilters: ['Channel', 'Product', 'Time'],
    timeRange: ['YEAR', '2019', '2023'],
  },
  {
    id: 151,
    name: 'Revenue and Costs',
    displayType: 'Combination',
    group: 'Finance',
    description: 'Revenue and costs per year',
    columns: ['Time'],
    rows: ['Account'],
    filters: [ACTUAL],
    onFilters: ['Region', 'Time'],
    levels: { Account: 0 },
    timeRange: ['YEAR', '2019', '2023'],
  },
  {
    id: 161,
    name: 'Monthly Revenue by Channel',
    displayType: 'Scatter',
    group: 'Sales',
    description: 'Monthly revenue of each channel, 2022 and 2023',
    columns: ['Time'],
    rows: ['Channel'],
    filters: [REVENUE, ACTUAL],
    onFilters: ['Channel', 'Time'],
    timeRange: ['MONTH', '2022-01', '2023-12'],
  },
  {
    id: 162,
    name: 'Discounts by Continent',
    displayType: 'Scatter',
    group: 'Sales',
    description: 'Monthly discounts of 2023 (negative revenue) per continent',
    columns: ['Time'],
    rows: ['Region'],
    filters: [['Account', ['Discounts']], ACTUAL],
    onFilters: ['Region', 'Time'],
    timeRange: ['MONTH', '2023-01', '2023-12'],
  },
  {
    id: 171,
    name: 'Revenue Share by Category',
    displayType: 'Pie',
    group: 'Sales',
    description: 'Share of each product category in actual revenue',
    columns: ['Product'],
    rows: [],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Region', 'Channel', 'Time'],
    colors: SUNSET,
  },
  {
    id: 172,
    name: 'Revenue Share by Continent',
    displayType: 'Pie',
    group: 'Sales',
    description: 'Umsatzanteil je Kontinent – Überblick',
    columns: ['Region'],
    rows: [],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Product', 'Time'],
  },
  {
    id: 173,
    name: 'Channel Mix 2023',
    displayType: 'Pie',
    group: 'Sales',
    description: 'Share of each channel in the revenue of 2023',
    columns: ['Channel'],
    rows: [],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Region', 'Time'],
    timeRange: ['YEAR', '2023', '2023'],
  },
  {
    id: 181,
    name: 'Cost Structure',
    displayType: 'Donut',
    group: 'Finance',
    description: 'Actual costs by cost account',
    columns: ['Account'],
    rows: [],
    filters: [COSTS, ACTUAL],
    onFilters: ['Region', 'Time'],
    levels: { Account: 1 },
  },
  {
    id: 182,
    name: 'Sales Channels · 销售渠道',
    displayType: 'Donut',
    group: 'Sales',
    description: '各销售渠道的实际收入',
    columns: ['Channel'],
    rows: [],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Region', 'Product', 'Time'],
    colors: FOREST,
  },
  {
    id: 191,
    name: 'Revenue: Actual vs Budget 2023',
    displayType: 'Gauge',
    group: 'Finance',
    description: 'Actual and budgeted revenue of 2023',
    columns: ['Version'],
    rows: [],
    filters: [['Version', ['Actual', 'Budget']], REVENUE],
    onFilters: ['Region', 'Time'],
    timeRange: ['YEAR', '2023', '2023'],
  },
  {
    id: 192,
    name: 'Service Fees by Continent',
    displayType: 'Gauge',
    group: 'Sales',
    description: 'Actual service fees of each continent',
    columns: ['Region'],
    rows: [],
    filters: [['Account', ['Service Fees']], ACTUAL],
    onFilters: ['Region', 'Time'],
  },
  {
    id: 201,
    name: 'Category Profile by Continent',
    displayType: 'Spiderweb',
    group: 'Sales',
    description: 'Revenue of each category and continent, all versions',
    columns: ['Product'],
    rows: ['Region'],
    onFilters: ['Region', 'Version', 'Time'],
    noFilters: '[]',
  },
  {
    id: 202,
    name: 'Revenue Bridge 2023',
    displayType: 'Waterfall',
    group: 'Finance',
    description: 'From product sales to revenue in 2023',
    columns: ['Account'],
    rows: [],
    filters: [REVENUE, ACTUAL],
    onFilters: ['Region', 'Time'],
    levels: { Account: 1 },
    timeRange: ['YEAR', '2023', '2023'],
  },
  {
    id: 203,
    name: 'Revenue by Country',
    displayType: 'Map',
    group: 'Sales',
    description: 'Actual revenue of every country',
    columns: ['Region'],
    rows: [],
    filters: [REVENUE, ACTUAL],
    onFilters: ['Product', 'Time'],
    levels: { Region: 2 },
  },
  {
    id: 204,
    name: 'Product Tree',
    displayType: 'Treemap',
    group: 'Sales',
    description: 'Actual revenue of each product per continent',
    columns: ['Product'],
    rows: ['Region'],
    filters: [REVENUE, ACTUAL],
    onFilters: ['Region', 'Time'],
    levels: { Product: 2 },
  },
  {
    id: 211,
    name: 'Total Revenue 2023',
    displayType: 'Number',
    group: 'Finance',
    description: 'Actual revenue of 2023',
    columns: ['Version'],
    rows: [],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Region', 'Time'],
    timeRange: ['YEAR', '2023', '2023'],
  },
  {
    id: 212,
    name: 'Total Costs',
    displayType: 'Number',
    group: 'Finance',
    description: 'Actual costs of all years',
    columns: ['Account'],
    rows: [],
    filters: [COSTS, ACTUAL],
    onFilters: ['Region', 'Product', 'Time'],
    levels: { Account: 0 },
  },
  {
    id: 213,
    name: 'Online Revenue',
    displayType: 'Number',
    group: 'Sales',
    description: 'Actual revenue of the online channel',
    columns: ['Channel'],
    rows: [],
    filters: [['Channel', ['Online']], REVENUE, ACTUAL],
    onFilters: ['Time'],
    levels: null,
  },
  // Reports that show the filter bar's forms: no filter at all, exactly three, a member filter
  // on the time dimension, and a run without data.
  {
    id: 221,
    name: 'Company Grand Total',
    displayType: 'Number',
    group: 'Finance',
    description: 'Every amount of every account and version, added up: a report without filters',
    columns: [],
    rows: [],
    onFilters: [],
  },
  {
    id: 222,
    name: 'Accounts by Version',
    displayType: 'Column',
    group: 'Finance',
    description: 'Every account group in each version; filters by version, account and time',
    columns: ['Account'],
    rows: ['Version'],
    onFilters: ['Version', 'Account', 'Time'],
    levels: { Account: 0 },
  },
  {
    id: 223,
    name: 'Revenue by Year and Region',
    displayType: 'Column',
    group: 'Sales',
    description: 'Actual revenue per continent; the period is chosen as members of TIME',
    columns: ['Region'],
    rows: [],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Region', 'TIME'],
  },
  {
    id: NO_DATA_REPORT_ID,
    name: 'Revenue 2010',
    displayType: 'Column',
    group: 'Sales',
    description:
      'Revenue of 2010, before the first records: no data unless another period is chosen',
    columns: ['Product'],
    rows: [],
    filters: [ACTUAL, REVENUE],
    onFilters: ['Time'],
    timeRange: ['YEAR', '2010', '2010'],
  },
  {
    id: BIG_FILTER_REPORT_ID,
    name: 'Benchmark: big filter',
    displayType: 'Column',
    group: 'Benchmarks',
    description: 'Revenue by category, with a filter of 101,010 members and one of 100',
    columns: ['Product'],
    rows: [],
    filters: [ACTUAL, REVENUE],
    onFilters: [BIG_DIMENSION, SMALL_DIMENSION, 'Time'],
  },
  {
    id: MILLION_CELL_REPORT_ID,
    name: MILLION_CELL_REPORT_NAME,
    displayType: 'Column',
    group: 'Benchmarks',
    description: 'A thousand rows by a thousand columns, every cell filled',
    columns: [BENCH_COLUMN],
    rows: [BIG_DIMENSION],
    onFilters: [BIG_DIMENSION],
    levels: { BigDimension: 1 },
    noFilters: 'null',
  },
  {
    id: TEN_THOUSAND_CELL_REPORT_ID,
    name: TEN_THOUSAND_CELL_REPORT_NAME,
    displayType: 'Column',
    group: 'Benchmarks',
    description: 'Ten rows by a thousand columns, every cell filled',
    columns: [BENCH_COLUMN],
    rows: [SMALL_DIMENSION],
    onFilters: [SMALL_DIMENSION],
    levels: { SmallDimension: 1 },
    noFilters: 'null',
  },
];

/**
 * The same text goes into each express report, so it is built once when the module loads. The
 * consolidation dialect carries no metrics.
 */
const METRICS = compactJson([
  { ID: 'AMOUNT', NAME: 'Amount', AGGREGATION: 'SUM', DECIMALS: 2, LINE_WIDTH: real(2) },
]);

/**
 * Gives the filters as JSON text in the shape `readFilters` accepts once decoded: a field with a
 * list of node numbers. Both dialects use it, under "FILTERS" in the express one and under "VALUE"
 * in the other.
 */
function storedFilters(definition: ReportDefinition): string {
  // An absent list and an empty one are treated alike.
  const filters = definition.filters ?? [];
  // Report 201 asks for "[]" and report 221, which names no form, gets "null"; both mean that
  // nothing is restricted. Returning here also spares such reports the need for the dimensions.
  if (filters.length === 0) return definition.noFilters ?? 'null';
  const dimensions = sampleDimensions();
  return compactJson(
    filters.map(([field, names]) => {
      // The assertion relies on `sampleDimensions` having an entry for each dimension a filter
      // names; without one, the lookup below fails on undefined.
      const hierarchy = dimensions.get(field)!;
      // Node numbers, not member indices, are what the client sends back. ['Actual', 'Budget']
      // becomes two numbers in that order. Where several members share a name, the first in
      // pre-order is taken.
      return { field, filters: names.map((name) => hierarchy.idOf(name)) };
    }),
  );
}

/** A stored time range in the form the client writes one. */
function timeRangeObject(definition: ReportDefinition): CompactValue {
  // Null stands for all time, and `readTimeRange` reads it back the same way.
  if (!definition.timeRange) return null;
  // For report 102 this gives the field "MONTH" with the dates "2023-01" and "2023-12".
  // `readTimeRange` uses just these three values; the remaining keys complete the designer's form
  // of the object.
  const [field, start, end] = definition.timeRange;
  return {
    start_date: start,
    end_date: end,
    field,
    calculation: '',
    pastPeriod: '3',
    total: false,
    nameSets: [],
  };
}

/**
 * Only the exact name "Time" is typed as time. "TIME" gets the type of an ordinary dimension
 * because it is filtered by members, not by a range.
 */
const dimensionType = (name: DimensionName) => (name === 'Time' ? 'T' : 'D');

/**
 * Collects the designer's settings into one JSON text. The object is filled step by step so that
 * the keys come out in this order and an unused one can be left out.
 */
function content(definition: ReportDefinition): string {
  const designer: Record<string, CompactValue> = {};
  // Guarded so that a report without a palette has no "COLORS" key, rather than one with an
  // undefined value.
  if (definition.colors) designer.COLORS = definition.colors;
  designer.displayType = definition.displayType;
  // In this dialect the dimensions on offer in the filter bar travel inside the content;
  // `consolidationReport` puts them under "FILTERS" instead.
  designer.onFilters = definition.onFilters.map((id) => ({ ID: id, NAME: DISPLAY_NAMES[id] }));
  designer.legend = true;
  designer.lineWidth = real(2);
  designer.opacity = real(0.85);
  // The description appears twice in an express report, here as the subtitle and again as
  // "DESCRIPTION".
  designer.subtitle = definition.description;
  return compactJson(designer);
}

/** The report object of the express dialect: upper-case keys, designer settings as JSON texts. */
export function expressReport(definition: ReportDefinition): Record<string, unknown> {
  // Turns a list of names into the JSON text for an axis. `expressDimensionIds` later decodes that
  // text and keeps only "ID", so that key must stay a text. Captions and types are for display and
  // may change freely as far as that reader is concerned.
  const dimensions = (names: readonly DimensionName[]) =>
    compactJson(names.map((id) => ({ NAME: DISPLAY_NAMES[id], ID: id, TYPE: dimensionType(id) })));
  // The report itself is an object, but its lists, levels, time range and content are JSON texts
  // within it, so a reader decodes them separately. "FILTERS" holds the stored filters here,
  // whereas the same key in the consolidation dialect holds the dimensions on offer. The run must
  // repeat "FILTERS" and "TIMERANGE" character for character, since `readExpressRun` compares them
  // as texts.
  return {
    ID: definition.id,
    NAME: definition.name,
    PRIVATE: definition.isPrivate ? 1 : 0,
    DESCRIPTION: definition.description,
    DISPLAYTYPE: definition.displayType,
    GROUP_LABEL: definition.group,
    COLUMNS: dimensions(definition.columns),
    ROWS: dimensions(definition.rows),
    FILTERS: storedFilters(definition),
    FIXED: 0,
    HIERARCHY: 1,
    LEVELS: definition.levels === null ? 'null' : compactJson(definition.levels ?? {}),
    METRICS,
    TIMERANGE: compactJson(timeRangeObject(definition)),
    CONTENT: content(definition),
  };
}

/**
 * The report object of the consolidation dialect: lower-case dimension keys, the filterable
 * dimensions under "FILTERS", the stored filters under "VALUE", levels and time range in
 * "SETTING" (or, for older reports, "MISC").
 */
export function consolidationReport(definition: ReportDefinition): Record<string, unknown> {
  // The identifier goes under `code` in this dialect, the key `consolidationDimensions` requires;
  // `name` and `type` are optional there.
  const dimensions = (names: readonly DimensionName[]) =>
    compactJson(
      names.map((code) => ({ name: DISPLAY_NAMES[code], code, type: dimensionType(code) })),
    );
  // Null levels and absent ones both become an empty object here, so report 213, whose levels are
  // null, differs between the dialects. `readConsolidationRun` takes `levels` and `timeRange` from
  // this object and ignores `decimals`.
  const setting = compactJson({
    levels: definition.levels ?? {},
    timeRange: timeRangeObject(definition),
    decimals: 2,
  });
  // Axes, "FILTERS" and "VALUE" are written as JSON texts, yet `readConsolidationRun` expects
  // arrays in their place, so a client decodes them before it sends the run. The settings are
  // added afterwards because their key depends on the report.
  const report: Record<string, unknown> = {
    ID: definition.id,
    NAME: definition.name,
    PRIVATE: definition.isPrivate ? 1 : 0,
    DESCRIPTION: definition.description,
    DISPLAYTYPE: definition.displayType,
    GROUP_LABEL: definition.group,
    COLUMNS: dimensions(definition.columns),
    ROWS: dimensions(definition.rows),
    FILTERS: compactJson(definition.onFilters.map((code) => ({ code, name: DISPLAY_NAMES[code] }))),
    VALUE: storedFilters(definition),
  };
  // A definition that names no style is written in the 'SETTING' form.
  switch (definition.setting ?? 'SETTING') {
    case 'SETTING':
      report.SETTING = setting;
      break;
    // The "SETTING" key is absent in this form, as in report 121, so a reader that looks only
    // there finds undefined.
    case 'MISC':
      report.MISC = setting;
      break;
    // Here "SETTING" exists but is null, as in report 131. Testing for the key alone is therefore
    // not enough to find the settings; its value has to be looked at before turning to "MISC".
    case 'SETTING null, MISC':
      report.SETTING = null;
      report.MISC = setting;
      break;
  }
  return report;
}

/**
 * Searches the list from the start and gives undefined for an unknown number, which the caller has
 * to handle before writing a report. With `NO_DATA_REPORT_ID` it returns the "Revenue 2010"
 * definition.
 */
export function reportDefinition(id: number): ReportDefinition | undefined {
  return REPORT_DEFINITIONS.find((definition) => definition.id === id);
}
