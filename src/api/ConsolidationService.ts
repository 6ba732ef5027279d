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
    return toEntries(
      await ConsolidationService.fetchList(UNIVERSES, 'universe list'),
      'universe list',
    );
  }

  /** The cubes of the universe in `globals.universe`. */
  static async getCubes(): Promise<CatalogueEntry[]> {
    return toEntries(await ConsolidationService.fetchList(CUBES, 'cube list'), 'cube list');
  }

  /**
   * The code of the first universe, as sign-in chooses it. Only that entry's "code" has to be a
   * text: the names and the other entries matter to the drawer's dropdown alone.
   */
  static async firstUniverseCode(): Promise<string> {
    return firstCode(
      await ConsolidationService.fetchList(UNIVERSES, 'universe list'),
      'universe list',
    );
  }

  /** The code of the first cube of the universe in `globals.universe`, likewise. */
  static async firstCubeCode(): Promise<string> {
    return firstCode(await ConsolidationService.fetchList(CUBES, 'cube list'), 'cube list');
  }

  private static async fetchList(address: () => string, what: string): Promise<unknown[]> {
    const client = ConsolidationService.client;
    if (!client) throw new Error(`${what}: no catalogue client (not signed in to consolidation)`);
    const reply = await client.get(address(), HEADERS);
    return parseList(decodeUtf8(reply.bodyBytes), what);
  }
}

const UNIVERSES = () => `${globals.BASE_URL}hdb/getUniverse/ALL`;
const CUBES = () => `${globals.BASE_URL}hdb/getCube/${pathSegment(globals.universe)}`;

function parseList(text: string, what: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${what}: the reply is no JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(parsed)) throw new Error(`${what}: the reply is no list`);
  return parsed;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstCode(list: readonly unknown[], what: string): string {
  if (list.length === 0) throw new Error(`${what}: the list is empty`);
  const first = list[0];
  const code = isMap(first) ? first.code : undefined;
  if (typeof code !== 'string') throw new Error(`${what}: entry 1: "code" is not a text`);
  return code;
}

function toEntries(list: readonly unknown[], what: string): CatalogueEntry[] {
  return list.map((entry: unknown, index) => {
    const where = `${what}: entry ${index + 1}`;
    if (!isMap(entry)) throw new Error(`${where}: not a map`);
    const { code, name } = entry;
    if (typeof code !== 'string') throw new Error(`${where}: "code" is not a text`);
    if (typeof name !== 'string') throw new Error(`${where}: "name" is not a text`);
    return { code, name };
  });
}

/** Reads a catalogue reply, saying what was wrong and where when it is no list of entries. */
export function parseCatalogue(text: string, what: string): CatalogueEntry[] {
  return toEntries(parseList(text, what), what);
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
