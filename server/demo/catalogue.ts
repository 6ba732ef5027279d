/** One universe or cube as the catalogue requests list it. */
export interface CatalogueEntry {
  code: string;
  name: string;
  description: string;
}

export interface DemoUniverse extends CatalogueEntry {
  cubes: readonly CatalogueEntry[];
}

// FIN and SALES both hold a cube coded REVENUE, so switching between them keeps that cube chosen.
export const DEMO_UNIVERSES: readonly DemoUniverse[] = [
  {
    code: 'SALES',
    name: 'Sales Planning',
    description: 'Sales targets and actuals by region and product',
    cubes: [
      { code: 'REVENUE', name: 'Revenue', description: 'Revenue by region, product and month' },
      { code: 'COSTS', name: 'Costs', description: 'Cost of sales by region and month' },
    ],
  },
  {
    code: 'FIN',
    name: 'Finance',
    description: 'Budgets and group revenue',
    cubes: [
      { code: 'BUDGET', name: 'Budget', description: 'Budget by cost centre and month' },
      { code: 'REVENUE', name: 'Revenue', description: 'Group revenue by entity and month' },
    ],
  },
  { code: 'ARCHIVE', name: 'Archive', description: 'Closed years', cubes: [] },
];

export function universeList(): CatalogueEntry[] {
  return DEMO_UNIVERSES.map(({ code, name, description }) => ({ code, name, description }));
}

/** The cubes of a universe; an unknown universe has none. */
export function cubeList(universe: string): CatalogueEntry[] {
  const found = DEMO_UNIVERSES.find((entry) => entry.code === universe);
  return found ? found.cubes.map((cube) => ({ ...cube })) : [];
}
