import type { DateTime } from '../utils/DateTime';

/**
 * One member of a dimension's hierarchy, or one time range. Nodes are compared by identity:
 * two builds of the same dimension give different nodes.
 */
export class FilterNode {
  /** The children in the order of the server's rows; empty for a leaf and a time node. */
  children: FilterNode[] = [];
  /** The member's node number ("QUERY_NODE"); absent for a time node. */
  id: number | undefined;
  /** The member's display name ("NAME"); absent for a time node. */
  name: string | undefined;
  /** Time node only: the first month or year of the range. */
  start: DateTime | undefined;
  /** Time node only: the last month or year of the range. */
  end: DateTime | undefined;
  /** Time node only: "Month", "Year", or "" when no range has been chosen. */
  dateType: string;
  isTimeFilter: boolean;

  /** A member node. */
  constructor(id: number, name: string);
  constructor(
    id: number | undefined,
    name: string | undefined,
    time?: { dateType: string; start?: DateTime; end?: DateTime },
  );
  constructor(
    id: number | undefined,
    name: string | undefined,
    time?: { dateType: string; start?: DateTime; end?: DateTime },
  ) {
    this.id = id;
    this.name = name;
    this.start = time?.start;
    this.end = time?.end;
    this.dateType = time?.dateType ?? '';
    this.isTimeFilter = time !== undefined;
  }

  /** A time node; `FilterNode.asTimeFilter('')` is the unset one. */
  static asTimeFilter(dateType: string, start?: DateTime, end?: DateTime): FilterNode {
    return new FilterNode(undefined, undefined, { dateType, start, end });
  }

  /**
   * True for a time node that names no range: the unset one, and a "Month" or "Year" node that
   * lacks a date (the time chooser lets the user apply one). Such a node means the report's
   * stored time range.
   */
  get isUnsetTime(): boolean {
    return this.isTimeFilter && (this.dateType === '' || !this.hasBothDates());
  }

  private hasBothDates(): boolean {
    if (this.dateType !== 'Month' && this.dateType !== 'Year') return true;
    return this.start !== undefined && this.end !== undefined;
  }

  /** The range as the query's "start_date" and "end_date": 2020-03 and 2021-11, or 2019 and 2021. */
  datesToString(): [string, string] {
    const { start, end } = this;
    if (start === undefined || end === undefined) return ['', ''];
    switch (this.dateType) {
      case 'Month':
        return [`${start.year}-${twoDigits(start.month)}`, `${end.year}-${twoDigits(end.month)}`];
      case 'Year':
        return [`${start.year}`, `${end.year}`];
      default:
        return ['', ''];
    }
  }

  /** What the filter bar shows for a time node: 2020.03 - 2021.11, 2019 - 2021, or None. */
  toString(): string {
    if (!this.isTimeFilter) return `${this.children.length} ${this.id} ${this.name}`;
    const { start, end } = this;
    if (start !== undefined && end !== undefined) {
      if (this.dateType === 'Month') {
        return `${start.year}.${twoDigits(start.month)} - ${end.year}.${twoDigits(end.month)}`;
      }
      if (this.dateType === 'Year') return `${start.year} - ${end.year}`;
    }
    return 'None';
  }
}

function twoDigits(month: number): string {
  return `0${month}`.slice(-2);
}

/** The nodes of one dimension's hierarchy, as one build of its subtree rows yields them. */
export class FilterTree {
  constructor(
    /** The nodes without a parent, in the order of the rows. */
    readonly roots: FilterNode[] = [],
    /** Node number to node; a number on several rows maps to the node of its first row. */
    readonly nodesById: Map<number, FilterNode> = new Map(),
  ) {}
}

/**
 * A screen's filters: dimension name (or "Time") to the chosen nodes, in the order the filter bar
 * shows them. An empty list means all members; "Time" holds exactly one time node.
 */
export type FilterMap = Map<string, FilterNode[]>;
