import type { DateTime } from '../utils/DateTime';
import { describeJson } from '../utils/jsonChecks';
import { ReplyError } from '../utils/ReplyError';

/**
 * One member of a dimension's hierarchy, or one time range. Nodes are compared by identity:
 * two builds of the same dimension give different nodes.
 */
export class FilterNode {
  private _children: FilterNode[] | undefined = undefined;
  /**
   * @internal For a node of a tree built from rows: the rows its children are still to be made
   * from, and its own row. Plain fields keep every node of one shape.
   */
  _tree: SubtreeRows | undefined = undefined;
  /** @internal */
  _row = -1;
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

  /** The children in the order of the server's rows; empty for a leaf and a time node. */
  get children(): FilterNode[] {
    let children = this._children;
    if (children === undefined) {
      const tree = this._tree;
      children = tree === undefined ? [] : tree.childrenOf(this._row);
      this._children = children;
      this._tree = undefined;
    }
    return children;
  }

  set children(children: FilterNode[]) {
    this._children = children;
    this._tree = undefined;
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
  private _roots: FilterNode[] | undefined;
  private _nodesById: ReadonlyMap<number, FilterNode> | undefined;
  private rows: SubtreeRows | undefined;

  /** A tree of given nodes; `fromSubtreeRows` builds one from the server's rows. */
  constructor(roots: FilterNode[] = [], nodesById: ReadonlyMap<number, FilterNode> = new Map()) {
    this._roots = roots;
    this._nodesById = nodesById;
    this.rows = undefined;
  }

  /**
   * The tree of "hdb/getSubtree" rows ("QUERY_NODE", "NAME", "PRED_NODE"), in one pass over the
   * rows; every parent must come before its children. The rows are checked and linked at once,
   * while the node objects are made when first reached: a chooser shows a few levels of a
   * dimension that may have a million members.
   */
  static fromSubtreeRows(rows: readonly unknown[]): FilterTree {
    const tree = new FilterTree();
    tree.rows = new SubtreeRows(rows);
    tree._roots = undefined;
    tree._nodesById = undefined;
    return tree;
  }

  /** The nodes without a parent, in the order of the rows. */
  get roots(): FilterNode[] {
    this._roots ??= (this.rows as SubtreeRows).roots();
    return this._roots;
  }

  /** Node number to node; a number on several rows maps to the node of its first row. */
  get nodesById(): ReadonlyMap<number, FilterNode> {
    this._nodesById ??= new NodeIndex(this.rows as SubtreeRows);
    return this._nodesById;
  }
}

/**
 * A screen's filters: dimension name (or "Time") to the chosen nodes, in the order the filter bar
 * shows them. An empty list means all members; "Time" holds exactly one time node.
 */
export type FilterMap = Map<string, FilterNode[]>;

// ---------------------------------------------------------------------------------------------
// Subtree rows, checked and linked into arrays; nodes are made from them on demand.

/** Node numbers this close together are indexed by an array instead of a hash map. */
const DENSE_SLACK = 4;

class SubtreeRows {
  private readonly ids: Float64Array;
  private readonly names: string[];
  private readonly rootRows: Int32Array;
  /** The children of row r are childRows[childStart[r]] .. childRows[childStart[r + 1] - 1]. */
  private readonly childStart: Int32Array;
  private readonly childRows: Int32Array;
  private readonly nodes: (FilterNode | undefined)[];
  /** Number to first row: dense[id - base] when the numbers are close together, else sparse. */
  private readonly base: number;
  private readonly dense: Int32Array | undefined;
  private readonly sparse: Map<number, number> | undefined;
  /** How many different numbers there are. */
  readonly size: number;

  constructor(rows: readonly unknown[]) {
    const count = rows.length;
    const ids = new Float64Array(count);
    const parentIds = new Float64Array(count);
    const names: string[] = new Array(count);
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < count; i++) {
      const row = rows[i] as Record<string, unknown> | null;
      if (typeof row !== 'object' || row === null || Array.isArray(row)) {
        throw new ReplyError(`subtree row ${i} is not a JSON object (found ${describeJson(row)})`);
      }
      const id = row.QUERY_NODE;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) notAnInteger(id, i, 'QUERY_NODE');
      const name = row.NAME;
      if (typeof name !== 'string') {
        throw new ReplyError(
          `subtree row ${i}: NAME is not a string (found ${describeJson(name)})`,
        );
      }
      const parent = row.PRED_NODE;
      if (parent === null || parent === undefined) {
        parentIds[i] = Number.NaN;
      } else if (typeof parent === 'number' && Number.isSafeInteger(parent)) {
        parentIds[i] = parent;
      } else {
        notAnInteger(parent, i, 'PRED_NODE');
      }
      ids[i] = id;
      names[i] = name;
      if (id < min) min = id;
      if (id > max) max = id;
    }

    // Number -> first row, filled in row order, so that a parent is found only on an earlier row.
    const span = count === 0 ? 0 : max - min + 1;
    const dense = span <= DENSE_SLACK * count + 1024 ? new Int32Array(span).fill(-1) : undefined;
    const sparse = dense === undefined ? new Map<number, number>() : undefined;
    const parentRows = new Int32Array(count);
    const childCounts = new Int32Array(count + 1);
    let size = 0;
    let rootCount = 0;
    for (let i = 0; i < count; i++) {
      const id = ids[i];
      if (dense !== undefined) {
        if (dense[id - min] === -1) {
          dense[id - min] = i;
          size++;
        }
      } else if (!(sparse as Map<number, number>).has(id)) {
        (sparse as Map<number, number>).set(id, i);
        size++;
      }
      const parentId = parentIds[i];
      if (Number.isNaN(parentId)) {
        parentRows[i] = -1;
        rootCount++;
        continue;
      }
      let parentRow = -1;
      if (dense !== undefined) {
        const slot = parentId - min;
        if (slot >= 0 && slot < span) parentRow = dense[slot];
      } else {
        parentRow = (sparse as Map<number, number>).get(parentId) ?? -1;
      }
      if (parentRow < 0) {
        throw new ReplyError(
          `subtree row ${i}: PRED_NODE ${parentId} names no earlier row (node ${id})`,
        );
      }
      if (parentRow === i) {
        // A node of its own would never be reached from a root and would contain itself.
        throw new ReplyError(`subtree row ${i}: node ${id} names itself as its parent`);
      }
      parentRows[i] = parentRow;
      childCounts[parentRow + 1]++;
    }

    // The children of each row, in row order, side by side in one array.
    const childStart = childCounts;
    for (let r = 0; r < count; r++) childStart[r + 1] += childStart[r];
    const fill = childStart.slice(0, count);
    const childRows = new Int32Array(count - rootCount);
    const rootRows = new Int32Array(rootCount);
    let root = 0;
    for (let i = 0; i < count; i++) {
      const parentRow = parentRows[i];
      if (parentRow < 0) rootRows[root++] = i;
      else childRows[fill[parentRow]++] = i;
    }

    this.ids = ids;
    this.names = names;
    this.rootRows = rootRows;
    this.childStart = childStart;
    this.childRows = childRows;
    this.nodes = new Array(count);
    this.base = min;
    this.dense = dense;
    this.sparse = sparse;
    this.size = size;
  }

  /** The one node of a row, made on first use. */
  node(row: number): FilterNode {
    let node = this.nodes[row];
    if (node === undefined) {
      node = new FilterNode(this.ids[row], this.names[row]);
      node._tree = this;
      node._row = row;
      this.nodes[row] = node;
    }
    return node;
  }

  roots(): FilterNode[] {
    return Array.from(this.rootRows, (row) => this.node(row));
  }

  childrenOf(row: number): FilterNode[] {
    const children: FilterNode[] = [];
    for (let k = this.childStart[row]; k < this.childStart[row + 1]; k++) {
      children.push(this.node(this.childRows[k]));
    }
    return children;
  }

  /** The first row with this number, or -1. */
  rowOf(id: number): number {
    if (this.dense !== undefined) {
      const slot = id - this.base;
      return Number.isInteger(slot) && slot >= 0 && slot < this.dense.length
        ? this.dense[slot]
        : -1;
    }
    return (this.sparse as Map<number, number>).get(id) ?? -1;
  }

  /** The rows that first carry their number, in row order. */
  *firstRows(): IterableIterator<number> {
    for (let row = 0; row < this.ids.length; row++) {
      if (this.rowOf(this.ids[row]) === row) yield row;
    }
  }
}

function notAnInteger(value: unknown, row: number, key: string): never {
  if (value === undefined || value === null)
    throw new ReplyError(`subtree row ${row}: ${key} is missing`);
  throw new ReplyError(
    `subtree row ${row}: ${key} is not an integer (found ${describeJson(value)})`,
  );
}

/** `nodesById` of a tree built from rows: read-only, in the order of the rows, nodes made on use. */
class NodeIndex implements ReadonlyMap<number, FilterNode> {
  constructor(private readonly rows: SubtreeRows) {}

  get size(): number {
    return this.rows.size;
  }

  get(id: number): FilterNode | undefined {
    const row = this.rows.rowOf(id);
    return row < 0 ? undefined : this.rows.node(row);
  }

  has(id: number): boolean {
    return this.rows.rowOf(id) >= 0;
  }

  *entries(): MapIterator<[number, FilterNode]> {
    for (const row of this.rows.firstRows()) {
      const node = this.rows.node(row);
      yield [node.id as number, node];
    }
  }

  *keys(): MapIterator<number> {
    for (const [id] of this.entries()) yield id;
  }

  *values(): MapIterator<FilterNode> {
    for (const [, node] of this.entries()) yield node;
  }

  [Symbol.iterator](): MapIterator<[number, FilterNode]> {
    return this.entries();
  }

  forEach(
    callback: (value: FilterNode, key: number, map: ReadonlyMap<number, FilterNode>) => void,
    thisArg?: unknown,
  ): void {
    for (const [id, node] of this.entries()) callback.call(thisArg, node, id, this);
  }
}
