// Caching 5,000 accident records (list and detail) through the accident worker in the browser
// build, against the same rows written by raw SQLite WebAssembly in a worker of the same page:
// prepared statements, one transaction, one message. Both serialise the records on the page.
import { OPENING_PRAGMAS } from '../src/app/core/db/browser-journal';
import { createSeed } from '../server/seed';
import { seedRecords } from '../server/seed/records';
import {
  BENCH_PORT,
  ROUNDS,
  WARM_UPS,
  heapUsedMb,
  median,
  openBenchSite,
  ratioLine,
  signIn,
  spread,
} from './support/browser';

const RECORDS = 5_000;
/**
 * Order matters here: the second name is the table whose rows each download counts, and the schema
 * for the raw worker is read in this order.
 */
const TABLES = ['AccidentIncidentList', 'AccidentIncident'];

interface ProjectRound {
  /** The download's list and detail writes, each transaction from its turn on the database to its settling. */
  database: number;
  /** From the call to the last text of the download stream. */
  download: number;
}

async function main(): Promise<void> {
  const site = await openBenchSite(BENCH_PORT, {
    seed: () => ({ ...createSeed(), records: seedRecords({ accidentIncident: RECORDS }) }),
  });
  const { page, context } = site;
  try {
    await signIn(site);
    await page.evaluate(
      ({ records, tables }) => {
        const hooks = (globalThis as any).ovrixTest;
        // The current options are spread first, so the ones not named here keep their values.
        hooks.cacheOptions.setCacheOptions({
          ...hooks.cacheOptions.getCacheOptions(),
          cache: true,
          cacheAI: true,
        });
        hooks.accidentWorker.canCache = true;
        hooks.network.setConnectionStatus(true);
        const db = hooks.db;
        // The original is kept, bound to its object, before the property is replaced below; the
        // wrapper calls this one and so does not call itself.
        const transaction = db.transaction.bind(db);
        const bench: any = ((globalThis as any).bench = { timed: [], captured: undefined, capturing: false });
        // Times every transaction of a download's size; keeps the first download's statements for the baseline.
        db.transaction = (fn: (tx: any) => void) => {
          const statements: [string, unknown[]][] = [];
          // Set inside the callback, not at the call, so time spent waiting for the transaction to
          // begin is left out of the figure.
          let started = 0;
          return transaction((tx: any) => {
            started = performance.now();
            fn({
              executeSql: (sql: string, params: unknown[] = [], ok?: unknown, failed?: unknown) => {
                statements.push([sql, params]);
                tx.executeSql(sql, params, ok, failed);
              },
            });
          }).then(() => {
            // One statement per record is the least a download's write can hold, so a transaction
            // of 4,999 statements is ignored and one of 5,000 is timed. Both its time and its
            // statements are dropped.
            if (statements.length < records) return;
            bench.timed.push(performance.now() - started);
            if (bench.capturing) bench.captured.push(statements);
          });
        };
        bench.download = async () => {
          bench.timed = [];
          // True for the first download alone. Later ones find the array already there, so the
          // baseline's rows are captured once and not once per round.
          bench.capturing = bench.captured === undefined;
          if (bench.capturing) bench.captured = [];
          const start = performance.now();
          let last = '';
          // Turns the stream into a promise that settles when it completes or fails; the latest
          // text is kept for the error message below.
          await new Promise<void>((done, fail) =>
            hooks.accidentWorker.cacheAllAccidentDetail().subscribe({
              next: (text: string) => (last = text),
              error: fail,
              complete: done,
            }),
          );
          const download = performance.now() - start;
          const rs = await hooks.db.executeSql(`SELECT COUNT(*) AS count FROM ${tables[1]}`);
          const count = rs.rows.item(0).count;
          // A short download would look fast, so the round fails instead. The check also catches
          // rows piling up: if a second download added to the first, the count would be 10,000.
          if (count !== records) throw new Error(`${count} records cached, last text "${last}"`);
          bench.capturing = false;
          // Without this, writes split into transactions of fewer than 5,000 statements would go
          // unseen and sum to a database time of 0.
          if (bench.timed.length === 0) throw new Error('no transaction of the download was seen');
          return { database: bench.timed.reduce((a: number, b: number) => a + b, 0), download };
        };
      },
      { records: RECORDS, tables: TABLES },
    );

    const download = (): Promise<ProjectRound> => page.evaluate(() => (globalThis as any).bench.download());
    // The first warm-up also captures the statements the baseline is built from, so at least one
    // must run before the next step reads them.
    for (let i = 0; i < WARM_UPS; i++) await download();

    await page.evaluate(
      async ({ pragmas, tables }) => {
        const hooks = (globalThis as any).ovrixTest;
        const bench = (globalThis as any).bench;
        const schema: string[] = [];
        for (const name of tables) {
          // Takes the CREATE statements from the app's own database, so the raw tables get the
          // same columns and constraints.
          const rs = await hooks.db.executeSql('SELECT sql FROM sqlite_master WHERE name = ?', [name]);
          schema.push(rs.rows.item(0).sql);
        }
        const worker = new Worker('/__bench/raw-sqlite.worker.mjs', { type: 'module' });
        let next = 1;
        // Replies are matched to calls by id; an entry leaves the map when its reply arrives.
        const waiting = new Map<number, { done: () => void; fail: (e: Error) => void }>();
        worker.onmessage = ({ data }) => {
          const w = waiting.get(data.id)!;
          waiting.delete(data.id);
          if (data.ok) w.done();
          else w.fail(new Error(data.message));
        };
        bench.call = (message: object) =>
          new Promise<void>((done, fail) => {
            const id = next++;
            waiting.set(id, { done, fail });
            worker.postMessage({ ...message, id });
          });
        await bench.call({ kind: 'open', filename: '/bench.db', pragmas, schema });

        // The download's statements, grouped by text, with each record parsed back to an object
        // so the baseline serialises it again as the worker did.
        const groups: [string, unknown[][], number][] = [];
        for (const statements of bench.captured as [string, unknown[]][][]) {
          for (const [sql, params] of statements) {
            // Only the last group is compared, so a group is a run of equal statements and the
            // order is kept: texts A, A, B, A make three groups, not two.
            let group = groups[groups.length - 1];
            if (!group || group[0] !== sql) {
              // The JSON column is looked for in the first row of a group and then holds for the
              // whole group; -1 means no parameter starts with a brace, and the rows are passed on
              // unparsed.
              const content = params.findIndex((v) => typeof v === 'string' && v.startsWith('{'));
              group = [sql, [], content];
              groups.push(group);
            }
            const content = group[2];
            group[1].push(
              content < 0 ? params : params.map((v, i) => (i === content ? JSON.parse(v as string) : v)),
            );
          }
        }
        bench.raw = async () => {
          const start = performance.now();
          // Built after the clock starts, so turning the records back into text counts towards the
          // baseline, as it does towards the worker's own writes.
          const message = groups.map(([sql, rows, content]) => [
            sql,
            content < 0
              ? rows
              : rows.map((row) => row.map((v, i) => (i === content ? JSON.stringify(v) : v))),
          ]);
          await bench.call({ kind: 'transaction', groups: message });
          return performance.now() - start;
        };
      },
      { pragmas: [...OPENING_PRAGMAS], tables: TABLES },
    );
    const raw = (): Promise<number> => page.evaluate(() => (globalThis as any).bench.raw());
    for (let i = 0; i < WARM_UPS; i++) await raw();

    const project: ProjectRound[] = [];
    const baseline: number[] = [];
    // The two sides alternate, so a slowdown of the machine during the run falls on both and not
    // on one.
    for (let i = 0; i < ROUNDS; i++) {
      baseline.push(await raw());
      project.push(await download());
    }
    // The statements kept for the baseline are the benchmark's, not the app's.
    await page.evaluate(() => {
      const bench = (globalThis as any).bench;
      bench.captured = undefined;
      bench.raw = undefined;
    });
    const heap = await heapUsedMb(context, page);
    // The ratio uses the database time, not the whole download, since the baseline has no network
    // part. Medians of 300 ms and 200 ms would give 1.50.
    const p = median(project.map((r) => r.database));
    const b = median(baseline);
    const line = (what: string, values: number[]) =>
      console.log(`browser cache ${RECORDS} records, ${what}: ${spread(values)}`);
    line(
      'accident worker, its list and detail write transactions',
      project.map((r) => r.database),
    );
    line('raw SQLite in a worker, prepared, one transaction', baseline);
    line(
      '  whole download to its last text (network and texts included)',
      project.map((r) => r.download),
    );
    // The goal is passed twice, as text and as a number; change both together.
    console.log(ratioLine('browser cache worker/raw', p, b, '<= 1.50', 1.5));
    console.log(
      `JS heap used after a full collection, after the ${RECORDS}-record download: ${heap.toFixed(1)} MB`,
    );
  } finally {
    await site.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
