/** One row of "hdb/getSubtree": parents always come before their children. */
export interface SubtreeRow {
  QUERY_NODE: number;
  NAME: string;
  PRED_NODE: number | null;
}

/**
 * A dimension's members in pre-order, so that every member's subtree is one contiguous run of
 * member indices and its leaves one contiguous run of leaf numbers. Queries then select "a member
 * and everything below it" with two numbers instead of a set.
 */
export class Hierarchy {
  readonly size: number;
  readonly leafCount: number;
  /** For leaf number k, the index of its member. */
  readonly leafMember: Int32Array;
  /** Leaves below member i (itself, for a leaf) are the leaf numbers leafLo[i] .. leafHi[i] - 1. */
  readonly leafLo: Int32Array;
  readonly leafHi: Int32Array;
  /** Members i .. subtreeEnd[i] - 1 are member i and everything below it. */
  readonly subtreeEnd: Int32Array;
  readonly depth: Uint8Array;
  private readonly indexById = new Map<number, number>();
  private readonly indexByName = new Map<string, number>();

  constructor(
    readonly name: string,
    readonly ids: Int32Array,
    readonly names: readonly string[],
    readonly parents: Int32Array,
    /** The level an axis shows when the report names none: 0 are the roots. */
    readonly defaultLevel: number,
  ) {
    const size = ids.length;
    this.size = size;
    this.depth = new Uint8Array(size);
    this.subtreeEnd = new Int32Array(size);
    for (let i = 0; i < size; i++) {
      const parent = parents[i];
      this.depth[i] = parent < 0 ? 0 : this.depth[parent] + 1;
      this.subtreeEnd[i] = i + 1;
      if (this.indexById.has(ids[i])) throw new Error(`${name}: node ${ids[i]} occurs twice`);
      this.indexById.set(ids[i], i);
      if (!this.indexByName.has(names[i])) this.indexByName.set(names[i], i);
    }
    for (let i = size - 1; i >= 0; i--) {
      const parent = parents[i];
      if (parent >= 0 && this.subtreeEnd[i] > this.subtreeEnd[parent]) {
        this.subtreeEnd[parent] = this.subtreeEnd[i];
      }
    }
    // Leaves before each member, counted in one pass.
    const leavesBefore = new Int32Array(size + 1);
    for (let i = 0; i < size; i++) {
      leavesBefore[i + 1] = leavesBefore[i] + (this.subtreeEnd[i] === i + 1 ? 1 : 0);
    }
    this.leafCount = leavesBefore[size];
    this.leafLo = new Int32Array(size);
    this.leafHi = new Int32Array(size);
    this.leafMember = new Int32Array(this.leafCount);
    for (let i = 0; i < size; i++) {
      this.leafLo[i] = leavesBefore[i];
      this.leafHi[i] = leavesBefore[this.subtreeEnd[i]];
      if (this.isLeaf(i)) this.leafMember[leavesBefore[i]] = i;
    }
  }

  isLeaf(member: number): boolean {
    return this.subtreeEnd[member] === member + 1;
  }

  /** The member index of a node number, or undefined. */
  memberOf(id: number): number | undefined {
    return this.indexById.get(id);
  }

  /** The first member with this name; throws for an unknown one (a fault in the sample data). */
  memberNamed(name: string): number {
    const index = this.indexByName.get(name);
    if (index === undefined) throw new Error(`${this.name} has no member "${name}"`);
    return index;
  }

  idOf(name: string): number {
    return this.ids[this.memberNamed(name)];
  }

  roots(): number[] {
    const roots: number[] = [];
    for (let i = 0; i < this.size; i = this.subtreeEnd[i]) roots.push(i);
    return roots;
  }

  /**
   * The members an axis shows for a chosen member: the member itself when it lies at or below the
   * level, otherwise its descendants at the level (and leaves that end above it).
   */
  drill(member: number, level: number): number[] {
    if (this.depth[member] >= level || this.isLeaf(member)) return [member];
    const shown: number[] = [];
    const end = this.subtreeEnd[member];
    for (let i = member + 1; i < end; ) {
      if (this.depth[i] === level || this.isLeaf(i)) {
        shown.push(i);
        i = this.subtreeEnd[i];
      } else {
        i++;
      }
    }
    return shown;
  }

  subtreeRows(): SubtreeRow[] {
    const rows: SubtreeRow[] = new Array(this.size);
    for (let i = 0; i < this.size; i++) {
      const parent = this.parents[i];
      rows[i] = {
        QUERY_NODE: this.ids[i],
        NAME: this.names[i],
        PRED_NODE: parent < 0 ? null : this.ids[parent],
      };
    }
    return rows;
  }
}

/** Adds members in pre-order: a parent, then its whole subtree, then its next sibling. */
export class HierarchyBuilder {
  private readonly ids: number[] = [];
  private readonly names: string[] = [];
  private readonly parents: number[] = [];
  private nextId: number;

  constructor(
    private readonly name: string,
    firstId: number,
    private readonly defaultLevel = 1,
  ) {
    this.nextId = firstId;
  }

  /** Adds a member under `parent` (a member index, -1 for a root) and yields its index. */
  add(name: string, parent = -1, id = this.nextId): number {
    if (parent >= this.ids.length)
      throw new Error(`${this.name}: parent ${parent} is not added yet`);
    // Pre-order holds when the parent is the last member added or one of its ancestors.
    if (parent >= 0) {
      let cursor = this.ids.length - 1;
      while (cursor >= 0 && cursor !== parent) cursor = this.parents[cursor];
      if (cursor !== parent) throw new Error(`${this.name}: "${name}" breaks the pre-order`);
    }
    this.ids.push(id);
    this.names.push(name);
    this.parents.push(parent);
    this.nextId = id + 1;
    return this.ids.length - 1;
  }

  /** Adds a member and, recursively, the nested children given. */
  addTree(tree: MemberTree, parent = -1): number {
    const [name, children] = typeof tree === 'string' ? [tree, []] : tree;
    const index = this.add(name, parent);
    for (const child of children) this.addTree(child, index);
    return index;
  }

  build(): Hierarchy {
    return new Hierarchy(
      this.name,
      Int32Array.from(this.ids),
      this.names,
      Int32Array.from(this.parents),
      this.defaultLevel,
    );
  }
}

/** A leaf's name, or a name with its children. */
export type MemberTree = string | readonly [string, readonly MemberTree[]];
