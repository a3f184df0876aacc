/*
 * Times the app's replay of stored writes against a local server and sets it beside plainer ways
 * of sending the same requests. The main function starts one server, warms up, runs the rounds in
 * turn and prints the median of each kind with two ratios. The rounds that use the app's service
 * build an injector and an in-memory database of their own, fill it off the clock and destroy it
 * afterwards, while the bare round needs only fetch. The server is shared, so its state is reset
 * before each round.
 */
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  EnvironmentInjector,
  NgZone,
  createEnvironmentInjector,
  ɵChangeDetectionScheduler,
  ɵINJECTOR_SCOPE,
  ɵNoopNgZone,
} from '@angular/core';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { buildServer } from '../../server/app';
import { OvrixSettingService } from '../../src/app/core/config/ovrix-setting.service';
import { DATABASE_OPENING, DatabaseOpening } from '../../src/app/core/db/database-opening';
import { SerialDatabase } from '../../src/app/core/db/serial-database';
import { WasmConnection, WasmEngine } from '../../src/app/core/db/wasm-engine';
import { provideFakeCamera } from '../../src/app/core/platform/testing/fake-camera';
import { provideMemoryFileSystem } from '../../src/app/core/platform/testing/memory-file-system';
import { MessageService } from '../../src/app/core/services/message.service';
import { UserService } from '../../src/app/core/session/user.service';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../../src/app/core/storage/key-value-store';
import { SqlProvider } from '../../src/app/core/db';
import { MARK_TRANSACTION_REPLAYED_SQL } from '../../src/app/core/sync/stored-transaction';
import { SyncTables } from '../../src/app/core/sync/sync-tables';
import { TransactionService } from '../../src/app/core/sync/transaction.service';
import { median, ratioLine } from './figures';
import { REPORT_PATH, report } from './stored-report';

/**
 * The number of requests in each round, so a printed time divided by 1,000 is the cost of one
 * write.
 */
const ROWS = 1_000;
const ROUNDS = 5;
const PATH = REPORT_PATH;

/**
 * A root injector of its own, as the application would have, without a browser platform:
 * real SQLite (WebAssembly, in memory), Angular's HTTP client over fetch, silent messages.
 */
function queueInjector(sqlite3: Sqlite3Static, baseUrl: string, token: () => string): EnvironmentInjector {
  // The database lives in memory and belongs to this injector alone, so a round starts with no
  // rows left over from the one before.
  const db = new SerialDatabase(
    new WasmEngine(new WasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'))),
  );
  // The promise is already resolved, so code that waits for the database to open goes straight on.
  const opening: DatabaseOpening = { dbInstance: db, opened: Promise.resolve() };
  const silent = {
    showToast: async () => undefined,
    showAlert: async () => undefined,
    showOfflineTransactionStoreToast: async () => undefined,
  };
  // The root scope lets services declared for root be created here. The parent is null, so a token
  // that is neither listed nor provided in root has nowhere else to be found.
  return createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useValue: new ɵNoopNgZone() },
      { provide: ɵChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
      provideHttpClient(withFetch()) as never,
      {
        provide: OvrixSettingService,
        useValue: Object.assign(new OvrixSettingService(), { serverUrl: baseUrl }),
      },
      { provide: UserService, useValue: { getToken: token } },
      { provide: DATABASE_OPENING, useValue: opening },
      { provide: MessageService, useValue: silent },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      ...provideMemoryFileSystem(),
      ...provideFakeCamera(),
    ],
    null as unknown as EnvironmentInjector,
  );
}

/** Stores the writes (not timed), then times the transaction pass that replays them. */
async function queueRound(sqlite3: Sqlite3Static, baseUrl: string, token: string): Promise<number> {
  const injector = queueInjector(sqlite3, baseUrl, () => token);
  try {
    const transactions = injector.get(TransactionService);
    // The tables must be ready before the first write is stored.
    await injector.get(SyncTables).ready;
    // The writes are started together, not one after another; lastValueFrom subscribes at once, so
    // building the array sets them all going.
    const stored = Array.from({ length: ROWS }, (_, i) =>
      lastValueFrom(
        transactions.store('Creating Accident', 'post', PATH, report(i), null, 'AccidentIncident'),
      ),
    );
    await Promise.all(stored);

    const start = performance.now();
    // An observable that completes without a value makes lastValueFrom reject; the default value
    // lets such a pass end normally.
    await lastValueFrom(transactions.executeAllStored(), { defaultValue: undefined });
    const elapsed = performance.now() - start;

    // A pass that skipped rows would look faster than it is, so the round fails unless the queue
    // is empty. This check comes after the clock has been read.
    const left = await lastValueFrom(transactions.loadStoredTransactions());
    if (left.length !== 0) throw new Error(`${left.length} rows were not replayed`);
    return elapsed;
  } finally {
    injector.destroy();
  }
}

/** The same requests, one after another, with nothing around them. */
async function bareRound(baseUrl: string, token: string): Promise<number> {
  const headers = {
    authorization: `Bearer ${token}`,
    'x-api-version': '1.0',
    'content-type': 'application/json',
  };
  // The bodies are serialised before the clock starts, so the loop times the sending and not the
  // JSON work.
  const bodies = Array.from({ length: ROWS }, (_, i) => JSON.stringify(report(i)));
  const start = performance.now();
  for (const body of bodies) {
    const reply = await fetch(`${baseUrl}${PATH}`, { method: 'POST', headers, body });
    if (!reply.ok) throw new Error(`POST ${PATH}: ${reply.status}`);
    // Reading the reply to its end keeps that cost inside the measured time and finishes one
    // exchange before the next begins.
    await reply.json();
  }
  return performance.now() - start;
}

/**
 * The same stored rows sent one after another through the service's `execute` (Angular's HTTP
 * client), with or without marking each row done before the next: how much of the pass is the
 * HTTP client and the ordering rule rather than the queue's own work.
 */
async function executeRound(
  sqlite3: Sqlite3Static,
  baseUrl: string,
  token: string,
  mark: boolean,
): Promise<number> {
  const injector = queueInjector(sqlite3, baseUrl, () => token);
  try {
    const transactions = injector.get(TransactionService);
    await injector.get(SyncTables).ready;
    const stored = Array.from({ length: ROWS }, (_, i) =>
      lastValueFrom(
        transactions.store('Creating Accident', 'post', PATH, report(i), null, 'AccidentIncident'),
      ),
    );
    await Promise.all(stored);
    // Loading the rows stays off the clock here, whereas the transaction pass is timed as a whole.
    const rows = await lastValueFrom(transactions.loadStoredTransactions());
    const db = injector.get(SqlProvider).dbInstance;

    const start = performance.now();
    for (const row of rows) {
      const reply = await firstValueFrom(transactions.execute('post', row.Target!, row.Data, row.ApiVersion));
      // With marking on, each reply is written to the row's record before the next request leaves.
      // With it off, the rows simply stay stored and go away with the round's database.
      if (mark) await db.executeSql(MARK_TRANSACTION_REPLAYED_SQL, [JSON.stringify(reply), row.Id!]);
    }
    return performance.now() - start;
  } finally {
    injector.destroy();
  }
}

async function main(): Promise<void> {
  const app = await buildServer();
  // Port 0 lets the system pick a free port, and the address that listen returns carries the one
  // chosen.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `${origin}/api`;
  try {
    const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
    const sqlite3 = await init({ print: () => undefined, printErr: () => undefined });
    // Each round starts from the seed, so both loops meet a server of the same size.
    const freshToken = () => {
      app.standIn.reset();
      return app.standIn.issueToken('bench');
    };
    // The real function is kept so that the inner finally can put it back; without that, the
    // figures below would print nothing.
    const log = console.log;
    const pass: number[] = [];
    const bare: number[] = [];
    const client: number[] = [];
    const clientMarked: number[] = [];
    try {
      console.log = () => undefined; // the queue's own log lines
      // Warm-up of every path, then the rounds interleaved so drift hits all alike.
      await queueRound(sqlite3, baseUrl, freshToken());
      // The warm-up results are thrown away. The token argument is evaluated before the round is
      // entered, so the server's reset is never part of a measured time.
      await bareRound(baseUrl, freshToken());
      await executeRound(sqlite3, baseUrl, freshToken(), true);
      for (let i = 0; i < ROUNDS; i++) {
        bare.push(await bareRound(baseUrl, freshToken()));
        pass.push(await queueRound(sqlite3, baseUrl, freshToken()));
        client.push(await executeRound(sqlite3, baseUrl, freshToken(), false));
        clientMarked.push(await executeRound(sqlite3, baseUrl, freshToken(), true));
      }
    } finally {
      console.log = log;
    }
    // With five rounds the median is the third value in sorted order, so one slow round does not
    // move the figure much.
    const [p, b, c, m] = [pass, bare, client, clientMarked].map(median);
    const line = (what: string, ms: number) =>
      console.log(`replay ${ROWS} stored writes, ${what}: ${ms.toFixed(1)} ms (median of ${ROUNDS})`);
    line('transaction pass', p);
    line('bare sequential fetch loop', b);
    line("  the rows through Angular's HTTP client, nothing else", c);
    line('  the same, each row marked done before the next', m);
    // For example, a pass of 1200 ms against 1000 ms for the marked loop prints 1.20: the queue's
    // own work adds a fifth.
    console.log(`replay pass/HTTP client with marking ratio: ${(p / m).toFixed(2)}`);
    // Only the last argument decides the verdict; the stretch goal is just text. The unrounded
    // ratio is compared, so 1504 ms against 1000 ms prints 1.50 but NOT met.
    console.log(ratioLine('replay pass/bare loop', p, b, '<= 1.50, stretch 1.25', 1.5));
  } finally {
    // The server is closed after a failed round too, since an open listener would keep the process
    // running.
    await app.close();
  }
}

// Only an error gives exit code 1. A missed goal is printed and the run still ends normally.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
