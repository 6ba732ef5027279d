// Snapshots on iOS and Android: one SQLite database encrypted whole by SQLCipher, under a random
// key that lives in the keychain / keystore with the account it belongs to. A sign-in deletes the
// database and makes a new key; a wipe deletes both.
import * as SQLite from 'expo-sqlite';
import {
  type SnapshotBackend,
  type SnapshotEntry,
  type SnapshotPlan,
  utf8Length,
} from '../utils/snapshots';
import { readSetting, removeSetting, writeSetting } from './Settings';

const FILE = 'snapshots.db';
const KEY_FORM = /^[0-9A-F]{64}$/;

interface Sealer {
  account: string;
  /** 32 random bytes as upper-case hexadecimal: SQLCipher's raw key. */
  key: string;
}

async function storedSealer(): Promise<Sealer | undefined> {
  const text = await readSetting('snapshotKey');
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Sealer>;
    if (typeof value.account !== 'string' || typeof value.key !== 'string') return undefined;
    if (!KEY_FORM.test(value.key)) return undefined;
    return { account: value.account, key: value.key };
  } catch {
    return undefined;
  }
}

/** 32 bytes from SQLite's generator, which the operating system's entropy seeds. */
async function randomKey(): Promise<string> {
  const scratch = await SQLite.openDatabaseAsync(':memory:');
  try {
    const row = await scratch.getFirstAsync<{ k: string }>('SELECT hex(randomblob(32)) AS k');
    if (!row || !KEY_FORM.test(row.k)) throw new Error('no random key');
    return row.k;
  } finally {
    await scratch.closeAsync();
  }
}

type Row = { key: string; size: number; used_at: number };

/** The SQLCipher store. */
export function deviceSnapshotStore(): SnapshotBackend {
  let open: { account: string; db: Promise<SQLite.SQLiteDatabase> } | undefined;

  async function close(): Promise<void> {
    const current = open;
    open = undefined;
    if (current) await (await current.db.catch(() => undefined))?.closeAsync();
  }

  async function deleteFile(): Promise<void> {
    await close();
    await SQLite.deleteDatabaseAsync(FILE).catch(() => undefined);
  }

  async function connect(sealer: Sealer): Promise<SQLite.SQLiteDatabase> {
    const db = await SQLite.openDatabaseAsync(FILE);
    // The key goes first: before it, SQLCipher reads nothing. Its form was checked, so the
    // statement is exactly a key statement.
    await db.execAsync(`PRAGMA key = "x'${sealer.key}'"`);
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS records (account TEXT NOT NULL, key TEXT NOT NULL, ' +
        'text TEXT NOT NULL, size INTEGER NOT NULL, used_at INTEGER NOT NULL, ' +
        'PRIMARY KEY (account, key))',
    );
    return db;
  }

  /** The database of `account`, or undefined when the device's key is another account's. */
  async function databaseOf(account: string): Promise<SQLite.SQLiteDatabase | undefined> {
    if (open?.account === account) return open.db;
    const sealer = await storedSealer();
    if (sealer?.account !== account) return undefined;
    await close();
    const db = connect(sealer);
    open = { account, db };
    db.catch(() => {
      if (open?.db === db) open = undefined;
    });
    return db;
  }

  return {
    async begin(account) {
      await deleteFile();
      await removeSetting('snapshotKey');
      const sealer: Sealer = { account, key: await randomKey() };
      await writeSetting('snapshotKey', JSON.stringify(sealer));
    },

    async holds(account) {
      return (await storedSealer())?.account === account;
    },

    async write(account, key, text, usedAt, plan: SnapshotPlan) {
      const db = await databaseOf(account);
      if (db === undefined) return false;
      const size = utf8Length(text);
      let written = false;
      await db.withExclusiveTransactionAsync(async (txn) => {
        const rows = await txn.getAllAsync<Row>(
          'SELECT key, size, used_at FROM records WHERE account = ? AND key <> ?',
          [account, key],
        );
        const others: SnapshotEntry[] = rows.map((row) => ({
          key: row.key,
          size: row.size,
          usedAt: row.used_at,
        }));
        const drop = plan(others, size);
        if (drop === undefined) return;
        for (const dropped of drop) {
          await txn.runAsync('DELETE FROM records WHERE account = ? AND key = ?', [
            account,
            dropped,
          ]);
        }
        await txn.runAsync(
          'INSERT OR REPLACE INTO records (account, key, text, size, used_at) VALUES (?, ?, ?, ?, ?)',
          [account, key, text, size, usedAt],
        );
        written = true;
      });
      return written;
    },

    async read(account, key, usedAt) {
      const db = await databaseOf(account);
      if (db === undefined) return undefined;
      const row = await db.getFirstAsync<{ text: string }>(
        'SELECT text FROM records WHERE account = ? AND key = ?',
        [account, key],
      );
      if (!row) return undefined;
      await db
        .runAsync('UPDATE records SET used_at = ? WHERE account = ? AND key = ?', [
          usedAt,
          account,
          key,
        ])
        .catch(() => undefined);
      return row.text;
    },

    async wipe(account) {
      if ((await storedSealer())?.account !== account) return;
      await deleteFile();
      await removeSetting('snapshotKey');
    },
  };
}

let store: SnapshotBackend | undefined;

/** The device's snapshot store. */
export function snapshotStore(): SnapshotBackend {
  store ??= deviceSnapshotStore();
  return store;
}
