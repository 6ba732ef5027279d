import {
  type Company,
  DIMENSION_ALIASES,
  FACT_DIMENSIONS,
  type FactDimension,
  FIRST_YEAR,
  MONTHS,
  sampleCompany,
} from './company';
import { QueryError } from './errors';
import type { Hierarchy } from './hierarchy';

/** A period of months or years as the client writes it: "2020-03" .. "2021-11" or "2019" .. "2021". */
export interface TimeRange {
  field: 'MONTH' | 'YEAR';
  start: string;
  end: string;
}

/** A report run, in the terms of the cube; both dialects' queries are read into this form. */
export interface CubeQuery {
  /** Dimension names on the row axis, outermost first; may be empty. */
  rows: readonly string[];
  /** Dimension names on the column axis, outermost first; at least one. */
  columns: readonly string[];
  /** Chosen node numbers per dimension name, in order; an entry may repeat a dimension. */
  filters: readonly { field: string; ids: readonly number[] }[];
  timeRange: TimeRange | null;
  /** The level each axis dimension shows (0 are the roots); absent ones use the dimension's own. */
  levels: Readonly<Record<string, number>>;
}

export interface CubeResult {
  readonly columnDimensions: readonly FactDimension[];
  readonly rowDimensions: readonly FactDimension[];
  /** Dimensions that restrict the facts without lying on an axis. */
  readonly slicerDimensions: readonly FactDimension[];
  readonly columnTuples: readonly (readonly number[])[];
  readonly rowTuples: readonly (readonly number[])[];
  /** Sum in cents of cell column + row × columns. */
  readonly sums: Float64Array;
  /** 1 where at least one fact fell into the cell. */
  readonly filled: Uint8Array;
  readonly dimensions: ReadonlyMap<FactDimension, Hierarchy>;
}

/** Larger grids are refused rather than built: they would only exhaust the server. */
const MAX_CELLS = 4_000_000;

const MONTH_TEXT = /^(\d{4})-(\d{2})$/;
const YEAR_TEXT = /^\d{4}$/;

function isFactDimension(name: string): name is FactDimension {
  return (FACT_DIMENSIONS as readonly string[]).includes(name);
}

function factDimension(name: string, where: string): FactDimension {
  if (!isFactDimension(name)) {
    throw new QueryError(
      `${where}: unknown dimension ${JSON.stringify(name)} (known: ${FACT_DIMENSIONS.join(', ')})`,
    );
  }
  return name;
}

/** The first and last month (0 = January of the first year) a range covers, or throws. */
function monthSpan(range: TimeRange): [number, number] {
  const read = (text: string, key: string): [number, number] => {
    if (range.field === 'MONTH') {
      const match = MONTH_TEXT.exec(text);
      const month = match ? Number(match[2]) : 0;
      if (!match || month < 1 || month > 12) {
        throw new QueryError(`timeRange: ${key} ${JSON.stringify(text)} is not a month yyyy-MM`);
      }
      const index = (Number(match[1]) - FIRST_YEAR) * 12 + month - 1;
      return [index, index];
    }
    if (!YEAR_TEXT.test(text)) {
      throw new QueryError(`timeRange: ${key} ${JSON.stringify(text)} is not a year yyyy`);
    }
    const first = (Number(text) - FIRST_YEAR) * 12;
    return [first, first + 11];
  };
  return [read(range.start, 'start_date')[0], read(range.end, 'end_date')[1]];
}

interface AxisPlan {
  dimension: FactDimension;
  column: number;
  /** Axis positions per leaf, as offsets into `positions`: leaf k → positions[starts[k] .. starts[k + 1]). */
  starts: Int32Array;
  positions: Int32Array;
  members: number[];
}

function planAxis(
  dimension: FactDimension,
  hierarchy: Hierarchy,
  chosen: number[] | undefined,
  level: number,
  allowed: Uint8Array | null,
): AxisPlan {
  const seen = new Set<number>();
  const members: number[] = [];
  for (const start of chosen ?? hierarchy.roots()) {
    for (const member of hierarchy.drill(start, level)) {
      if (seen.has(member)) continue;
      seen.add(member);
      if (allowed && !anyAllowed(hierarchy, member, allowed)) continue;
      members.push(member);
    }
  }
  // Overlapping members (a continent and one of its countries) share leaves, so a leaf may count
  // for several axis positions.
  const counts = new Int32Array(hierarchy.leafCount + 1);
  for (const member of members) {
    for (let leaf = hierarchy.leafLo[member]; leaf < hierarchy.leafHi[member]; leaf++) {
      if (!allowed || allowed[leaf]) counts[leaf + 1]++;
    }
  }
  const starts = new Int32Array(hierarchy.leafCount + 1);
  for (let leaf = 0; leaf < hierarchy.leafCount; leaf++) {
    starts[leaf + 1] = starts[leaf] + counts[leaf + 1];
  }
  const positions = new Int32Array(starts[hierarchy.leafCount]);
  const fill = starts.slice(0, hierarchy.leafCount);
  members.forEach((member, position) => {
    for (let leaf = hierarchy.leafLo[member]; leaf < hierarchy.leafHi[member]; leaf++) {
      if (!allowed || allowed[leaf]) positions[fill[leaf]++] = position;
    }
  });
  return {
    dimension,
    column: FACT_DIMENSIONS.indexOf(dimension),
    starts,
    positions,
    members,
  };
}

function anyAllowed(hierarchy: Hierarchy, member: number, allowed: Uint8Array): boolean {
  for (let leaf = hierarchy.leafLo[member]; leaf < hierarchy.leafHi[member]; leaf++) {
    if (allowed[leaf]) return true;
  }
  return false;
}

/** All combinations of the axis's members, the first dimension varying slowest. */
function tuples(plans: readonly AxisPlan[]): number[][] {
  let result: number[][] = [[]];
  for (const plan of plans) {
    const next: number[][] = [];
    for (const prefix of result) for (const member of plan.members) next.push([...prefix, member]);
    result = next;
  }
  return result;
}

/**
 * Runs a query against the company: every fact that passes the filters and the time range is
 * added to the cell of its axis members. A chosen node stands for itself and everything below it.
 */
export function runCubeQuery(query: CubeQuery, company: Company = sampleCompany()): CubeResult {
  const columnDimensions = query.columns.map((name) => factDimension(name, 'columns'));
  const rowDimensions = query.rows.map((name) => factDimension(name, 'rows'));
  // Without any axis dimension the one cell holds the total of every fact that passes the filters.
  const onAxes = [...columnDimensions, ...rowDimensions];
  onAxes.forEach((dimension, index) => {
    if (onAxes.indexOf(dimension) !== index) {
      throw new QueryError(`${dimension} lies on the axes twice`);
    }
  });

  for (const [name, level] of Object.entries(query.levels)) {
    factDimension(name, 'levels');
    if (!Number.isInteger(level) || level < 0) {
      throw new QueryError(
        `levels: ${name} has level ${JSON.stringify(level)}, not a whole number >= 0`,
      );
    }
  }

  // Chosen members per dimension, repeated dimensions merged, each member once.
  const chosen = new Map<FactDimension, number[]>();
  for (const filter of query.filters) {
    const dimension = factDimension(DIMENSION_ALIASES.get(filter.field) ?? filter.field, 'filters');
    const hierarchy = company.dimensions.get(dimension)!;
    const list = chosen.get(dimension) ?? [];
    for (const id of filter.ids) {
      const member = hierarchy.memberOf(id);
      if (member === undefined) throw new QueryError(`filters: ${dimension} has no node ${id}`);
      if (!list.includes(member)) list.push(member);
    }
    // An empty list chooses nothing, which means no restriction.
    if (list.length > 0) chosen.set(dimension, list);
  }

  const masks = new Map<FactDimension, Uint8Array>();
  for (const [dimension, members] of chosen) {
    const hierarchy = company.dimensions.get(dimension)!;
    const mask = new Uint8Array(hierarchy.leafCount);
    for (const member of members) mask.fill(1, hierarchy.leafLo[member], hierarchy.leafHi[member]);
    masks.set(dimension, mask);
  }
  if (query.timeRange) {
    const [first, last] = monthSpan(query.timeRange);
    const mask = new Uint8Array(MONTHS);
    if (first <= last) mask.fill(1, Math.max(first, 0), Math.max(Math.min(last + 1, MONTHS), 0));
    const previous = masks.get('Time');
    if (previous) for (let month = 0; month < MONTHS; month++) mask[month] &= previous[month];
    masks.set('Time', mask);
  }

  const levelOf = (dimension: FactDimension): number => {
    if (dimension === 'Time' && query.timeRange) return query.timeRange.field === 'YEAR' ? 0 : 1;
    return query.levels[dimension] ?? company.dimensions.get(dimension)!.defaultLevel;
  };
  const plan = (dimension: FactDimension) =>
    planAxis(
      dimension,
      company.dimensions.get(dimension)!,
      chosen.get(dimension),
      levelOf(dimension),
      masks.get(dimension) ?? null,
    );
  const columnPlans = columnDimensions.map(plan);
  const rowPlans = rowDimensions.map(plan);
  const columnCount = columnPlans.reduce((product, p) => product * p.members.length, 1);
  const rowCount = rowPlans.reduce((product, p) => product * p.members.length, 1);
  if (columnCount * rowCount > MAX_CELLS) {
    throw new QueryError(
      `the result would have ${columnCount * rowCount} cells; at most ${MAX_CELLS} are served`,
    );
  }

  const slicerDimensions = FACT_DIMENSIONS.filter((d) => masks.has(d) && !onAxes.includes(d));
  const slicers = slicerDimensions.map((d) => ({
    leaves: company.facts.leaves[FACT_DIMENSIONS.indexOf(d)],
    mask: masks.get(d)!,
  }));
  const plans = [...columnPlans, ...rowPlans];
  const axisLeaves = plans.map((p) => company.facts.leaves[p.column]);
  // Place values of each axis dimension within the cell index: columns first, then rows.
  const strides = new Float64Array(plans.length);
  let stride = 1;
  for (let i = columnPlans.length - 1; i >= 0; i--) {
    strides[i] = stride;
    stride *= columnPlans[i].members.length;
  }
  stride = columnCount;
  for (let i = plans.length - 1; i >= columnPlans.length; i--) {
    strides[i] = stride;
    stride *= plans[i].members.length;
  }

  const cellCount = columnCount * rowCount;
  const sums = new Float64Array(cellCount);
  const filled = new Uint8Array(cellCount);
  const { count, cents } = company.facts;
  const from = new Int32Array(plans.length);
  const to = new Int32Array(plans.length);
  const cursor = new Int32Array(plans.length);
  facts: for (let fact = 0; fact < count; fact++) {
    for (const slicer of slicers) if (!slicer.mask[slicer.leaves[fact]]) continue facts;
    let single = true;
    let cell = 0;
    for (let i = 0; i < plans.length; i++) {
      const leaf = axisLeaves[i][fact];
      const start = plans[i].starts[leaf];
      const end = plans[i].starts[leaf + 1];
      if (start === end) continue facts;
      from[i] = start;
      to[i] = end;
      if (end - start > 1) single = false;
      cell += plans[i].positions[start] * strides[i];
    }
    if (single) {
      sums[cell] += cents[fact];
      filled[cell] = 1;
      continue;
    }
    // The fact counts in every combination of the positions its leaves have.
    cursor.set(from);
    for (;;) {
      let index = 0;
      for (let i = 0; i < plans.length; i++) index += plans[i].positions[cursor[i]] * strides[i];
      sums[index] += cents[fact];
      filled[index] = 1;
      let i = plans.length - 1;
      while (i >= 0 && ++cursor[i] === to[i]) {
        cursor[i] = from[i];
        i--;
      }
      if (i < 0) break;
    }
  }

  return {
    columnDimensions,
    rowDimensions,
    slicerDimensions,
    columnTuples: tuples(columnPlans),
    rowTuples: tuples(rowPlans),
    sums,
    filled,
    dimensions: company.dimensions,
  };
}
