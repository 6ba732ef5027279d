// What the user last saw, kept on the device for a start or a load without a connection. The
// rules live here, free of any device module: whose a record is, what it is called, what goes
// when the store is full, and what a record read back must look like to count as data. The
// platform stores (platform/SnapshotStore) keep the bytes, encrypted, each write in one
// transaction.

/** Whose and which data a record holds: one account never reads another's. */
export interface SnapshotScope {
  readonly server: string;
  readonly user: string;
  readonly system: string;
  readonly universe: string;
  readonly cube: string;
}

/** A record's place in the least-recently-used order. */
export interface SnapshotEntry {
  readonly key: string;
  /** Bytes the store keeps for the record. */
  readonly size: number;
  /** When it was last written or read (milliseconds since 1970). */
  readonly usedAt: number;
}

/**
 * The keys of the records to drop so that one of `size` bytes fits with the `others` under
 * `capBytes`; undefined when it cannot fit at all. A record of the same key is replaced, so it
 * never counts.
 */
export type SnapshotPlan = (others: readonly SnapshotEntry[], size: number) => string[] | undefined;

/**
 * A device store of one account's records at a time. Every write is one transaction: a write
 * that fails or breaks off leaves the store as it was.
 */
export interface SnapshotBackend {
  /** A sign-in of `account`: every account's records and keys go; a new key for this one. */
  begin(account: string): Promise<void>;
  /** Whether `account` signed in here and its records have not been wiped since. */
  holds(account: string): Promise<boolean>;
  /** Stores `text` under `key` and drops what `plan` names; false when nothing was written. */
  write(
    account: string,
    key: string,
    text: string,
    usedAt: number,
    plan: SnapshotPlan,
  ): Promise<boolean>;
  /** The record's text, or undefined (none, unreadable, or another account's key). */
  read(account: string, key: string, usedAt: number): Promise<string | undefined>;
  /** `account`'s records and key go. */
  wipe(account: string): Promise<void>;
}

/** A store that keeps nothing: where the device has none, and for tests that need none. */
export const noSnapshotStore: SnapshotBackend = {
  begin: async () => undefined,
  holds: async () => false,
  write: async () => false,
  read: async () => undefined,
  wipe: async () => undefined,
};

/** A snapshot read back: its data and when it was loaded. */
export interface Snapshot<T> {
  readonly data: T;
  readonly savedAt: number;
}

export const DEFAULT_SNAPSHOT_CAP_BYTES = 50 * 1024 * 1024;

/** The account part of a scope: server address, user and system. */
export function snapshotAccount(scope: SnapshotScope): string {
  return JSON.stringify([scope.server, scope.user, scope.system]);
}

/** A record's key within its account: universe, cube and the load's own identity. */
export function snapshotKey(scope: SnapshotScope, identity: readonly (string | number)[]): string {
  return JSON.stringify([scope.universe, scope.cube, ...identity]);
}

/** The cap of a stored setting: a positive whole number of bytes, else the default. */
export function snapshotCap(setting: string | null | undefined): number {
  const value = setting ? Number(setting) : Number.NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_SNAPSHOT_CAP_BYTES;
}

/** A plan that drops the least recently used records until the new one fits. */
export function leastRecentlyUsedOut(capBytes: number): SnapshotPlan {
  return (others, size) => {
    if (size > capBytes) return undefined;
    let total = size;
    for (const entry of others) total += entry.size;
    const drop: string[] = [];
    const oldestFirst = [...others].sort((a, b) => a.usedAt - b.usedAt);
    for (const entry of oldestFirst) {
      if (total <= capBytes) break;
      drop.push(entry.key);
      total -= entry.size;
    }
    return drop;
  };
}

/** The bytes of `text` in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const FORM = 1;

/** The stored text of a record: its own key and time go with the data. */
export function sealSnapshot(key: string, savedAt: number, data: unknown): string {
  return JSON.stringify({ form: FORM, key, savedAt, data });
}

/**
 * The snapshot in a stored text, or undefined when the text is not a whole record of this key
 * (cut short, damaged, another record's, another form) or `read` refuses its data.
 */
export function openSnapshot<T>(
  text: string | undefined,
  key: string,
  read: (data: unknown) => T,
): Snapshot<T> | undefined {
  if (text === undefined) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return undefined;
    const { form, key: own, savedAt, data } = record as Record<string, unknown>;
    if (form !== FORM || own !== key) return undefined;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || data === undefined) {
      return undefined;
    }
    return { data: read(data), savedAt };
  } catch {
    return undefined;
  }
}

/**
 * The snapshots of the app, over one device store. A failing store never fails a load: a write
 * that does not go through leaves the last snapshot, a read that fails finds none.
 */
export class SnapshotBook {
  /** `capBytes`: a number, or the stored setting as it is read. */
  constructor(
    private readonly backend: SnapshotBackend,
    private readonly capBytes: number | Promise<number> = DEFAULT_SNAPSHOT_CAP_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  /** A sign-in: no earlier account's snapshot stays, and this one starts empty. */
  async begin(scope: SnapshotScope): Promise<void> {
    await this.backend.begin(snapshotAccount(scope));
  }

  /** Sign-out or an expired session: the account's snapshots and their key go. */
  async wipe(scope: SnapshotScope): Promise<void> {
    await this.backend.wipe(snapshotAccount(scope));
  }

  /** Whether the account has snapshots of its own on this device. */
  async holds(scope: SnapshotScope): Promise<boolean> {
    try {
      return await this.backend.holds(snapshotAccount(scope));
    } catch {
      return false;
    }
  }

  /** Keeps `data` (plain JSON) as the snapshot of a load; true when it was written. */
  async save(
    scope: SnapshotScope,
    identity: readonly (string | number)[],
    data: unknown,
  ): Promise<boolean> {
    const key = snapshotKey(scope, identity);
    const at = this.now();
    try {
      const text = sealSnapshot(key, at, data);
      const plan = leastRecentlyUsedOut(await this.capBytes);
      return await this.backend.write(snapshotAccount(scope), key, text, at, plan);
    } catch {
      return false;
    }
  }

  /** The snapshot of a load, checked by `read` (which throws on a wrong shape), or undefined. */
  async load<T>(
    scope: SnapshotScope,
    identity: readonly (string | number)[],
    read: (data: unknown) => T,
  ): Promise<Snapshot<T> | undefined> {
    const key = snapshotKey(scope, identity);
    try {
      const text = await this.backend.read(snapshotAccount(scope), key, this.now());
      return openSnapshot(text, key, read);
    } catch {
      return undefined;
    }
  }
}
