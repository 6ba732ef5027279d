import { compactJson } from './compactJson';
import { reportDefinition } from './reports';

type LayoutItem =
  | { report: number; x: number; y: number; w: number; h: number }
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
      // A report the client cannot draw: it shows a blank chart in its place.
      { report: 151, x: 0, y: 12, w: 12, h: 4 },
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
    ],
    universes: ['FIN'],
  },
];

function layout(definition: DashboardDefinition): Record<string, unknown>[] {
  return definition.layout.map((item) => {
    if ('report' in item) {
      const report = reportDefinition(item.report);
      if (!report)
        throw new Error(`dashboard ${definition.id} places unknown report ${item.report}`);
      const { x, y, w, h } = item;
      return { type: 'report', i: { ID: report.id, NAME: report.name }, x, y, w, h };
    }
    return { type: item.type, i: { ID: item.id, NAME: item.name, ...item.extra } };
  });
}

function settings(definition: DashboardDefinition) {
  return { filters: definition.filters, columns: 12, theme: 'light' };
}

/** The express record: its "CONTENT" is a JSON text, its "LAYOUT" a plain array. */
export function expressDashboard(definition: DashboardDefinition): Record<string, unknown> {
  return {
    ID: definition.id,
    NAME: definition.name,
    DESCRIPTION: definition.description,
    CONTENT: compactJson(settings(definition)),
    LAYOUT: layout(definition),
  };
}

/** The consolidation record: "CONTENT" is an object. */
export function consolidationDashboard(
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
