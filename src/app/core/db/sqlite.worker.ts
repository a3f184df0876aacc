/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OPENING_PRAGMAS } from './browser-journal';
import { WasmConnection } from './wasm-engine';
import { type WorkerReply, type WorkerRequest, answerStatement } from './worker-protocol';

// The browser build's database: SQLite WebAssembly on the origin private file
// system. The pool VFS needs no cross-origin isolation headers.
let connection: WasmConnection | undefined;

async function open(filename: string, wasmUrl: string): Promise<void> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
  const sqlite3 = await init({
    locateFile: () => wasmUrl,
    print: () => undefined,
    printErr: () => undefined,
  });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'ovrix-pool' });
  const db = new pool.OpfsSAHPoolDb(filename);
  try {
    for (const pragma of OPENING_PRAGMAS) db.exec(pragma);
  } catch (error) {
    db.close();
    throw error;
  }
  connection = new WasmConnection(sqlite3, db);
}

function reply(message: WorkerReply): void {
  postMessage(message);
}

// Requests arrive in order and each runs to its end before the next is read,
// so the page may send statements without waiting.
const queue: WorkerRequest[] = [];
let running = false;

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  queue.push(event.data);
  if (!running) void drain();
});

async function drain(): Promise<void> {
  running = true;
  while (queue.length > 0) {
    const request = queue.shift()!;
    try {
      if (request.kind === 'open') {
        await open(request.filename, request.wasmUrl);
        reply({ id: request.id, ok: true });
      } else {
        reply(answerStatement(connection, request));
      }
    } catch (error: any) {
      const message = String(error?.message ?? error);
      const locked =
        error?.name === 'NoModificationAllowedError' || /NoModificationAllowed|access handle/i.test(message);
      reply({ id: request.id, ok: false, message, locked });
    }
  }
  running = false;
}
