/*
 * Times the accident download in plain Node: the worker fetches over loopback HTTP and writes to
 * an in-memory SQLite database, set against the same rows written through the raw SQLite API. The
 * server, one worker and one fetched copy of the rows are made first; raw and worker rounds then
 * alternate, and medians are printed. A timing wrapper between worker and database picks out the
 * large write transactions, and each round empties its list. The compiler import stands first
 * because Angular's partially compiled packages need it when loaded outside an Angular build.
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
import { firstValueFrom, skip } from 'rxjs';
import { buildServer } from '../../server/app';
import { createSeed } from '../../server/seed';
import { seedRecords } from '../../server/seed/records';
import { OvrixSettingService } from '../../src/app/core/config/ovrix-setting.service';
import { DATABASE_OPENING, DatabaseOpening } from '../../src/app/core/db/database-opening';
import { SerialDatabase } from '../../src/app/core/db/serial-database';
import { DbInstance, SqlTransaction } from '../../src/app/core/db/sql.types';
import { WasmConnection, WasmEngine } from '../../src/app/core/db/wasm-engine';
import { provideFakeCamera } from '../../src/app/core/platform/testing/fake-camera';
import { provideMemoryFileSystem } from '../../src/app/core/platform/testing/memory-file-system';
import { MessageService } from '../../src/app/core/services/message.service';
import { NetworkService } from '../../src/app/core/services/network.service';
import { UserService } from '../../src/app/core/session/user.service';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../../src/app/core/storage/key-value-store';
import { AccidentIncidentWorker } from '../../src/app/workers/accident-incident.worker';
import { median, ratioLine } from './figures';

/**
 * One number sets the seed, the ids requested, the size of transaction that is timed and the count
 * a finished download must reach, so these stay in step.
 */
const RECORDS = 5_000;
const WARM_UPS = 1;
const ROUNDS = 5;
const RAW_CREATE = [
  'CREATE TABLE AccidentIncidentList (id text primary key, content text, lastUpdate text)',
  'CREATE TABLE AccidentIncident (id text primary key, GUID text, content text, syncRequired integer, cached text)',
];
const RAW_LIST_INSERT = 'INSERT INTO AccidentIncidentList (id, content, lastUpdate) VALUES (?, ?, ?)';
const RAW_INSERT =
  'INSERT OR REPLACE INTO AccidentIncident (id, content, syncRequired, cached) VALUES (?, ?, 0, ?)';

/** Times every transaction of at least `minStatements` statements: a download's list and detail writes. */
class TimedDb implements DbInstance {
  /**
   * Milliseconds, one entry for each qualifying transaction. The round that caused them takes them
   * out again, so a later round does not add them to its own sum.
   */
  readonly insertTransactions: number[] = [];
  constructor(
    private readonly inner: DbInstance,
    private readonly minStatements: number,
  ) {}
  executeSql(sql: string, params?: readonly any[]) {
    return this.inner.executeSql(sql, params);
  }
  /**
   * Hands the caller a wrapped transaction that counts statements as they are issued. The clock
   * starts when the inner database calls back, which leaves out any wait before that, and is read
   * after its promise resolves. A rejected transaction records nothing and its rejection passes on
   * to the caller.
   */
  transaction(fn: (tx: SqlTransaction) => void): Promise<void> {
    let statements = 0;
    let started = 0;
    const done = this.inner.transaction((tx) => {
      started = performance.now();
      fn({
        executeSql: (sql, params, success, error) => {
          statements++;
          tx.executeSql(sql, params, success, error);
        },
      });
    });
    return done.then(() => {
      // With a minimum of 5,000, a transaction of 5,001 statements is kept and one of 3 is
      // dropped.
      if (statements >= this.minStatements) this.insertTransactions.push(performance.now() - started);
    });
  }
}

/**
 * All in milliseconds. The first two share a start, so their difference is the time after the last
 * reply; the writes are summed separately and can overlap the requests, so the three do not add up
 * to a whole.
 */
interface Round {
  /** Subscribe to the last text; the stream completes a fixed 300 ms later, left out here. */
  total: number;
  /** Subscribe to the last batch reply: the list, its save and every get-cache-details request. */
  requests: number;
  /** Every transaction of the download's size: the list and detail writes. */
  writes: number;
}

/**
 * Builds the worker once and returns a function that runs one download. Every round therefore uses
 * the same worker and database, and starts from what the round before left there.
 */
async function workerSetup(
  sqlite3: Sqlite3Static,
  baseUrl: string,
  token: string,
): Promise<() => Promise<Round>> {
  const db = new TimedDb(
    new SerialDatabase(new WasmEngine(new WasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')))),
    RECORDS,
  );
  const opening: DatabaseOpening = { dbInstance: db, opened: Promise.resolve() };
  const store = new MemoryKeyValueStore();
  // Stored before the injector exists, so a service that reads the options while it is being
  // constructed already finds caching on.
  store.setItem('cacheOptions', JSON.stringify({ cache: true, cacheAI: true }));
  const silent = {
    showToast: async () => undefined,
    showAlert: async () => undefined,
    showOfflineTransactionStoreToast: async () => undefined,
  };
  // A root injector of its own, as an application would have, without a browser platform.
  const injector = createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useValue: new ɵNoopNgZone() },
      // Nothing to render: HTTP's pending-task bookkeeping may notify into the void.
      { provide: ɵChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
      provideHttpClient(withFetch()) as never,
      {
        provide: OvrixSettingService,
        useValue: Object.assign(new OvrixSettingService(), { serverUrl: baseUrl }),
      },
      { provide: UserService, useValue: { getToken: () => token } },
      { provide: DATABASE_OPENING, useValue: opening },
      { provide: MessageService, useValue: silent },
      { provide: KEY_VALUE_STORE, useValue: store },
      ...provideMemoryFileSystem(),
      ...provideFakeCamera(),
    ],
    null as unknown as EnvironmentInjector,
  );
  // Set before the worker is first resolved, so the worker sees an online network from its start.
  injector.get(NetworkService).setConnectionStatus(true);
  const worker = injector.get(AccidentIncidentWorker);
  // Passes over the first statistics emitted and holds the setup back until a second set arrives.
  await firstValueFrom(worker.cacheStats$.pipe(skip(1)));

  return async () => {
    const start = performance.now();
    let allReplies = 0;
    let lastTextAt = 0;
    let lastText = '';
    await new Promise<void>((done, fail) =>
      worker.cacheAllAccidentDetail().subscribe({
        next: (text) => {
          lastText = text;
          // Overwritten at each text, so on completion it holds the time of the last one.
          lastTextAt = performance.now();
          if (text === 'Downloading Accident/Incidents (100%)') allReplies = performance.now();
        },
        error: fail,
        complete: done,
      }),
    );
    const total = lastTextAt - start;
    const stats = await firstValueFrom(worker.cacheStats$);
    // A partial download would finish sooner and flatter the figures, so it stops the benchmark
    // instead of being counted.
    if (stats.count !== RECORDS || lastText !== 'Caching Accident/Incidents complete') {
      throw new Error(`Download incomplete: ${stats.count} cached, last text "${lastText}"`);
    }
    // This round's transactions of a download's size, however many there are.
    const writes = db.insertTransactions.splice(0).reduce((a, b) => a + b, 0);
    // With a start at 100, the last reply at 900 and the last text at 1,000, the requests took 800
    // and the total is 900.
    return { total, requests: allReplies - start, writes };
  };
}

async function fetchDownload(
  baseUrl: string,
  token: string,
): Promise<{ list: Record<string, unknown>[]; records: Record<string, unknown>[] }> {
  const headers = {
    authorization: `Bearer ${token}`,
    'x-api-version': '1.0',
    'content-type': 'application/json',
  };
  const list = await fetch(`${baseUrl}/accident-incident`, { headers });
  const ids = Array.from({ length: RECORDS }, (_, i) => i + 1);
  const details = await fetch(`${baseUrl}/accident-incident/get-cache-details`, {
    method: 'POST',
    headers,
    body: JSON.stringify(ids),
  });
  return {
    list: (await list.json()) as Record<string, unknown>[],
    records: (await details.json()) as Record<string, unknown>[],
  };
}

/** The same rows in one transaction on the raw API, serialising the records as the worker must. */
function rawRound(
  sqlite3: Sqlite3Static,
  { list, records }: { list: Record<string, unknown>[]; records: Record<string, unknown>[] },
): number {
  // A fresh database each time, with its tables created before the clock starts.
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of RAW_CREATE) db.exec(sql);
  const start = performance.now();
  // One transaction spans both tables; without it each insert would commit by itself.
  db.exec('BEGIN');
  const cached = new Date().toISOString();
  db.exec('DELETE FROM AccidentIncidentList');
  const listInsert = db.prepare(RAW_LIST_INSERT);
  for (const item of list) {
    listInsert.bind([String(item['id']), JSON.stringify(item), cached]);
    listInsert.step();
    // A stepped statement must be reset before it is bound again; the argument also clears the old
    // bindings.
    listInsert.reset(true);
  }
  listInsert.finalize();
  db.exec('DELETE FROM AccidentIncident');
  const insert = db.prepare(RAW_INSERT);
  for (const record of records) {
    insert.bind([String(record['id']), JSON.stringify(record), cached]);
    insert.step();
    insert.reset(true);
  }
  insert.finalize();
  db.exec('COMMIT');
  // Read after COMMIT, so the commit is included, as it is in the worker's transaction times.
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

async function main(): Promise<void> {
  const app = await buildServer({
    seed: () => ({ ...createSeed(), records: seedRecords({ accidentIncident: RECORDS }) }),
  });
  // Port 0 lets the system pick a free port, and the address returned carries it.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `${origin}/api`;
  const token = app.standIn.issueToken('bench');
  try {
    const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
    const sqlite3 = await init({ print: () => undefined, printErr: () => undefined });
    const log = console.log;
    console.log = () => undefined; // the worker's own log lines
    const rounds: Round[] = [];
    const raw: number[] = [];
    try {
      const round = await workerSetup(sqlite3, baseUrl, token);
      // Fetched once and outside any timing, so the raw rounds contain no network time.
      const records = await fetchDownload(baseUrl, token);
      for (let i = 0; i < WARM_UPS; i++) {
        await round();
        rawRound(sqlite3, records);
      }
      for (let i = 0; i < ROUNDS; i++) {
        // The two sides take turns, so a slow spell of the machine is likelier to touch both than
        // to skew one.
        raw.push(rawRound(sqlite3, records));
        rounds.push(await round());
      }
    } finally {
      // Restored even when a round throws; the result lines below print through it.
      console.log = log;
    }

    const writes = median(rounds.map((r) => r.writes));
    const rawMedian = median(raw);
    const line = (what: string, ms: number) =>
      console.log(`accident download ${RECORDS} records, ${what}: ${ms.toFixed(1)} ms (median of ${ROUNDS})`);
    line('whole download to its last text', median(rounds.map((r) => r.total)));
    line(
      'list and batch requests until the last reply (network, reported apart)',
      median(rounds.map((r) => r.requests)),
    );
    // The median of each round's difference, not the difference of two medians: totals 900, 1,000,
    // 1,200 with requests 800, 950, 1,000 give 100, 50, 200 and so 100, where the medians would
    // give 50.
    line(
      'after the last reply (list and detail writes, cache date, statistics, add-new request)',
      median(rounds.map((r) => r.total - r.requests)),
    );
    line('worker list and detail write transactions', writes);
    line('raw SQLite writes of the same rows, prepared, in one transaction', rawMedian);
    // The limit is passed as text and as a number, which must change together; 300 ms against 200
    // ms is exactly 1.5.
    console.log(ratioLine('accident download worker/raw writes', writes, rawMedian, '<= 1.50', 1.5));
  } finally {
    await app.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
