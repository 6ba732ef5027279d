import { compactJson } from './compactJson';
import { NO_DATA_REPORT_ID, reportDefinition } from './reports';

type LayoutItem =
  | {
      report: number;
      x: number;
      y: number;
      w: number;
      h: number;
      /** The item's own caption where the designer renamed it; the report's name otherwise. */
      name?: string;
    }
  | {
      type: 'text' | 'image' | 'divider';
      id: string;
      name: string;
      extra?: Record<string, string>;
    };

export interface DashboardDefinition {
  id: number;
  name: string;
  description: string;
  /** Dimension name → whether the dashboard's filter bar offers it; "Time" is always offered. */
  filters: Readonly<Record<string, boolean>>;
  layout: readonly LayoutItem[];
  /** The consolidation universes that list this dashboard; the express system lists them all. */
  universes: readonly string[];
}

/** The reports of the long dashboard, one or two of every drawn kind, in layout order. */
const ALL_CHARTS_REPORTS = [101, 121, 171, 111, 131, 161, 181, 102, 122, 141, 172, 191, 112, 211];

/** Two items a row on a twelve-column grid. */
function grid(report: number, index: number): LayoutItem {
  return { report, x: (index % 2) * 6, y: Math.floor(index / 2) * 4, w: 6, h: 4 };
}

export const DASHBOARD_DEFINITIONS: readonly DashboardDefinition[] = [
  {
    id: 1,
    name: 'Sales Overview',
    description: 'Revenue at a glance',
    filters: { Time: true, Region: true, Product: true, Channel: false },
    layout: [
      {
        type: 'text',
        id: 'welcome',
        name: 'Welcome',
        extra: { TEXT: 'Actual revenue of the group, by region and product.' },
      },
      { report: 101, x: 0, y: 0, w: 12, h: 4 },
      { report: 121, x: 0, y: 4, w: 12, h: 4 },
      { type: 'image', id: 'logo', name: 'Company Logo', extra: { SRC: 'images/logo.png' } },
      { report: 171, x: 0, y: 8, w: 6, h: 4 },
      { report: 211, x: 6, y: 8, w: 6, h: 2 },
    ],
    universes: ['SALES'],
  },
  {
    id: 2,
    name: 'Cost Control',
    description: 'Where the money goes',
    filters: { Region: true, Time: true, Account: false, Product: true },
    layout: [
      { report: 103, x: 0, y: 0, w: 12, h: 4 },
      { type: 'divider', id: 'divider-1', name: 'Divider' },
      { report: 123, x: 0, y: 4, w: 12, h: 4 },
      { report: 181, x: 0, y: 8, w: 6, h: 4 },
      { report: 212, x: 6, y: 8, w: 6, h: 2 },
      // A report the client cannot draw: it shows a blank chart in its place, titled by the item's
      // own caption, which differs from the report's name.
      { report: 151, x: 0, y: 12, w: 12, h: 4, name: 'Revenue against Costs' },
    ],
    universes: ['SALES', 'FIN'],
  },
  {
    id: 3,
    name: 'Channel Performance',
    description: 'How each sales channel develops',
    filters: { Time: false, Channel: true, Version: true, Region: false },
    layout: [
      { report: 102, x: 0, y: 0, w: 12, h: 4 },
      { report: 131, x: 0, y: 4, w: 12, h: 4 },
      {
        type: 'text',
        id: 'channels-note',
        name: 'Note',
        extra: { TEXT: 'Partner sales started in 2019.' },
      },
      { report: 173, x: 0, y: 8, w: 6, h: 4 },
      { report: 182, x: 6, y: 8, w: 6, h: 4 },
      { report: 213, x: 0, y: 12, w: 6, h: 2 },
    ],
    universes: ['SALES'],
  },
  {
    id: 4,
    name: 'Finance KPIs',
    description: 'Budget, forecast and actuals',
    filters: { Time: true, Region: true },
    layout: [
      { report: 104, x: 0, y: 0, w: 12, h: 4 },
      { report: 122, x: 0, y: 4, w: 12, h: 4 },
      { type: 'divider', id: 'divider-2', name: 'Divider' },
      { report: 191, x: 0, y: 8, w: 6, h: 4 },
      { report: 211, x: 6, y: 8, w: 6, h: 2 },
      // A report whose run yields no series at all: a blank chart.
      { report: NO_DATA_REPORT_ID, x: 0, y: 10, w: 12, h: 4 },
    ],
    universes: ['FIN'],
  },
  {
    id: 5,
    name: 'All Charts',
    description: 'Every kind of chart on one long page',
    filters: { Time: true, Region: true, Product: true },
    layout: [
      { type: 'text', id: 'all-intro', name: 'Introduction', extra: { TEXT: 'One of each.' } },
      ...ALL_CHARTS_REPORTS.slice(0, 7).map((report, i) => grid(report, i)),
      { type: 'divider', id: 'divider-3', name: 'Divider' },
      ...ALL_CHARTS_REPORTS.slice(7).map((report, i) => grid(report, i + 7)),
    ],
    universes: ['SALES', 'FIN'],
  },
  // Two dashboards of one name: the dropdown shows both entries, and choosing either shows the
  // first.
  {
    id: 6,
    name: 'Regional Review',
    description: 'Europe and the continents',
    filters: { Region: true, Time: true },
    layout: [
      { report: 111, x: 0, y: 0, w: 12, h: 4 },
      { type: 'text', id: 'regional-note', name: 'Note', extra: { TEXT: 'Countries of Europe.' } },
      { report: 172, x: 0, y: 4, w: 12, h: 4 },
    ],
    universes: ['SALES'],
  },
  {
    id: 7,
    name: 'Regional Review',
    description: 'Fees and discounts by continent',
    filters: { Product: true },
    layout: [
      { report: 192, x: 0, y: 0, w: 12, h: 4 },
      { type: 'divider', id: 'divider-4', name: 'Divider' },
      { report: 162, x: 0, y: 4, w: 12, h: 4 },
    ],
    universes: ['SALES'],
  },
  {
    id: 8,
    name: 'Quick Look',
    description: 'A number and a pie, no filters',
    // Nothing offered and no "Time": the filter bar shows that there are no filters.
    filters: { Region: false, Product: false },
    layout: [
      { report: 213, x: 0, y: 0, w: 6, h: 2 },
      { type: 'image', id: 'quick-logo', name: 'Company Logo', extra: { SRC: 'images/logo.png' } },
      { report: 173, x: 6, y: 0, w: 6, h: 4 },
    ],
    universes: ['SALES', 'FIN'],
  },
  {
    id: 9,
    name: 'Single Chart',
    description: 'The first chart of All Charts alone',
    filters: { Time: true, Region: true, Product: true },
    layout: [
      { type: 'text', id: 'single-intro', name: 'Introduction', extra: { TEXT: 'Just one.' } },
      grid(ALL_CHARTS_REPORTS[0], 0),
    ],
    universes: ['SALES', 'FIN'],
  },
];

function layout(definition: DashboardDefinition): Record<string, unknown>[] {
  return definition.layout.map((item) => {
    if ('report' in item) {
      const report = reportDefinition(item.report);
      if (!report)
        throw new Error(`dashboard ${definition.id} places unknown report ${item.report}`);
      const { x, y, w, h } = item;
      return { type: 'report', i: { ID: report.id, NAME: item.name ?? report.name }, x, y, w, h };
    }
    return { type: item.type, i: { ID: item.id, NAME: item.name, ...item.extra } };
  });
}

function settings(definition: DashboardDefinition) {
  return { filters: definition.filters, columns: 12, theme: 'light' };
}

/** The express record: its "CONTENT" is a JSON text, its "LAYOUT" a plain array. */
function expressDashboard(definition: DashboardDefinition): Record<string, unknown> {
  return {
    ID: definition.id,
    NAME: definition.name,
    DESCRIPTION: definition.description,
    CONTENT: compactJson(settings(definition)),
    LAYOUT: layout(definition),
  };
}

/** The consolidation record: "CONTENT" is an object. */
function consolidationDashboard(
  definition: DashboardDefinition,
  universe: string,
): Record<string, unknown> {
  return {
    ID: definition.id,
    NAME: definition.name,
    DESCRIPTION: definition.description,
    UNIVERSE: universe,
    CONTENT: settings(definition),
    LAYOUT: layout(definition),
  };
}

export function expressDashboards(): Record<string, unknown>[] {
  return DASHBOARD_DEFINITIONS.map(expressDashboard);
}

export function consolidationDashboards(universe: string): Record<string, unknown>[] {
  return DASHBOARD_DEFINITIONS.filter((d) => d.universes.includes(universe)).map((d) =>
    consolidationDashboard(d, universe),
  );
}

export function dashboardDefinition(id: number): DashboardDefinition | undefined {
  return DASHBOARD_DEFINITIONS.find((definition) => definition.id === id);
}
