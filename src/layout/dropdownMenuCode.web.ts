// The web: the dropdown's menu (the toolkit's menu with its surface and items, and the dropdown
// library) is code the login screen need not run before it can be used; it is fetched when a
// dropdown is first opened.
type DropdownMenuCode = typeof import('./DropdownMenu');

let loading: Promise<DropdownMenuCode> | undefined;
/** The menu's code once it has arrived: later dropdowns draw it at once. */
export let loadedDropdownMenu: DropdownMenuCode | undefined;

/** Starts loading the menu's code, once; a failed load (a dropped connection) is tried again. */
export function loadDropdownMenu(): Promise<DropdownMenuCode> {
  loading ??= import('./DropdownMenu').then(
    (module) => {
      loadedDropdownMenu = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
