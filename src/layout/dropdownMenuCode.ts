// iOS and Android: the dropdown's menu is in the app's bundle, read from the device; it is there
// from the start.
import * as code from './DropdownMenu';

export type DropdownMenuCode = typeof code;

export const loadedDropdownMenu: DropdownMenuCode | undefined = code;

export function loadDropdownMenu(): Promise<DropdownMenuCode> {
  return Promise.resolve(code);
}
