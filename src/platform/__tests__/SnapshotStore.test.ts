import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import * as sqliteStandIn from '../../../test/expoSqliteStandIn';
import {
  type SnapshotBackend,
  SnapshotBook,
  type SnapshotEntry,
  type SnapshotScope,
  snapshotAccount,
  snapshotKey,
} from '../../utils/snapshots';
import { MemoryStore } from '../KeyValueStore';
import { setCredentialStore } from '../SecureSettings';
import { setSettingsStore } from '../Settings';
import { deviceSnapshotStore } from '../SnapshotStore';
import { webSnapshotStore } from '../SnapshotStore.web';

const anna: SnapshotScope = {
  server: 'http://127.0.0.1:4100/',
  user: 'anna@demo.test',
  system: 'consolidation',
  universe: 'FIN',
  cube: 'REVENUE',
};
const dashboards = ['dashboards'];
const list = [{ ID: 7, NAME: 'All Charts' }];
const asIs = (data: unknown) => data;

// Expo's jest runtime swaps in a structured clone that makes a CryptoKey a plain object, where a
// browser's keeps it a key; the platform's own goes back for IndexedDB (Expo keeps it by this name).
beforeAll(() => {
  const platformClone = (globalThis as Record<string, unknown>).originalstructuredClone;
  if (typeof platformClone !== 'function') throw new Error("no platform's structuredClone");
  Object.defineProperty(globalThis, 'structuredClone', {
    value: platformClone,
    configurable: true,
  });
});

let secrets: MemoryStore;
let idb: IDBFactory;

beforeEach(() => {
  secrets = new MemoryStore();
  setCredentialStore(secrets);
  setSettingsStore(new MemoryStore());
  sqliteStandIn.files.clear();
  sqliteStandIn.statements.length = 0;
  idb = new IDBFactory();
});

/** Reads or changes the raw rows of a store, around its encryption. */
interface Raw {
  /** Every stored value, as text. */
  dump(): Promise<string>;
  /** Changes the stored bytes of every record. */
  damage(): Promise<void>;
  /** The next record written fails as it is stored, as if the app were stopped there. */
  breakTheNextPut(): void;
}

const stopped = () => new Error('the app was stopped');

/**
 * Opens its own connection to the database the store under test uses. `idb` is read at each call,
 * because `beforeEach` replaces it.
 */
function rawIdb(): Raw {
  const rows = async (write: boolean) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Without a version number, `open` takes the database at the version it already has.
      const request = idb.open('nurvo-snapshots');
      request.onsuccess = () => resolve(request.result);
    });
    const names = Array.from(db.objectStoreNames);
    const tx = db.transaction(names, write ? 'readwrite' : 'readonly');
    const all: unknown[] = [];
    for (const name of names) {
      const store = tx.objectStore(name);
      const values = await new Promise<unknown[]>((resolve) => {
        const request = store.getAll();
        request.onsuccess = () => resolve(request.result);
      });
      for (const value of values) {
        all.push(value);
        const record = value as { data?: ArrayBuffer };
        if (write && record.data) {
          // Flips the lowest bit of the first byte, for instance 0x41 to 0x40. That is enough for
          // AES-GCM's tag check to fail. Only record rows have `data`, so keys and entries stay
          // intact.
          new Uint8Array(record.data)[0] ^= 1;
          store.put(record);
        }
      }
    }
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    return all;
  };
  return {
    dump: async () => {
      // Bytes become latin1, one character each, so text stored unencrypted in a buffer would
      // still be found by a search of the dump. The replacer does the same for buffers nested in a
      // row.
      const text = (value: unknown): string =>
        value instanceof ArrayBuffer || ArrayBuffer.isView(value)
          ? Buffer.from(value as ArrayBuffer).toString('latin1')
          : JSON.stringify(value, (_key, v) =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? text(v) : v,
            );
      return (await rows(false)).map(text).join('\n');
    },
    damage: async () => {
      await rows(true);
    },
    breakTheNextPut: () => {
      // Only the next `put` throws; later ones reach the real method. In `write` that is the
      // record's own put, which comes after the deletes.
      jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
        throw stopped();
      });
    },
  };
}

function rawSqlite(): Raw {
  const file = () => sqliteStandIn.openDatabaseAsync('snapshots.db');
  // Reads the key from the secret store, as the real store does. After a wipe no key is left
  // there, so a dump may fail.
  const keyed = async () => {
    const db = await file();
    const key = JSON.parse((await secrets.getItem('snapshot_key')) ?? '{}').key;
    await db.execAsync(`PRAGMA key = "x'${key}'"`);
    return db;
  };
  return {
    dump: async () => JSON.stringify(await (await keyed()).getAllAsync('SELECT * FROM records')),
    // The file is encrypted whole, so the damage is done through SQL with the right key. Cutting
    // three characters breaks the JSON: `[{"ID":7}]` becomes `[{"ID":`.
    damage: async () =>
      (await keyed()).execAsync('UPDATE records SET text = substr(text, 1, length(text) - 3)'),
    // In the device's `write` the INSERT follows the DELETEs, so the failure falls at the same
    // point as in the browser store.
    breakTheNextPut: () => sqliteStandIn.failNext(/^INSERT/, stopped()),
  };
}

/**
 * Functions rather than finished stores: this table is built before `beforeEach` has run, when
 * `idb` is still unset.
 */
const stores: [string, () => SnapshotBackend, () => Raw][] = [
  ['web (IndexedDB, AES-GCM)', () => webSnapshotStore(idb), rawIdb],
  ['device (SQLCipher)', deviceSnapshotStore, rawSqlite],
];

describe.each(stores)('the %s snapshot store', (_name, makeStore, raw) => {
  test('a saved load reads back with its time, for its own account, universe and cube only', async () => {
    const book = new SnapshotBook(makeStore(), 1 << 20, () => 1_700_000_000_000);
    await book.begin(anna);
    expect(await book.save(anna, dashboards, list)).toBe(true);
    expect(await book.load(anna, dashboards, asIs)).toEqual({
      data: list,
      savedAt: 1_700_000_000_000,
    });
    // Each entry changes one part of the scope, so a part missing from the stored names would show
    // as a wrong hit.
    const others: Partial<SnapshotScope>[] = [
      { server: 'http://127.0.0.1:4200/' },
      { user: 'erik@demo.test' },
      { system: 'express' },
      { universe: 'HR' },
      { cube: 'COSTS' },
    ];
    for (const other of others) {
      expect(await book.load({ ...anna, ...other }, dashboards, asIs)).toBeUndefined();
    }
    expect(await book.load(anna, ['reports'], asIs)).toBeUndefined();
  });

  test("a sign-in of another account, or a wipe, leaves none of the first one's records or key", async () => {
    const store = makeStore();
    const book = new SnapshotBook(store);
    const erik = { ...anna, user: 'erik@demo.test', system: 'express' };
    await book.begin(anna);
    await book.save(anna, dashboards, list);
    await book.begin(erik);
    expect(await book.holds(anna)).toBe(false);
    expect(await book.load(anna, dashboards, asIs)).toBeUndefined();
    // Without its key, an account cannot write either.
    expect(await book.save(anna, dashboards, list)).toBe(false);
    await book.save(erik, dashboards, [{ ID: 9 }]);
    expect(await book.holds(erik)).toBe(true);
    // Another account's wipe leaves the signed-in one alone.
    await book.wipe(anna);
    expect(await book.load(erik, dashboards, asIs)).toMatchObject({ data: [{ ID: 9 }] });
    await book.wipe(erik);
    expect(await book.holds(erik)).toBe(false);
    expect(await book.load(erik, dashboards, asIs)).toBeUndefined();
    // Looks beneath the store, where leftover rows would show even though `load` finds nothing. A
    // dump that fails because the key is gone counts as empty.
    expect(
      await raw()
        .dump()
        .catch(() => ''),
    ).not.toContain('ID');
  });

  test('when the cap is reached, the least recently used records go first', async () => {
    let clock = 0;
    const item = 'x'.repeat(300);
    // Four records must exceed 1400 bytes and three must fit, so one stored record has to take
    // more than 350 and at most 466 bytes; the 300 characters leave room for what is stored around
    // them. The clock rises with every reading, so no two uses tie.
    const book = new SnapshotBook(makeStore(), 1400, () => ++clock);
    await book.begin(anna);
    for (const name of ['a', 'b', 'c']) await book.save(anna, [name], item);
    // Read, "a" becomes the most recently used: "b" goes when "d" comes.
    expect(await book.load(anna, ['a'], asIs)).toBeDefined();
    await book.save(anna, ['d'], item);
    const kept = [];
    for (const name of ['a', 'b', 'c', 'd']) {
      if (await book.load(anna, [name], asIs)) kept.push(name);
    }
    expect(kept).toEqual(['a', 'c', 'd']);
    // A record larger than the whole cap is not kept, and drops nothing.
    expect(await book.save(anna, ['e'], 'x'.repeat(2000))).toBe(false);
    expect(await book.load(anna, ['a'], asIs)).toBeDefined();
  });

  test('a write broken off half-way leaves the store as it was', async () => {
    const store = makeStore();
    const book = new SnapshotBook(store, 1 << 20);
    await book.begin(anna);
    await book.save(anna, dashboards, list);
    const account = snapshotAccount(anna);
    const key = snapshotKey(anna, dashboards);
    // Stopped after the old record was dropped to make room, before the new one is in.
    const dropAll = (others: readonly SnapshotEntry[]) => others.map((entry) => entry.key);
    raw().breakTheNextPut();
    await expect(store.write(account, 'new', '{"a": 1}', 2, dropAll)).rejects.toThrow('stopped');
    // Stopped while the plan was made.
    const failing = () => {
      throw stopped();
    };
    // This write is aimed at the existing record's own key, so an overwrite with the half text
    // would show in the load below.
    await expect(store.write(account, key, '{"half', 3, failing)).rejects.toThrow('stopped');
    expect(await book.load(anna, dashboards, asIs)).toMatchObject({ data: list });
    expect(await store.read(account, 'new', 4)).toBeUndefined();
  });

  test('a damaged record reads as no snapshot, without an error', async () => {
    const book = new SnapshotBook(makeStore());
    await book.begin(anna);
    await book.save(anna, dashboards, list);
    await raw().damage();
    expect(await book.load(anna, dashboards, asIs)).toBeUndefined();
  });
});

test('the browser keeps no address, e-mail or figure in plain text, and its key cannot be read out', async () => {
  const store = webSnapshotStore(idb);
  const book = new SnapshotBook(store);
  await book.begin(anna);
  await book.save(anna, ['report', 'Revenue by region'], { total: 987654321 });
  const dump = await rawIdb().dump();
  // One piece each of the server, user, universe, report name and data. All must be absent from
  // rows, ids and buffers alike.
  for (const secret of ['127.0.0.1', 'anna@demo.test', 'FIN', 'Revenue', '987654321']) {
    expect(dump).not.toContain(secret);
  }
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = idb.open('nurvo-snapshots');
    request.onsuccess = () => resolve(request.result);
  });
  const [row] = await new Promise<{ key: CryptoKey }[]>((resolve) => {
    const request = db.transaction('keys').objectStore('keys').getAll();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  // The flag alone is only a statement about the key, so the next line also tries a real export,
  // which Web Crypto refuses for such a key.
  expect(row.key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', row.key)).rejects.toThrow();
});

test('the device database is opened with its key first, and a wipe deletes the file and the key', async () => {
  const book = new SnapshotBook(deviceSnapshotStore());
  await book.begin(anna);
  await book.save(anna, dashboards, list);
  const stored = JSON.parse((await secrets.getItem('snapshot_key')) ?? '{}');
  expect(stored).toEqual({
    account: snapshotAccount(anna),
    key: expect.stringMatching(/^[0-9A-F]{64}$/),
  });
  // `begin` also opens an in-memory database to make the key, so the log is narrowed to the
  // snapshot file before its first statement is checked.
  const onFile = sqliteStandIn.statements.filter((s) => s.name === 'snapshots.db');
  expect(onFile[0].sql).toBe(`PRAGMA key = "x'${stored.key}'"`);
  // Opened with another key, the file reads as nothing.
  const other = await sqliteStandIn.openDatabaseAsync('snapshots.db');
  await other.execAsync(`PRAGMA key = "x'${'0'.repeat(64)}'"`);
  await expect(other.getAllAsync('SELECT * FROM records')).rejects.toThrow('not a database');
  await book.wipe(anna);
  await expect(sqliteStandIn.deleteDatabaseAsync('snapshots.db')).rejects.toThrow('no database');
  expect(await secrets.getItem('snapshot_key')).toBeNull();
});
