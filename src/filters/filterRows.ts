import type { FilterNode } from '../models/FilterNode';

/** One line of the member chooser's list: a node at its depth in the open part of the tree. */
export interface FilterRow {
  node: FilterNode;
  /** 0 for a root. */
  depth: number;
  hasChildren: boolean;
  isOpen: boolean;
}

/**
 * The lines of the tree as drawn: every root, and below each open node its children, in the
 * order of the rows. Only open nodes are walked, so a closed dimension of any size costs one line
 * per root.
 */
export function visibleRows(
  roots: readonly FilterNode[],
  openNodes: ReadonlySet<FilterNode>,
): FilterRow[] {
  const rows: FilterRow[] = [];
  const walk = (nodes: readonly FilterNode[], depth: number) => {
    for (const node of nodes) {
      const children = node.children;
      const isOpen = children.length > 0 && openNodes.has(node);
      rows.push({ node, depth, hasChildren: children.length > 0, isOpen });
      if (isOpen) walk(children, depth + 1);
    }
  };
  walk(roots, 0);
  return rows;
}

/** The member search waits this long after the last keystroke: a scan of a big tree is not free. */
export const SEARCH_WAIT_MS = 250;

/** One hit of the member search: the node and the names of its parents, the root first. */
export interface MemberHit {
  node: FilterNode;
  parents: readonly string[];
}

const indexes = new WeakMap<readonly FilterNode[], MemberIndex>();

/**
 * The search index of a tree, by its list of roots: made on the first search and kept as long
 * as the tree is (a cached tree keeps one list of roots), so every later chooser of the
 * dimension searches at once.
 */
export function memberIndexOf(roots: readonly FilterNode[]): MemberIndex {
  let index = indexes.get(roots);
  if (index === undefined) {
    index = new MemberIndex(roots);
    indexes.set(roots, index);
  }
  return index;
}

/**
 * Every member of a tree with its name in lower case and its parent, flat, for searching by
 * part of the name. Walking a big dimension makes all of its nodes, which the tree alone never
 * needs, so it is made only when a search asks.
 */
export class MemberIndex {
  private readonly nodes: FilterNode[] = [];
  private readonly lowerNames: string[] = [];
  /** Index of each member's parent in `nodes`, -1 for a root. */
  private readonly parents: number[] = [];

  constructor(roots: readonly FilterNode[]) {
    // Depth first with an explicit stack: a deep tree must not exhaust the call stack.
    const stack: [FilterNode, number][] = [];
    for (let i = roots.length - 1; i >= 0; i--) stack.push([roots[i], -1]);
    while (stack.length > 0) {
      const [node, parent] = stack.pop() as [FilterNode, number];
      const index = this.nodes.length;
      this.nodes.push(node);
      this.lowerNames.push((node.name ?? '').toLowerCase());
      this.parents.push(parent);
      const children = node.children;
      for (let i = children.length - 1; i >= 0; i--) stack.push([children[i], index]);
    }
  }

  get size(): number {
    return this.nodes.length;
  }

  /** Members whose name contains the text, ignoring case, in tree order; none for blank text. */
  search(text: string): MemberHit[] {
    const needle = text.trim().toLowerCase();
    if (needle === '') return [];
    const hits: MemberHit[] = [];
    for (let i = 0; i < this.nodes.length; i++) {
      if (this.lowerNames[i].includes(needle)) {
        hits.push({ node: this.nodes[i], parents: this.parentNames(i) });
      }
    }
    return hits;
  }

  private parentNames(index: number): string[] {
    const names: string[] = [];
    for (let p = this.parents[index]; p >= 0; p = this.parents[p]) {
      names.push(this.nodes[p].name ?? '');
    }
    return names.reverse();
  }
}
