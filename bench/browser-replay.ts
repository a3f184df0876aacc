// The outward sync of 1,000 stored writes the way a user meets it, in the browser build with
// Angular's service worker in control of the page: signed in through the screens, the writes
// stored while the connection is off, then the connection turns on, and the sync runs (the file
// pass, every row, the banner) to "Uploads complete" and its clean-up of the sent rows. Against
// a bare sequential fetch loop of the same requests from the same page to the same stand-in
// server. Beside it, the transaction pass alone (started by hand) shows how much of the time is
// the rest of the sync. Each round starts from a reset server and a fresh session. The same
// again without the service worker: its hop on every request weighs on both sides alike, and
// without it the app's own cost per row shows.
import {
  BENCH_PORT,
  ROUNDS,
  WARM_UPS,
  median,
  openBenchSite,
  ratioLine,
  resetServer,
  signIn,
  signInThroughScreens,
  spread,
} from './support/browser';
import { REPORT_PATH, report } from './support/stored-report';

const ROWS = 1_000;
const GOAL = 1.25;
const COMPLETE = 'Uploads complete';

interface SyncRound {
  /** From the page's "online" event to the banner's "Uploads complete". */
  label: number;
  /** To the sent rows deleted as well: every row was sent and marked. */
  cleanedUp: number;
}

async function main(): Promise<void> {
  await measure(true);
  await measure(false);
}

async function measure(serviceWorker: boolean): Promise<void> {
  const site = await openBenchSite(BENCH_PORT + 1, { serviceWorker });
  const { page, context } = site;
  try {
    await signInThroughScreens(page);
    await page.evaluate(
      ({ rows, path, reports, complete }) => {
        const hooks = (globalThis as any).ovrixTest;
        const done = (stream: any) =>
          new Promise<void>((resolve, reject) => stream.subscribe({ error: reject, complete: resolve }));
        const storeAll = () =>
          Promise.all(
            reports.map((data: unknown) =>
              done(
                hooks.transactions.store('Creating Accident', 'post', path, data, null, 'AccidentIncident'),
              ),
            ),
          );
        const count = async () => {
          const rs = await hooks.db.executeSql('SELECT COUNT(*) AS n FROM StoredTransaction');
          return Number(rs.rows.item(0).n);
        };
        const bench: any = ((globalThis as any).bench = {});
        bench.store = storeAll;
        bench.bannerShown = () => document.querySelector('[aria-label="Upload progress"]') !== null;
        /** Waits for the next "online" event and the sync it starts, to its clean-up. */
        bench.arm = () => {
          bench.result = new Promise((resolve, reject) => {
            let online: number | undefined;
            let uploading = false;
            const seen = new MutationObserver(() => {
              const text = document.querySelector('[aria-label="Upload progress"] span')?.textContent?.trim();
              if (online === undefined || !text) return;
              if (text.startsWith('Uploading')) uploading = true;
              if (text.startsWith('Error')) {
                seen.disconnect();
                reject(new Error(`the sync ended with "${text}"`));
              }
              if (text !== complete || !uploading) return;
              const label = performance.now() - online;
              seen.disconnect();
              // The clean-up's statement goes to the database before this one.
              (async () => {
                while ((await count()) !== 0) await new Promise((r) => setTimeout(r, 1));
                resolve({ label, cleanedUp: performance.now() - online! });
              })().catch(reject);
            });
            // Held by the page, so the waiting promise is not collected before the sync ends.
            bench.observer = seen;
            seen.observe(document.body, { childList: true, subtree: true, characterData: true });
            addEventListener('online', (event) => (online = event.timeStamp), { once: true });
          });
        };
        bench.pass = async () => {
          // The app counts itself offline, so nothing but this pass sends the rows.
          hooks.network.setConnectionStatus(false);
          await storeAll();
          const start = performance.now();
          await done(hooks.transactions.executeAllStored());
          const elapsed = performance.now() - start;
          if ((await count()) !== rows) throw new Error('the pass alone deleted rows');
          await hooks.db.executeSql('DELETE FROM StoredTransaction');
          hooks.network.setConnectionStatus(true);
          return elapsed;
        };
        bench.bare = async (token: string) => {
          const headers = {
            authorization: `Bearer ${token}`,
            'x-api-version': '1.0',
            'content-type': 'application/json',
          };
          const bodies = reports.map((data: unknown) => JSON.stringify(data));
          const start = performance.now();
          for (const body of bodies) {
            const reply = await fetch(`/api${path}`, { method: 'POST', headers, body });
            if (!reply.ok) throw new Error(`POST ${path}: ${reply.status}`);
            await reply.json();
          }
          return performance.now() - start;
        };
      },
      {
        rows: ROWS,
        path: REPORT_PATH,
        reports: Array.from({ length: ROWS }, (_, i) => report(i)),
        complete: COMPLETE,
      },
    );

    const fresh = async () => {
      await resetServer(site);
      return signIn(site);
    };
    const sync = async (): Promise<SyncRound> => {
      await fresh();
      await context.setOffline(true);
      await page.waitForFunction(() => (globalThis as any).ovrixTest.network.isOnline() === false);
      await page.evaluate(() => (globalThis as any).bench.store());
      // The banner of the sync before has gone, so "Uploads complete" is this sync's.
      await page.waitForFunction(() => !(globalThis as any).bench.bannerShown(), undefined, {
        timeout: 15_000,
      });
      await page.evaluate(() => (globalThis as any).bench.arm());
      await context.setOffline(false);
      return page.evaluate(() => (globalThis as any).bench.result as Promise<SyncRound>);
    };
    const bare = async () => {
      const token = await fresh();
      return page.evaluate((t) => (globalThis as any).bench.bare(t) as Promise<number>, token);
    };
    const pass = async () => {
      await fresh();
      return page.evaluate(() => (globalThis as any).bench.pass() as Promise<number>);
    };
    for (let i = 0; i < WARM_UPS; i++) {
      await sync();
      await bare();
      await pass();
    }
    const synced: SyncRound[] = [];
    const baseline: number[] = [];
    const passed: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      baseline.push(await bare());
      synced.push(await sync());
      passed.push(await pass());
    }
    const how = serviceWorker ? 'service worker in control' : 'no service worker';
    const line = (what: string, values: number[]) =>
      console.log(`browser replay ${ROWS} stored writes (${how}), ${what}: ${spread(values)}`);
    const cleanedUp = synced.map((r) => r.cleanedUp);
    line(`online to "${COMPLETE}" and the sent rows deleted`, cleanedUp);
    line(
      `  online to "${COMPLETE}" shown`,
      synced.map((r) => r.label),
    );
    line('  the transaction pass alone, started by hand', passed);
    line('bare sequential fetch loop', baseline);
    console.log(
      ratioLine(
        `browser replay sync/bare loop (${how})`,
        median(cleanedUp),
        median(baseline),
        `<= ${GOAL.toFixed(2)}`,
        GOAL,
      ),
    );
  } finally {
    await site.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
