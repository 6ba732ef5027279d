import { useEffect, useState } from 'react';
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

function chooserSession(key: string): ChooserSession | undefined {
  return sessions.get(key);
}

function endChooserSession(key: string): void {
  sessions.delete(key);
}

/**
 * The session a chooser screen was opened with, ended when the screen closes. A screen whose
 * session has already ended (the browser's Forward to a chooser closed before) has nothing to
 * apply a choice to, and closes at once.
 */
export function useChooserSession(key: string, close: () => void): ChooserSession | undefined {
  const [session] = useState(() => chooserSession(key));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's session is fixed at its start
  useEffect(() => {
    if (session === undefined) close();
    return () => endChooserSession(key);
  }, [key]);
  return session;
}
