import { globals } from '../globals';
import type { NurvoClient } from './NurvoClient';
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

/** One universe or cube as the server lists it; only "code" and "name" are read. */
export interface CatalogueEntry {
  code: string;
  name: string;
}

const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The universes and cubes of the consolidation system. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class-wide client is what sign-in sets.
export class ConsolidationService {
  /** Made at sign-in and restore on the consolidation system only. */
  static client: NurvoClient | undefined;

  static getUniverses(): Promise<CatalogueEntry[]> {
    return ConsolidationService.fetchList(UNIVERSES, 'universe list', toEntries);
  }

  /** The cubes of the universe in `globals.universe`. */
  static getCubes(): Promise<CatalogueEntry[]> {
    return ConsolidationService.fetchList(CUBES, 'cube list', toEntries);
  }

  /**
   * The code of the first universe, as sign-in chooses it. Only that entry's "code" has to be a
   * text: the names and the other entries matter to the drawer's dropdown alone.
   */
  static firstUniverseCode(): Promise<string> {
    return ConsolidationService.fetchList(UNIVERSES, 'universe list', firstCode);
  }

  /** The code of the first cube of the universe in `globals.universe`, likewise. */
  static firstCubeCode(): Promise<string> {
    return ConsolidationService.fetchList(CUBES, 'cube list', firstCode);
  }

  private static async fetchList<T>(
    address: () => string,
    request: string,
    read: (list: unknown[]) => T,
  ): Promise<T> {
    const client = ConsolidationService.client;
    if (!client)
      throw new Error(`${request}: no catalogue client (not signed in to consolidation)`);
    const reply = await client.get(address(), HEADERS);
    return readReply(reply, request, (json) => read(requireArray(json, 'reply')));
  }
}

const UNIVERSES = () => `${globals.BASE_URL}hdb/getUniverse/ALL`;
const CUBES = () => `${globals.BASE_URL}hdb/getCube/${pathSegment(globals.universe, 'cube list')}`;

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
