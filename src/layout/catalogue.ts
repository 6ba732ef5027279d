import { type CatalogueEntry, ConsolidationService, chooseCube } from '../api/ConsolidationService';
import { globals } from '../globals';
import type { DropdownItem } from './Dropdown';

/** The dropdown choices of a catalogue list, in the server's order: each stands for its code. */
export function toDropdownItems(entries: readonly CatalogueEntry[]): DropdownItem[] {
  return entries.map(({ code, name }) => ({ value: code, label: name }));
}

// A failed catalogue request is not shown: the dropdown stays empty.

/** The universe dropdown's entries, or undefined when the list could not be had. */
export async function getUniverseList(): Promise<DropdownItem[] | undefined> {
  try {
    return toDropdownItems(await ConsolidationService.getUniverses());
  } catch {
    return undefined;
  }
}

/**
 * The cube dropdown's entries for `globals.universe` and the cube to choose: the chosen one when
 * the universe has it, else its first cube ("" for none). Undefined when the list could not be had.
 */
export async function getCubeList(): Promise<{ items: DropdownItem[]; cube: string } | undefined> {
  try {
    const entries = await ConsolidationService.getCubes();
    return { items: toDropdownItems(entries), cube: chooseCube(entries, globals.cube) };
  } catch {
    return undefined;
  }
}
