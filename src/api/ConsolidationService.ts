import { globals } from '../globals';
import { decodeUtf8, type NurvoClient } from './NurvoClient';
import { pathSegment } from './paths';

/** One universe or cube as the server lists it; only "code" and "name" are read. */
export interface CatalogueEntry {
  code: string;
  name: string;
}

/** A dropdown choice: stands for the code, shows the name. */
export interface DropdownItem {
  value: string;
  label: string;
}

const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The universes and cubes of the consolidation system. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class-wide client is what sign-in sets.
export class ConsolidationService {
  /** Made at sign-in and restore on the consolidation system only. */
  static client: NurvoClient | undefined;

  static async getUniverses(): Promise<CatalogueEntry[]> {
    return ConsolidationService.fetchList(
      `${globals.BASE_URL}hdb/getUniverse/ALL`,
      'universe list',
    );
  }

  /** The cubes of the universe in `globals.universe`. */
  static async getCubes(): Promise<CatalogueEntry[]> {
    return ConsolidationService.fetchList(
      `${globals.BASE_URL}hdb/getCube/${pathSegment(globals.universe)}`,
      'cube list',
    );
  }

  private static async fetchList(url: string, what: string): Promise<CatalogueEntry[]> {
    const client = ConsolidationService.client;
    if (!client) throw new Error(`${what}: no catalogue client (not signed in to consolidation)`);
    const reply = await client.get(url, HEADERS);
    return parseCatalogue(decodeUtf8(reply.bodyBytes), what);
  }
}

/** Reads a catalogue reply, saying what was wrong and where when it is no list of entries. */
export function parseCatalogue(text: string, what: string): CatalogueEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${what}: the reply is no JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(parsed)) throw new Error(`${what}: the reply is no list`);
  return parsed.map((entry: unknown, index) => {
    const where = `${what}: entry ${index + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new Error(`${where}: not a map`);
    }
    const { code, name } = entry as Record<string, unknown>;
    if (typeof code !== 'string') throw new Error(`${where}: "code" is not a text`);
    if (typeof name !== 'string') throw new Error(`${where}: "name" is not a text`);
    return { code, name };
  });
}

/** The dropdown choices of a list, in the server's order. */
export function toDropdownItems(entries: readonly CatalogueEntry[]): DropdownItem[] {
  return entries.map(({ code, name }) => ({ value: code, label: name }));
}

/**
 * The cube to keep chosen for a new cube list: the current one while the list has it, else the
 * list's first, else "".
 */
export function chooseCube(entries: readonly CatalogueEntry[], currentCube: string): string {
  if (entries.some(({ code }) => code === currentCube)) return currentCube;
  return entries[0]?.code ?? '';
}
