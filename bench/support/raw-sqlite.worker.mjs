// The baseline of the browser benchmarks: SQLite WebAssembly used directly in a worker of
// the app's page, on a pool of its own on the origin private file system, with the app's
// journal settings. Each message is one transaction of prepared statements.
import sqlite3InitModule from './sqlite/index.mjs';

let db;
const prepared = new Map();

function statement(sql) {
  let kept = prepared.get(sql);
  if (!kept) {
    kept = db.prepare(sql);
    prepared.set(sql, kept);
  }
  return kept;
}

async function open({ filename, pragmas, schema }) {
  const sqlite3 = await sqlite3InitModule({
    locateFile: () => '/sqlite3.wasm',
    print: () => undefined,
    printErr: () => undefined,
  });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'ovrix-bench-pool' });
  db = new pool.OpfsSAHPoolDb(filename);
  for (const pragma of pragmas) db.exec(pragma);
  for (const sql of schema) db.exec(sql);
}

/** `groups`: [sql, rows of bound values]; a row of an empty list runs the statement once unbound. */
function transaction({ groups }) {
  db.exec('BEGIN');
  try {
    for (const [sql, rows] of groups) {
      const stmt = statement(sql);
      for (const values of rows) {
        if (values.length > 0) stmt.bind(values);
        while (stmt.step()) stmt.get({});
        stmt.reset(true);
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

addEventListener('message', async ({ data }) => {
  try {
    if (data.kind === 'open') await open(data);
    else transaction(data);
    postMessage({ id: data.id, ok: true });
  } catch (error) {
    postMessage({ id: data.id, ok: false, message: String(error?.message ?? error) });
  }
});
