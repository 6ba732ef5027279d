import { type FavouritesStorage, FavouritesStore } from '../models/Favourites';
import type { FilterTree } from '../models/FilterNode';
import type { SettingScope } from '../platform/Settings';
import { noSnapshotStore, SnapshotBook } from '../utils/snapshots';

/** Keeps nothing beyond the run: tests, the gallery, and Node. */
const forTheRunOnly = (): FavouritesStorage => ({
  read: async () => null,
  write: async () => {},
});

/** Where the run keeps what outlives it; each part left out is kept for the run only. */
export interface AppRunStorage {
  /** What was last seen, kept on the device (the app root gives the device's). */
  snapshots?: SnapshotBook;
  /** Where each scope's favourites are kept between runs (the app: the device). */
  favourites?: (scope: SettingScope) => FavouritesStorage;
}

/**
 * What lasts for the whole run, across sign-outs and sign-ins: made once by the app root (and by
 * each test for itself), never a module variable.
 */
export class AppRun {
  /** The start-up link has been handled; never set back, so a later sign-in ignores it. */
  link = false;
  /** The link to a chart that started the run has been read; never set back either. */
  chartLink = false;
  private readonly filterTrees = new Map<string, Map<string, FilterTree>>();
  private readonly favourites = new Map<string, FavouritesStore>();
  private sessions = 0;

  /** What was last seen, kept on the device. */
  readonly snapshots: SnapshotBook;
  private readonly favouritesStorage: (scope: SettingScope) => FavouritesStorage;

  constructor(storage: AppRunStorage = {}) {
    this.snapshots = storage.snapshots ?? new SnapshotBook(noSnapshotStore);
    this.favouritesStorage = storage.favourites ?? forTheRunOnly;
  }

  /**
   * The cached filter trees, by dimension name, of one account's view of one universe and cube.
   * Kept apart so that the next user on the device, or another universe, never gets a tree it
   * did not fetch itself.
   */
  filterTreesOf(
    BASE_URL: string,
    user: string,
    universe: string,
    cube: string,
  ): Map<string, FilterTree> {
    const key = JSON.stringify([BASE_URL, user, universe, cube]);
    let trees = this.filterTrees.get(key);
    if (trees === undefined) {
      trees = new Map();
      this.filterTrees.set(key, trees);
    }
    return trees;
  }

  /**
   * What the account starred in one universe and cube, read from the device once per run and
   * then kept in memory, so that a screen shows its star without waiting.
   */
  favouritesOf(scope: SettingScope): FavouritesStore {
    const { BASE_URL, user, universe, cube } = scope;
    const key = JSON.stringify([BASE_URL, user, universe, cube]);
    let store = this.favourites.get(key);
    if (store === undefined) {
      store = new FavouritesStore(this.favouritesStorage({ BASE_URL, user, universe, cube }));
      this.favourites.set(key, store);
    }
    return store;
  }

  /** A number no earlier session of the run had. */
  nextSessionNumber(): number {
    this.sessions += 1;
    return this.sessions;
  }
}
