import { pathSegment } from './paths';
import {
  interpretReply,
  parseReplyJson,
  readReply,
  requireArray,
  requireFirst,
  requireObject,
  requireText,
} from './reply';
import type { Session } from './Session';

/** One universe or cube as the server lists it; only "code" and "name" are read. */
export interface CatalogueEntry {
  code: string;
  name: string;
}

const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The universes and cubes of the consolidation system, for one session. */
export class ConsolidationService {
  constructor(private readonly session: Session) {}

  /** `signal` stops the request and its reply. */
  getUniverses(signal?: AbortSignal): Promise<CatalogueEntry[]> {
    return this.fetchList(() => this.universesAddress(), 'universe list', toEntries, signal);
  }

  /** The cubes of the session's universe. */
  getCubes(signal?: AbortSignal): Promise<CatalogueEntry[]> {
    return this.fetchList(() => this.cubesAddress(), 'cube list', toEntries, signal);
  }

  /**
   * The code of the first universe, as sign-in chooses it. Only that entry's "code" has to be a
   * text: the names and the other entries matter to the drawer's dropdown alone.
   */
  firstUniverseCode(): Promise<string> {
    return this.fetchList(() => this.universesAddress(), 'universe list', firstCode);
  }

  /** The code of the first cube of the session's universe, likewise. */
  firstCubeCode(): Promise<string> {
    return this.fetchList(() => this.cubesAddress(), 'cube list', firstCode);
  }

  private universesAddress(): string {
    return `${this.session.BASE_URL}hdb/getUniverse/ALL`;
  }

  private cubesAddress(): string {
    return `${this.session.BASE_URL}hdb/getCube/${pathSegment(this.session.universe, 'cube list')}`;
  }

  private async fetchList<T>(
    address: () => string,
    request: string,
    read: (list: unknown[]) => T,
    signal?: AbortSignal,
  ): Promise<T> {
    const client = this.session.clients.catalogue;
    if (!client)
      throw new Error(`${request}: no catalogue client (not signed in to consolidation)`);
    const reply = await client.get(address(), HEADERS, signal);
    return readReply(reply, request, (json) => read(requireArray(json, 'reply')));
  }
}

function firstCode(list: readonly unknown[]): string {
  const first = requireFirst(list, 'reply');
  return requireText(requireObject(first, 'entry 1').code, 'entry 1: "code"');
}

function toEntries(list: readonly unknown[]): CatalogueEntry[] {
  return list.map((item: unknown, index) => {
    const where = `entry ${index + 1}`;
    const entry = requireObject(item, where);
    return {
      code: requireText(entry.code, `${where}: "code"`),
      name: requireText(entry.name, `${where}: "name"`),
    };
  });
}

/** Reads a catalogue text, saying what was wrong and where when it is no list of entries. */
export function parseCatalogue(text: string, request: string): CatalogueEntry[] {
  return interpretReply(request, () => toEntries(requireArray(parseReplyJson(text), 'reply')));
}

/**
 * The cube to keep chosen for a new cube list: the current one while the list has it, else the
 * list's first, else "".
 */
export function chooseCube(entries: readonly CatalogueEntry[], currentCube: string): string {
  if (entries.some(({ code }) => code === currentCube)) return currentCube;
  return entries[0]?.code ?? '';
}
