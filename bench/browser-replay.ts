// Replays 1,000 stored writes through the outward sync's transaction pass in the browser build,
// against a bare sequential fetch loop of the same requests from the same page to the same
// stand-in server. Each round starts from a reset server and a fresh session.
import {
  DELETE_ALL_TRANSACTIONS_SQL,
  MARK_TRANSACTION_REPLAYED_SQL,
  SELECT_WAITING_TRANSACTIONS_SQL,
} from '../src/app/core/sync/stored-transaction';
import {
  BENCH_PORT,
  ROUNDS,
  WARM_UPS,
  median,
  openBenchSite,
  ratioLine,
  resetServer,
  signIn,
} from './support/browser';
import { REPORT_PATH, report } from './support/stored-report';

const ROWS = 1_000;

async function main(): Promise<void> {
  // One port above the cache benchmark's.
  const site = await openBenchSite(BENCH_PORT + 1);
  const { page } = site;
  try {
    // Page code cannot reach this module's imports, so the path, the SQL texts and all the reports
    // are passed in as plain data.
    await page.evaluate(
      ({ rows, path, sql, reports }) => {
        const hooks = (globalThis as any).ovrixTest;
        hooks.network.setConnectionStatus(true);
        // Turns a stream into a promise that settles on completion or error; the emitted values
        // are ignored.
        const done = (stream: any) =>
          new Promise<void>((resolve, reject) => stream.subscribe({ error: reject, complete: resolve }));
        const report = (i: number) => reports[i];
        const bench: any = ((globalThis as any).bench = {});
        // Stores the writes before the clock starts, so the figure holds the replay alone.
        bench.pass = async () => {
          const t = hooks.transactions;
          const stored = [];
          for (let i = 0; i < rows; i++)
            stored.push(
              done(t.store('Creating Accident', 'post', path, report(i), null, 'AccidentIncident')),
            );
          // Every row must be stored before the pass begins, or it could miss some of them.
          await Promise.all(stored);
          const start = performance.now();
          await done(t.executeAllStored());
          const elapsed = performance.now() - start;
          const left = await new Promise<unknown[]>((resolve, reject) =>
            t.loadStoredTransactions().subscribe({ next: resolve, error: reject }),
          );
          // A pass that leaves rows behind has done less work than the loop it is compared with,
          // so it ends the run.
          if (left.length !== 0) throw new Error(`${left.length} rows were not replayed`);
          return elapsed;
        };
        // Returns the rows as read back from the database, because the two loops below need their
        // stored data, apiVersion and id.
        const storeAll = async () => {
          const stored = [];
          for (let i = 0; i < rows; i++)
            stored.push(
              done(
                hooks.transactions.store(
                  'Creating Accident',
                  'post',
                  path,
                  report(i),
                  null,
                  'AccidentIncident',
                ),
              ),
            );
          await Promise.all(stored);
          const rs = await hooks.db.executeSql(sql.waiting);
          // Copies the rows into a plain array, so the timed loops don't go through the result
          // set.
          return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
        };
        // Where the pass's time goes: the stored rows sent through the app's HTTP client alone,
        // and through a bare fetch each marked done (committed) before the next.
        bench.client = async () => {
          const stored = await storeAll();
          const start = performance.now();
          for (const row of stored) {
            // Waits for the reply to each row before sending the next, so requests run one at a
            // time as in the bare loop. The stored text is parsed because the client is given the
            // body as a value.
            await new Promise((resolve, reject) =>
              hooks.transactions
                .execute('post', `/api${path}`, JSON.parse(row.data), row.apiVersion)
                .subscribe({ next: resolve, error: reject }),
            );
          }
          const elapsed = performance.now() - start;
          // This loop marks nothing as replayed. Rows left waiting in the same database would be
          // picked up by a later storeAll, which would then return 2,000 rows instead of 1,000.
          // The clearing is outside the measured time.
          await hooks.db.executeSql(sql.clear);
          return elapsed;
        };
        bench.bareMarked = async (token: string) => {
          const stored = await storeAll();
          const start = performance.now();
          for (const row of stored) {
            // Built per row because the API version comes from the row itself.
            const headers = {
              authorization: `Bearer ${token}`,
              'x-api-version': row.apiVersion,
              'content-type': 'application/json',
            };
            const reply = await fetch(`/api${path}`, { method: 'POST', headers, body: row.data });
            if (!reply.ok) throw new Error(`POST ${path}: ${reply.status}`);
            // Stores the reply's JSON against the row's id. The await puts this write inside the
            // measured time, which is what sets this loop apart from the bare one.
            await hooks.db.executeSql(sql.mark, [JSON.stringify(await reply.json()), row.id]);
          }
          const elapsed = performance.now() - start;
          await hooks.db.executeSql(sql.clear);
          return elapsed;
        };
        bench.bare = async (token: string) => {
          const headers = {
            authorization: `Bearer ${token}`,
            'x-api-version': '1.0',
            'content-type': 'application/json',
          };
          // Serialised before the clock starts, so the loop measures requests and replies only.
          const bodies = Array.from({ length: rows }, (_, i) => JSON.stringify(report(i)));
          const start = performance.now();
          for (const body of bodies) {
            const reply = await fetch(`/api${path}`, { method: 'POST', headers, body });
            if (!reply.ok) throw new Error(`POST ${path}: ${reply.status}`);
            // Reads and parses the whole reply, so that each exchange is finished before the next
            // request goes out.
            await reply.json();
          }
          return performance.now() - start;
        };
      },
      {
        rows: ROWS,
        path: REPORT_PATH,
        reports: Array.from({ length: ROWS }, (_, i) => report(i)),
        sql: {
          waiting: SELECT_WAITING_TRANSACTIONS_SQL,
          mark: MARK_TRANSACTION_REPLAYED_SQL,
          clear: DELETE_ALL_TRANSACTIONS_SQL,
        },
      },
    );

    // The reset comes before the sign-in, so the session and the token returned belong to the
    // server state the round runs against.
    const fresh = async () => {
      await resetServer(site);
      return signIn(site);
    };
    const pass = async () => {
      await fresh();
      return page.evaluate(() => (globalThis as any).bench.pass() as Promise<number>);
    };
    // The bare loops bypass the app's client and set the authorization header themselves, so they
    // need the token handed to them.
    const bare = async () => {
      const token = await fresh();
      return page.evaluate((t) => (globalThis as any).bench.bare(t) as Promise<number>, token);
    };
    const client = async () => {
      await fresh();
      return page.evaluate(() => (globalThis as any).bench.client() as Promise<number>);
    };
    const bareMarked = async () => {
      const token = await fresh();
      return page.evaluate((t) => (globalThis as any).bench.bareMarked(t) as Promise<number>, token);
    };
    // All four variants are warmed up and their times dropped.
    for (let i = 0; i < WARM_UPS; i++) {
      await pass();
      await bare();
      await client();
      await bareMarked();
    }
    const project: number[] = [];
    const baseline: number[] = [];
    const throughClient: number[] = [];
    const marked: number[] = [];
    // Runs every variant once per round, so changes in machine load are spread over all four.
    for (let i = 0; i < ROUNDS; i++) {
      baseline.push(await bare());
      project.push(await pass());
      throughClient.push(await client());
      marked.push(await bareMarked());
    }
    // Only the pass and the bare loop enter the ratio: 2,400 ms against 2,000 ms gives 1.20. The
    // other two medians show how much of the gap lies in the HTTP client and how much in marking
    // rows.
    const p = median(project);
    const b = median(baseline);
    const line = (what: string, ms: number) =>
      console.log(`browser replay ${ROWS} stored writes, ${what}: ${ms.toFixed(1)} ms (median of ${ROUNDS})`);
    line('transaction pass', p);
    line('bare sequential fetch loop', b);
    line("  the rows through the app's HTTP client, nothing else", median(throughClient));
    line('  a bare fetch per row, each marked done before the next', median(marked));
    console.log(ratioLine('browser replay pass/bare loop', p, b, '<= 1.50, stretch 1.25', 1.5));
  } finally {
    await site.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
