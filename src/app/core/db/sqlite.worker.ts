/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WORKER_PASS_TASK, runWorkerPass } from '../sync/worker-pass';
import { OPENING_PRAGMAS } from './browser-journal';
import { WasmConnection } from './wasm-engine';
import { WorkerHost } from './worker-host';
import type { WorkerRequest } from './worker-protocol';

// The browser build's database: SQLite WebAssembly on the origin private file
// system. The pool VFS needs no cross-origin isolation headers.
async function open(filename: string, wasmUrl: string): Promise<WasmConnection> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
  const sqlite3 = await init({
    // Whatever file name the module asks for, the answer is the address given to `open`.
    locateFile: () => wasmUrl,
    print: () => undefined,
    printErr: () => undefined,
  });
  // The pool has to be installed first, since the database class that works on it comes from the
  // returned object.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'ovrix-pool' });
  const db = new pool.OpfsSAHPoolDb(filename);
  try {
    for (const pragma of OPENING_PRAGMAS) db.exec(pragma);
  } catch (error) {
    db.close();
    throw error;
  }
  return new WasmConnection(sqlite3, db);
}

/**
 * Built before the listener is added, so the first message finds a host.
 */
const host = new WorkerHost((reply) => postMessage(reply), open, { [WORKER_PASS_TASK]: runWorkerPass });

addEventListener('message', (event: MessageEvent<WorkerRequest>) => host.receive(event.data));
