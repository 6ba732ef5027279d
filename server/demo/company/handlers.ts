import { DEMO_UNIVERSES } from '../catalogue';
import {
  BENCH_COLUMN,
  BIG_DIMENSION,
  benchColumnHierarchy,
  bigDimensionRowsText,
  millionCellResultSetBytes,
  SMALL_DIMENSION,
  smallDimensionHierarchy,
  TEN_THOUSAND_CELL_REPORT_ID,
  tenThousandCellResultSetBytes,
} from './benchmark';
import { DIMENSION_ALIASES, FACT_DIMENSIONS, sampleDimensions } from './company';
import { consolidationDashboards, dashboardDefinition, expressDashboards } from './dashboards';
import { runCubeQuery } from './engine';
import { QueryError } from './errors';
import type { ReportRun } from './queries';
import {
  consolidationReport,
  expressReport,
  REPORT_DEFINITIONS,
  type ReportDefinition,
  reportDefinition,
} from './reports';
import { buildResultSet } from './resultSet';

/** A reply: a value to encode, or JSON text made (and perhaps kept) beforehand. */
export type Payload = { json: unknown } | { text: string } | { bytes: Buffer };

export function knownUniverse(universe: string): boolean {
  return DEMO_UNIVERSES.some((entry) => entry.code === universe);
}

export function knownCube(universe: string, cube: string): boolean {
  return DEMO_UNIVERSES.some(
    (entry) => entry.code === universe && entry.cubes.some((c) => c.code === cube),
  );
}

/** The report a request names by number. */
function numberedReport(text: string): ReportDefinition {
  if (!/^-?\d{1,15}$/.test(text))
    throw new QueryError(`report number ${JSON.stringify(text)} is not an integer`);
  const id = Number(text);
  const definition = reportDefinition(id);
  if (!definition) throw new QueryError(`there is no report ${id}`, 404);
  return definition;
}

export function expressReportList(): unknown[] {
  return REPORT_DEFINITIONS.map(expressReport);
}

/** The express dialect answers a report by number as a list holding it. */
export function expressReportById(idText: string): unknown[] {
  return [expressReport(numberedReport(idText))];
}

/** Every cube serves the whole company; an unknown universe or cube has no reports. */
export function consolidationReportList(cube: string, universe: string): unknown[] {
  return knownCube(universe, cube) ? REPORT_DEFINITIONS.map(consolidationReport) : [];
}

export function consolidationReportById(idText: string): unknown {
  return consolidationReport(numberedReport(idText));
}

export function expressDashboardList(): unknown[] {
  return expressDashboards();
}

export function consolidationDashboardList(universe: string): unknown[] {
  return knownUniverse(universe) ? consolidationDashboards(universe) : [];
}

/** The express client sends a dashboard record back before running its reports. */
export function prepareDashboard(recordText: string): unknown {
  let record: unknown;
  try {
    record = JSON.parse(recordText);
  } catch (error) {
    throw new QueryError(`dashboard is not valid JSON: ${(error as Error).message}`);
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    throw new QueryError('dashboard is not the JSON text of a dashboard record');
  }
  const id = (record as Record<string, unknown>).ID;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new QueryError('dashboard has no integer "ID"');
  }
  const definition = dashboardDefinition(id);
  if (!definition) throw new QueryError(`there is no dashboard ${id}`, 404);
  return { ID: id, NAME: definition.name, prepared: true };
}

function isBenchmarkDimension(name: string): boolean {
  return name === BIG_DIMENSION || name === BENCH_COLUMN || name === SMALL_DIMENSION;
}

/**
 * Runs a report. The benchmark dimensions carry no facts: BigDimension and BenchColumn on the
 * axes make up the one million-cell grid (for its own report, that grid's first ten rows on
 * SmallDimension), whose reply is synthetic and ignores filters and time range. A filter on a
 * benchmark dimension in any other report restricts nothing, as every fact lies under each of
 * their members alike.
 */
export function runReport(run: ReportRun): Payload {
  const { query } = run;
  const names = [...query.rows, ...query.columns];
  if (names.some(isBenchmarkDimension)) {
    // The ten-thousand-cell report: the same grid's first ten rows.
    if (run.reportId === TEN_THOUSAND_CELL_REPORT_ID) {
      return { bytes: tenThousandCellResultSetBytes() };
    }
    if (
      query.rows.length !== 1 ||
      query.rows[0] !== BIG_DIMENSION ||
      query.columns.length !== 1 ||
      query.columns[0] !== BENCH_COLUMN
    ) {
      throw new QueryError(
        `${BIG_DIMENSION} and ${BENCH_COLUMN} hold no facts; they form only the million-cell grid (rows ["${BIG_DIMENSION}"], columns ["${BENCH_COLUMN}"])`,
      );
    }
    return { bytes: millionCellResultSetBytes() };
  }
  const filters = query.filters.filter((filter) => !isBenchmarkDimension(filter.field));
  return { json: buildResultSet(runCubeQuery({ ...query, filters })) };
}

const subtreeTexts = new Map<string, string>();

const DIMENSION_NAMES: readonly string[] = [
  ...FACT_DIMENSIONS,
  BIG_DIMENSION,
  BENCH_COLUMN,
  SMALL_DIMENSION,
];

function subtreeText(name: string): string {
  if (name === BIG_DIMENSION) return bigDimensionRowsText();
  let text = subtreeTexts.get(name);
  if (text === undefined) {
    const hierarchy =
      name === BENCH_COLUMN
        ? benchColumnHierarchy()
        : name === SMALL_DIMENSION
          ? smallDimensionHierarchy()
          : sampleDimensions().get(name as (typeof FACT_DIMENSIONS)[number])!;
    text = JSON.stringify(hierarchy.subtreeRows());
    subtreeTexts.set(name, text);
  }
  return text;
}

/** The express dialect names the dimension ("table") exactly as the report does. */
export function expressSubtree(table: string): Payload {
  const alias = DIMENSION_ALIASES.get(table);
  if (alias !== undefined) return { text: subtreeText(alias) };
  if (!DIMENSION_NAMES.includes(table)) {
    const hint = DIMENSION_NAMES.find((name) => name.toUpperCase() === table.toUpperCase());
    throw new QueryError(
      `there is no dimension ${JSON.stringify(table)}${hint ? ` (did you mean ${hint}?)` : ''}`,
      404,
    );
  }
  return { text: subtreeText(table) };
}

/** The consolidation dialect names the universe and the dimension in upper case. */
export function consolidationSubtree(universe: string, dimension: string): Payload {
  if (!knownUniverse(universe))
    throw new QueryError(`there is no universe ${JSON.stringify(universe)}`, 404);
  const name = DIMENSION_NAMES.find((candidate) => candidate.toUpperCase() === dimension);
  if (!name) {
    const upper = dimension.toUpperCase();
    const hint = DIMENSION_NAMES.some((candidate) => candidate.toUpperCase() === upper)
      ? ` (dimensions are named in upper case here: ${upper})`
      : '';
    throw new QueryError(`there is no dimension ${JSON.stringify(dimension)}${hint}`, 404);
  }
  return { text: subtreeText(name) };
}
