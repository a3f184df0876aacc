// 10,000 rows through the app's database adapter against the same inserts on the raw
// SQLite WebAssembly API: one prepared statement in one transaction, in the same run. The
// adapter runs here over an engine on its own thread, a path neither build takes (the browser
// build's engine talks to its database worker: bench/browser-cache.ts measures that).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialDatabase } from '../src/app/core/db/serial-database';
import { WasmConnection, WasmEngine } from '../src/app/core/db/wasm-engine';
import { median, ratioLine } from './support/figures';

const ROWS = 10_000;
const WARM_UPS = 2;
const ROUNDS = 7;
const CREATE = 'CREATE TABLE T (id integer primary key, module text, content text, cached text)';
const INSERT = 'INSERT INTO T (module, content, cached) VALUES (?, ?, ?)';

/**
 * Built once, before any clock starts, so making the JSON counts for neither side. The id is not
 * supplied: SQLite assigns it.
 */
const rows = Array.from({ length: ROWS }, (_, i): [string, string, string] => [
  'AccidentIncident',
  JSON.stringify({ id: i, name: `Record ${i}`, description: 'x'.repeat(80) }),
  new Date(0).toISOString(),
]);

async function adapterRound(sqlite3: Sqlite3Static): Promise<number> {
  // Each round gets a new in-memory database, so no round inserts into a table already filled by
  // another.
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const adapter = new SerialDatabase(new WasmEngine(new WasmConnection(sqlite3, db)));
  await adapter.executeSql(CREATE);
  const start = performance.now();
  // The calls inside are not awaited one by one; the promise of the whole transaction is, and the
  // clock stops after it settles.
  await adapter.transaction((tx) => {
    for (const values of rows) tx.executeSql(INSERT, values);
  });
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

function rawRound(sqlite3: Sqlite3Static): number {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(CREATE);
  const start = performance.now();
  db.exec('BEGIN');
  // Compiled once and reused for all 10,000 rows, so the baseline pays for parsing the SQL a
  // single time.
  const insert = db.prepare(INSERT);
  for (const values of rows) {
    insert.bind(values);
    insert.step();
    // A statement that has been stepped must be reset before it can be bound again; passing true
    // also clears the old values.
    insert.reset(true);
  }
  // Releases the statement before the commit and the close; it counts in the measured time.
  insert.finalize();
  db.exec('COMMIT');
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

async function main(): Promise<void> {
  // The cast lets an options object be passed, used here to silence the library's output.
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
  const sqlite3 = await init({ print: () => undefined, printErr: () => undefined });
  const adapter: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < WARM_UPS; i++) {
    rawRound(sqlite3);
    await adapterRound(sqlite3);
  }
  for (let i = 0; i < ROUNDS; i++) {
    // Raw and adapter rounds alternate, so drift in the machine's speed touches both medians. With
    // 7 rounds, each median is the fourth value in order.
    raw.push(rawRound(sqlite3));
    adapter.push(await adapterRound(sqlite3));
  }
  const a = median(adapter);
  const r = median(raw);
  console.log(
    'db insert in Node: the adapter over an engine on the same thread, which neither build does; the browser build: see bench/browser-cache.ts',
  );
  console.log(`db insert ${ROWS} rows, adapter transaction: ${a.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`db insert ${ROWS} rows, raw SQLite, prepared: ${r.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(ratioLine('db insert adapter/raw', a, r, '<= 1.30', 1.3));
}

void main();
