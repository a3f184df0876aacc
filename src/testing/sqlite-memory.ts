import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { WasmConnection, WasmEngine } from '../app/core/db/wasm-engine';

let engine: Promise<Sqlite3Static> | undefined;

/** The WebAssembly build the browser uses, loaded once per test file. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= readFile(resolve(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm')).then(
    (binary) =>
      (sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>)({
        print: () => undefined,
        printErr: () => undefined,
        instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
          WebAssembly.instantiate(binary, imports).then((r) => done(r.instance));
          return {};
        },
      }),
  );
  return engine;
}

/** A fresh in-memory database; name it to reopen the same one within a test file. */
export async function memoryEngine(
  name = ':memory:',
): Promise<{ engine: WasmEngine; connection: WasmConnection }> {
  const sqlite3 = await loadSqlite();
  // memdb shares one database between connections whose names start with '/'.
  const db =
    name === ':memory:'
      ? new sqlite3.oo1.DB(':memory:', 'c')
      : new sqlite3.oo1.DB({ filename: `/${name}`, flags: 'c', vfs: 'memdb' });
  const connection = new WasmConnection(sqlite3, db);
  return { engine: new WasmEngine(connection), connection };
}
