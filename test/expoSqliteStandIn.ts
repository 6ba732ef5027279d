// expo-sqlite's native module exists only on a device. Under jest its database calls run on a
// real SQLite: the WebAssembly build the package ships, in memory. A database name stays until
// it is deleted, as a file would; SQLCipher's key is played by the name's first key, and a
// connection with another key reads nothing, as a wrong key makes SQLCipher fail.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Params = (string | number | null)[];
type Row = Record<string, unknown>;

interface Api {
  open_v2(name: string): Promise<number>;
  close(db: number): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_collection(stmt: number, params: Params): number;
  step(stmt: number): Promise<number>;
  column_names(stmt: number): string[];
  row(stmt: number): unknown[];
}

const ROW = 100;
const folder = join(__dirname, '../node_modules/expo-sqlite/web/wa-sqlite');
let api: Promise<Api> | undefined;

function sqlite(): Promise<Api> {
  api ??= (async () => {
    // Expo's TextDecoder, which jest-expo installs, knows UTF-8 only; the module wants UTF-16 too.
    const expoDecoder = globalThis.TextDecoder;
    globalThis.TextDecoder = require('node:util').TextDecoder;
    try {
      const factory = require(join(folder, 'wa-sqlite.js'));
      const { Factory } = require(join(folder, 'sqlite-api.js'));
      const module = await factory({ wasmBinary: readFileSync(join(folder, 'wa-sqlite.wasm')) });
      return Factory(module) as Api;
    } finally {
      globalThis.TextDecoder = expoDecoder;
    }
  })();
  return api;
}

interface File {
  handle: number;
  key: string | undefined;
}

/** The databases that exist, by name, and every statement each connection ran. */
export const files = new Map<string, File>();
export const statements: { name: string; sql: string }[] = [];

let failing: { pattern: RegExp; error: Error } | undefined;

/** The next statement that matches `pattern` fails with `error`, as a device can fail. */
export function failNext(pattern: RegExp, error: Error): void {
  failing = { pattern, error };
}

const KEY_STATEMENT = /^PRAGMA key = "x'([0-9A-F]+)'"$/;

class StandInDatabase {
  private key: string | undefined;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly file: File,
  ) {}

  private async run(sql: string, params: Params = []): Promise<Row[]> {
    if (this.closed) throw new Error(`${this.name} is closed`);
    statements.push({ name: this.name, sql });
    if (failing?.pattern.test(sql)) {
      const { error } = failing;
      failing = undefined;
      throw error;
    }
    const keyed = KEY_STATEMENT.exec(sql);
    if (keyed) {
      this.key = keyed[1];
      this.file.key ??= this.key;
      return [];
    }
    if (this.name !== ':memory:' && this.key !== this.file.key) {
      throw new Error('file is not a database');
    }
    const db = await sqlite();
    const rows: Row[] = [];
    for await (const stmt of db.statements(this.file.handle, sql)) {
      if (params.length > 0) db.bind_collection(stmt, params);
      const names = db.column_names(stmt);
      while ((await db.step(stmt)) === ROW) {
        const values = db.row(stmt);
        rows.push(Object.fromEntries(names.map((name, i) => [name, values[i]])));
      }
    }
    return rows;
  }

  async execAsync(sql: string): Promise<void> {
    await this.run(sql);
  }

  async runAsync(sql: string, params: Params = []): Promise<void> {
    await this.run(sql, params);
  }

  async getAllAsync<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.run(sql, params)) as T[];
  }

  async getFirstAsync<T>(sql: string, params: Params = []): Promise<T | null> {
    return ((await this.run(sql, params))[0] as T | undefined) ?? null;
  }

  async withExclusiveTransactionAsync(task: (txn: StandInDatabase) => Promise<void>) {
    await this.run('BEGIN EXCLUSIVE');
    try {
      await task(this);
      await this.run('COMMIT');
    } catch (error) {
      await this.run('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    this.closed = true;
    if (this.name === ':memory:') await (await sqlite()).close(this.file.handle);
  }
}

export async function openDatabaseAsync(name: string): Promise<StandInDatabase> {
  const db = await sqlite();
  let file = name === ':memory:' ? undefined : files.get(name);
  if (file === undefined) {
    file = { handle: await db.open_v2(':memory:'), key: undefined };
    if (name !== ':memory:') files.set(name, file);
  }
  return new StandInDatabase(name, file);
}

export async function deleteDatabaseAsync(name: string): Promise<void> {
  const file = files.get(name);
  if (file === undefined) throw new Error(`no database ${name}`);
  files.delete(name);
  await (await sqlite()).close(file.handle);
}
