import type { FilterTree } from '../models/FilterNode';
import { noSnapshotStore, SnapshotBook } from '../utils/snapshots';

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
  private sessions = 0;

  /** `snapshots`: what was last seen, kept on the device (the app root gives the device's). */
  constructor(readonly snapshots: SnapshotBook = new SnapshotBook(noSnapshotStore)) {}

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

  /** A number no earlier session of the run had. */
  nextSessionNumber(): number {
    this.sessions += 1;
    return this.sessions;
  }
}
