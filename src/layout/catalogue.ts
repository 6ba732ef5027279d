import { type CatalogueEntry, chooseCube } from '../api/ConsolidationService';
import type { Session } from '../api/Session';
import type { DropdownItem } from './Dropdown';

/** The dropdown choices of a catalogue list, in the server's order: each stands for its code. */
export function toDropdownItems(entries: readonly CatalogueEntry[]): DropdownItem[] {
  return entries.map(({ code, name }) => ({ value: code, label: name }));
}

/** The universe dropdown's entries, or undefined when the list could not be had. */
export async function getUniverseList(session: Session): Promise<DropdownItem[] | undefined> {
  try {
    return toDropdownItems(await session.consolidationService.getUniverses());
  } catch {
    return undefined;
  }
}

/**
 * The cube dropdown's entries for a universe's cubes and the cube to choose: `current` when the
 * universe has it, else its first cube ("" for none).
 */
export function toCubeChoice(
  entries: readonly CatalogueEntry[],
  current: string,
): { items: DropdownItem[]; cube: string } {
  return { items: toDropdownItems(entries), cube: chooseCube(entries, current) };
}
