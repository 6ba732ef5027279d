import type { FilterNode } from '../models/FilterNode';

/**
 * What a chooser screen was opened with. Route parameters stay plain data (the stack may
 * serialise them), so the nodes and the owner's operation wait here under a key that the route
 * carries.
 */
export interface ChooserSession {
  dimension: string;
  /** The nodes chosen when the chooser opened; the chooser works on its own copy. */
  nodes: readonly FilterNode[];
  updateFilter: (dimension: string, nodes: FilterNode[]) => void;
}

const sessions = new Map<string, ChooserSession>();
let opened = 0;

export function startChooserSession(session: ChooserSession): string {
  opened += 1;
  const key = `chooser-${opened}`;
  sessions.set(key, session);
  return key;
}

export function chooserSession(key: string): ChooserSession | undefined {
  return sessions.get(key);
}

export function endChooserSession(key: string): void {
  sessions.delete(key);
}
