// What the user starred in one scope (server address, account, universe and cube): reports by
// their id, dashboards by their name, as the dashboard list tells them apart. Kept on the device,
// read back with suspicion: the record may come from an older build, another tab or a damaged
// store.

export interface FavouriteIds {
  readonly reports: readonly number[];
  readonly dashboards: readonly string[];
}

const NO_FAVOURITES: FavouriteIds = { reports: [], dashboards: [] };

/**
 * The stored record as a value: anything but an object of two lists is no record at all; entries
 * of the wrong kind and repeats are left out, the rest kept in order.
 */
export function readFavourites(text: string | null): FavouriteIds {
  if (text === null) return NO_FAVOURITES;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_FAVOURITES;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NO_FAVOURITES;
  const { reports, dashboards } = value as Record<string, unknown>;
  if (!Array.isArray(reports) || !Array.isArray(dashboards)) return NO_FAVOURITES;
  return {
    reports: unique(reports.filter((id): id is number => Number.isSafeInteger(id))),
    dashboards: unique(dashboards.filter((name): name is string => typeof name === 'string')),
  };
}

export function favouritesText(ids: FavouriteIds): string {
  return JSON.stringify({ reports: ids.reports, dashboards: ids.dashboards });
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

function withEntry<T>(items: readonly T[], item: T, on: boolean): readonly T[] {
  const has = items.includes(item);
  if (has === on) return items;
  return on ? [...items, item] : items.filter((other) => other !== item);
}

function keptIn<T>(items: readonly T[], listed: ReadonlySet<T>): readonly T[] {
  return items.every((item) => listed.has(item)) ? items : items.filter((item) => listed.has(item));
}

/** Where the record of one scope is read from and written to. */
export interface FavouritesStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/**
 * The favourites of one scope in memory, for screens to read at once and follow. Read from the
 * storage once; a change made before that read is done waits for it, so it lands on the stored
 * record instead of replacing it. Writes go out one after the other, in the order of the changes.
 */
export class FavouritesStore {
  private ids: FavouriteIds = NO_FAVOURITES;
  private loaded = false;
  private readonly listeners = new Set<() => void>();
  private readonly loading: Promise<void>;
  private writes: Promise<void> = Promise.resolve();

  // A store that cannot be read counts as empty, and one that cannot be written keeps the
  // changes for the run: a star is a convenience, not worth a message.
  constructor(private readonly storage: FavouritesStorage) {
    this.loading = storage.read().then(
      (text) => this.loadedWith(readFavourites(text)),
      () => this.loadedWith(NO_FAVOURITES),
    );
  }

  getSnapshot = (): FavouriteIds => this.ids;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Settles once the stored record has been read (or found unreadable). */
  ready(): Promise<void> {
    return this.loading;
  }

  /** Settles once every change made so far has been written. */
  written(): Promise<void> {
    return this.loading.then(() => this.writes);
  }

  setReport(id: number, on: boolean): void {
    this.change((ids) => ({ ...ids, reports: withEntry(ids.reports, id, on) }));
  }

  setDashboard(name: string, on: boolean): void {
    this.change((ids) => ({ ...ids, dashboards: withEntry(ids.dashboards, name, on) }));
  }

  /** Forgets the reports the server no longer lists. */
  keepReports(listed: Iterable<number>): void {
    const set = new Set(listed);
    this.change((ids) => ({ ...ids, reports: keptIn(ids.reports, set) }));
  }

  /** Forgets the dashboards the server no longer lists. */
  keepDashboards(listed: Iterable<string>): void {
    const set = new Set(listed);
    this.change((ids) => ({ ...ids, dashboards: keptIn(ids.dashboards, set) }));
  }

  private loadedWith(ids: FavouriteIds): void {
    this.loaded = true;
    this.set(ids);
  }

  private change(next: (ids: FavouriteIds) => FavouriteIds): void {
    if (!this.loaded) {
      this.loading.then(() => this.change(next));
      return;
    }
    const before = this.ids;
    const after = next(before);
    if (after.reports === before.reports && after.dashboards === before.dashboards) return;
    this.set(after);
    const text = favouritesText(after);
    this.writes = this.writes.then(() => this.storage.write(text)).catch(() => {});
  }

  private set(ids: FavouriteIds): void {
    this.ids = ids;
    for (const listener of this.listeners) listener();
  }
}
