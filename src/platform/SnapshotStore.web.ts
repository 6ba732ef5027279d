// Snapshots in the browser: IndexedDB, every record encrypted with AES-GCM under a key that
// cannot be exported (kept as a CryptoKey object, never as bytes). Record names and owners are
// SHA-256 digests, so the database holds no address, e-mail, report name or figure in plain text.
import type { SnapshotBackend, SnapshotEntry, SnapshotPlan } from '../utils/snapshots';

const DATABASE = 'nurvo-snapshots';
const KEYS = 'keys';
const RECORDS = 'records';
const ENTRIES = 'entries';
const BY_ACCOUNT = 'account';

/**
 * One row per signed-in account, found by the digest of the account. `begin` clears this store
 * before its put, so at most one key exists after it.
 */
interface KeyRow {
  account: string;
  key: CryptoKey;
  /** Tells one sign-in's key from the next, so a write that raced a sign-in is dropped. */
  serial: string;
}
/**
 * The encrypted half of a snapshot. `id` is the digest of account and key together, and `iv` must
 * stay with `data`, since decryption needs the same one again.
 */
interface RecordRow {
  id: string;
  account: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}
/**
 * The bookkeeping half, under the same `id` as its record. Kept apart, it lets `write` plan
 * evictions and `touch` change a time without loading or rewriting any cipher text. Both halves
 * must be put and deleted together.
 */
interface EntryRow {
  id: string;
  account: string;
  size: number;
  usedAt: number;
}

/**
 * Settles from the request's own event, so code awaiting it resumes while the transaction is still
 * active and may place further requests.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Resolves on commit, not when the last request succeeds. Call it straight after opening the
 * transaction, before the first await, so that no event is missed.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // After an explicit `abort()` the transaction's error is null, hence the substitute.
    tx.onabort = () => reject(tx.error ?? new Error('snapshot transaction aborted'));
    tx.onerror = () => reject(tx.error);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  // Runs only when the browser has no database of this name or one of a lower version. A change to
  // the stores or indexes therefore needs a higher number in `open`.
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore(KEYS, { keyPath: 'account' });
    db.createObjectStore(RECORDS, { keyPath: 'id' }).createIndex(BY_ACCOUNT, 'account');
    db.createObjectStore(ENTRIES, { keyPath: 'id' }).createIndex(BY_ACCOUNT, 'account');
  };
  return done(request);
}

const encoder = new TextEncoder();

async function digest(...parts: string[]): Promise<string> {
  // Hashing the JSON array keeps the borders between parts: ("ab", "c") and ("a", "bc") give
  // different digests, which plain joining would not.
  const bytes = await crypto.subtle.digest('SHA-256', encoder.encode(JSON.stringify(parts)));
  // Two digits per byte, so 10 becomes "0a" and the name always has 64 characters.
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The IndexedDB store; `factory` and `name` let tests open their own. */
export function webSnapshotStore(
  factory: IDBFactory = indexedDB,
  name: string = DATABASE,
): SnapshotBackend {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= openDatabase(factory, name);
    // A failed open is forgotten, so the next call tries again instead of getting the same
    // rejection for good.
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };

  async function keyOf(db: IDBDatabase, account: string): Promise<KeyRow | undefined> {
    return done<KeyRow | undefined>(db.transaction(KEYS).objectStore(KEYS).get(account));
  }

  // `account` is the digest, not the plain name. The deletes are only queued here; the caller has
  // to await the transaction's end.
  async function deleteAccount(tx: IDBTransaction, account: string): Promise<void> {
    tx.objectStore(KEYS).delete(account);
    for (const storeName of [RECORDS, ENTRIES]) {
      const store = tx.objectStore(storeName);
      const ids = await done(store.index(BY_ACCOUNT).getAllKeys(account));
      for (const id of ids) store.delete(id);
    }
  }

  return {
    async begin(account) {
      // `false` makes the key non-extractable. Key and digest are made before the transaction
      // opens, because IndexedDB commits a transaction left without requests while other work is
      // awaited.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const serial = crypto.randomUUID();
      const row: KeyRow = { account: await digest(account), key, serial };
      const db = await database();
      const tx = db.transaction([KEYS, RECORDS, ENTRIES], 'readwrite');
      const end = finished(tx);
      // Clearing and the new key share one transaction: either the old account's data is gone and
      // the new key is in, or nothing has changed.
      for (const storeName of [KEYS, RECORDS, ENTRIES]) tx.objectStore(storeName).clear();
      tx.objectStore(KEYS).put(row);
      await end;
    },

    async holds(account) {
      return (await keyOf(await database(), await digest(account))) !== undefined;
    },

    async write(account, key, text, usedAt, plan: SnapshotPlan) {
      const owner = await digest(account);
      const id = await digest(account, key);
      const db = await database();
      const sealer = await keyOf(db, owner);
      if (sealer === undefined) return false;
      // A fresh 12-byte value for each write, since AES-GCM must not use one twice under the same
      // key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The record's name is bound into the cipher text: a record moved to another name fails.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
        sealer.key,
        encoder.encode(text),
      );
      // Encryption is finished by now; from here to the last put only IndexedDB requests are
      // awaited, which keeps the transaction open.
      const tx = db.transaction([KEYS, RECORDS, ENTRIES], 'readwrite');
      const end = finished(tx);
      try {
        const current = await done<KeyRow | undefined>(tx.objectStore(KEYS).get(owner));
        // The key was read in an earlier transaction. If a `begin` replaced it since, the serials
        // differ; if a `wipe` removed it, `current` is undefined. Either way the text was sealed
        // under a key that is no longer stored.
        if (current?.serial !== sealer.serial) throw new NotWritten();
        const entries = tx.objectStore(ENTRIES);
        const rows = await done<EntryRow[]>(entries.index(BY_ACCOUNT).getAll(owner));
        // The record about to be replaced is left out, so its old size does not count against the
        // new one.
        const others: SnapshotEntry[] = rows
          .filter((row) => row.id !== id)
          .map((row) => ({ key: row.id, size: row.size, usedAt: row.usedAt }));
        // The size is that of the cipher text, which includes the 16-byte AES-GCM tag: 302 bytes
        // of text count as 318. The plan answers with the ids it was given, so they can be deleted
        // directly.
        const drop = plan(others, data.byteLength);
        if (drop === undefined) throw new NotWritten();
        for (const dropped of drop) {
          tx.objectStore(RECORDS).delete(dropped);
          entries.delete(dropped);
        }
        const record: RecordRow = { id, account: owner, iv, data };
        tx.objectStore(RECORDS).put(record);
        const entry: EntryRow = { id, account: owner, size: data.byteLength, usedAt };
        entries.put(entry);
      } catch (error) {
        // Aborting brings back the records already dropped for this write. Awaiting `end` lets the
        // rollback finish and takes up its rejection.
        tx.abort();
        await end.catch(() => undefined);
        if (error instanceof NotWritten) return false;
        throw error;
      }
      await end;
      return true;
    },

    async read(account, key, usedAt) {
      const owner = await digest(account);
      const id = await digest(account, key);
      const db = await database();
      // Key and record are read in one transaction, so they belong to the same state even if a
      // `begin` runs alongside.
      const tx = db.transaction([KEYS, RECORDS]);
      const [sealer, record] = await Promise.all([
        done<KeyRow | undefined>(tx.objectStore(KEYS).get(owner)),
        done<RecordRow | undefined>(tx.objectStore(RECORDS).get(id)),
      ]);
      if (sealer === undefined || record === undefined || record.account !== owner)
        return undefined;
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(id) },
          sealer.key,
          record.data,
        );
      } catch {
        // Damaged, cut short or sealed under an earlier key: not data.
        return undefined;
      }
      // Only a record that decrypted counts as used. If the time cannot be stored, the text is
      // still returned.
      await touch(db, id, usedAt).catch(() => undefined);
      return new TextDecoder().decode(plain);
    },

    async wipe(account) {
      const owner = await digest(account);
      const db = await database();
      const tx = db.transaction([KEYS, RECORDS, ENTRIES], 'readwrite');
      const end = finished(tx);
      await deleteAccount(tx, owner);
      await end;
    },
  };
}

/** A read moves the record to the back of the least-recently-used order. */
async function touch(db: IDBDatabase, id: string, usedAt: number): Promise<void> {
  const tx = db.transaction(ENTRIES, 'readwrite');
  const end = finished(tx);
  const entries = tx.objectStore(ENTRIES);
  const entry = await done<EntryRow | undefined>(entries.get(id));
  // The entry may have been deleted since the read; putting it back would leave bookkeeping
  // without a record.
  if (entry !== undefined) entries.put({ ...entry, usedAt });
  await end;
}

/**
 * Thrown inside `write` to reach its abort path, then turned into `false` there; callers do not
 * see it.
 */
class NotWritten extends Error {}

let store: SnapshotBackend | undefined;

/** The browser's snapshot store. */
export function snapshotStore(): SnapshotBackend {
  // Created on first use, so importing the module does not touch `indexedDB`.
  store ??= webSnapshotStore();
  return store;
}
