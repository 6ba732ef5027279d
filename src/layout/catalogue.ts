import { type CatalogueEntry, chooseCube } from '../api/ConsolidationService';
import type { Session } from '../api/Session';
import type { DropdownItem } from './Dropdown';

/** The dropdown choices of a catalogue list, in the server's order: each stands for its code. */
export function toDropdownItems(entries: readonly CatalogueEntry[]): DropdownItem[] {
  return entries.map(({ code, name }) => ({ value: code, label: name }));
}

// A failed catalogue request is not shown: the dropdown stays empty.

/** The universe dropdown's entries, or undefined when the list could not be had. */
export async function getUniverseList(session: Session): Promise<DropdownItem[] | undefined> {
  try {
    return toDropdownItems(await session.consolidationService.getUniverses());
  } catch {
    return undefined;
  }
}

/**
 * The cube dropdown's entries for the session's universe and the cube to choose: the session's
 * when the universe has it, else its first cube ("" for none). Undefined when the list could not
 * be had.
 */
export async function getCubeList(
  session: Session,
): Promise<{ items: DropdownItem[]; cube: string } | undefined> {
  try {
    const entries = await session.consolidationService.getCubes();
    return { items: toDropdownItems(entries), cube: chooseCube(entries, session.cube) };
  } catch {
    return undefined;
  }
}
