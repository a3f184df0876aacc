import { Provider } from '@angular/core';
import { DATABASE_OPENING, openDeferred } from '../app/core/db/database-opening';
import { WorkerHost } from '../app/core/db/worker-host';
import { DatabaseInUseError, WorkerEngine } from '../app/core/db/worker-engine';
import { WORKER_PASS_TASK, runWorkerPass } from '../app/core/sync/worker-pass';
import { memoryEngine } from './sqlite-memory';

/**
 * Gives `SqlProvider` a real in-memory SQLite database. Pass a name to let a
 * second provider in the same test reopen the same database (a restart).
 */
export function provideMemoryDatabase(name?: string): Provider {
  return {
    provide: DATABASE_OPENING,
    useFactory: () =>
      openDeferred(
        memoryEngine(name).then((m) => m.engine),
        false,
      ),
  };
}

/**
 * A database this tab cannot have: another tab holds it ("in use"), or its opening never ends
 * (waiting for the other tab to let go).
 */
export function provideUnavailableDatabase(how: 'in use' | 'waiting'): Provider {
  return {
    provide: DATABASE_OPENING,
    useFactory: () =>
      openDeferred(
        how === 'in use' ? Promise.reject(new DatabaseInUseError()) : new Promise(() => undefined),
        false,
      ),
  };
}

/**
 * The browser build's database worker, run on the test's thread behind a real message channel:
 * the page's engine, the worker's message handling and its tasks, over a real in-memory database.
 */
export async function inPageDatabaseWorker(name?: string): Promise<{ engine: WorkerEngine; close(): void }> {
  const { connection } = await memoryEngine(name);
  const channel = new MessageChannel();
  const host = new WorkerHost(
    (reply) => channel.port2.postMessage(reply),
    async () => connection,
    { [WORKER_PASS_TASK]: runWorkerPass },
  );
  channel.port2.addEventListener('message', (event) => host.receive((event as MessageEvent).data));
  channel.port1.start();
  channel.port2.start();
  const engine = new WorkerEngine(channel.port1 as unknown as Worker);
  await engine.open('/in-page.db', '');
  return {
    engine,
    close: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

/** `SqlProvider`'s database through `inPageDatabaseWorker`; `worker` settles with it once open. */
export function provideInPageWorkerDatabase(worker: Promise<{ engine: WorkerEngine }>): Provider {
  return {
    provide: DATABASE_OPENING,
    useFactory: () =>
      openDeferred(
        worker.then((w) => w.engine),
        false,
      ),
  };
}
