/*
 * Measures what the worker pass costs per row, in messages posted to the page and in commits that
 * flush. `countingWorker` puts a `WorkerHost` and a `WorkerEngine` at the two ends of a
 * `MessageChannel`, so the traffic between them can be watched. It keeps events as the host posts
 * them, and `recordCommits` wraps the connection's `run` to note each commit just before it
 * happens. The tests store rows and replay them through the transaction service, then compare the
 * two lists with what three rows should cost.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, tap } from 'rxjs';
import { memoryEngine } from '../../../testing/sqlite-memory';
import { useStandInServer } from '../../../testing/stand-in-server';
import { setUpSyncQueues, until } from '../../../testing/sync-queues';
import type { WasmConnection } from '../db/wasm-engine';
import { WorkerEngine } from '../db/worker-engine';
import { WorkerHost } from '../db/worker-host';
import type { WorkerReply } from '../db/worker-protocol';
import { MARK_TRANSACTION_REPLAYED_SQL } from './stored-transaction';
import { WORKER_PASS_TASK, runWorkerPass } from './worker-pass';

const COMMENT_PATH = '/accident-incident/1/add-comment';

interface Commit {
  readonly kind: 'mark' | 'write';
  /** The connection's `synchronous` setting as the commit ran: 2 flushes it, 1 leaves it to the next. */
  readonly synchronous: number;
}

const WRITES = /^\s*(insert|update|delete|replace)\b/i;

/** Records each commit that changes rows, with the connection's setting at that moment. */
function recordCommits(connection: WasmConnection, commits: Commit[]): () => number {
  const run = connection.run.bind(connection);
  const setting = () => Number(run('PRAGMA synchronous', []).rows[0]['synchronous']);
  // Statements of the transaction now open, emptied at its commit or rollback so that none is
  // counted for the next one.
  let open: string[] = [];
  connection.run = (sql, params) => {
    // Commit and rollback are matched before `inTransaction` is asked, because the transaction is
    // still open when they arrive.
    if (/^\s*commit\b/i.test(sql)) {
      if (open.some((s) => WRITES.test(s)))
        commits.push({
          kind: open.includes(MARK_TRANSACTION_REPLAYED_SQL) ? 'mark' : 'write',
          synchronous: setting(),
        });
      open = [];
    } else if (/^\s*rollback\b/i.test(sql)) {
      open = [];
    } else if (connection.inTransaction) {
      open.push(sql);
    } else if (WRITES.test(sql)) {
      // Outside a transaction SQLite commits each write by itself, so the statement alone decides
      // the kind.
      commits.push({
        kind: sql === MARK_TRANSACTION_REPLAYED_SQL ? 'mark' : 'write',
        synchronous: setting(),
      });
    }
    // Runs after the recording, so the setting noted is the one the commit meets, not one changed
    // later.
    return run(sql, params);
  };
  return setting;
}

/** The database worker behind a message channel, counting the task events it posts. */
async function countingWorker(
  events: unknown[],
  commits: Commit[] = [],
): Promise<{ engine: WorkerEngine; close(): void; setting(): number }> {
  const { connection } = await memoryEngine(`worker-pass-costs-${Math.random()}`);
  const setting = recordCommits(connection, commits);
  const channel = new MessageChannel();
  const host = new WorkerHost(
    (reply: WorkerReply) => {
      if ('event' in reply) events.push(reply.event);
      channel.port2.postMessage(reply);
    },
    async () => connection,
    { [WORKER_PASS_TASK]: runWorkerPass },
  );
  channel.port2.addEventListener('message', (event) => host.receive((event as MessageEvent).data));
  // A listener added with `addEventListener` does not start a port, so without these calls the
  // messages would stay queued.
  channel.port1.start();
  channel.port2.start();
  const engine = new WorkerEngine(channel.port1 as unknown as Worker);
  await engine.open('/in-page.db', '');
  return { engine, close: () => (channel.port1.close(), channel.port2.close()), setting };
}

describe('the cost per row of the worker pass', () => {
  const server = useStandInServer();

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('posts one message per row and one for the last mark', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const token = await server.startSession();
    const events: unknown[] = [];
    const worker = await countingWorker(events);
    try {
      const q = await setUpSyncQueues({ server, token, worker: Promise.resolve(worker) });
      for (const comment of ['a', 'b', 'c'])
        await firstValueFrom(q.transactions.store('Adding comment', 'put', COMMENT_PATH, { comment }));
      const labels: unknown[] = [];
      await lastValueFrom(q.transactions.executeAllStored().pipe(tap((r) => labels.push(r.Data))), {
        defaultValue: undefined,
      });
      expect(labels).toEqual([{ comment: 'a' }, { comment: 'b' }, { comment: 'c' }]);
      // Three rows give 3 + 1 = 4: the marks of rows 1 and 2 cost no message of their own.
      expect(events).toHaveLength(4);
    } finally {
      worker.close();
    }
  });

  it('commits each mark without a flush of its own, and every write of the user with one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const token = await server.startSession();
    const commits: Commit[] = [];
    const worker = await countingWorker([], commits);
    try {
      const q = await setUpSyncQueues({ server, token, worker: Promise.resolve(worker) });
      for (const comment of ['a', 'b', 'c'])
        await firstValueFrom(q.transactions.store('Adding comment', 'put', COMMENT_PATH, { comment }));
      // Holding the reply to row 1 keeps the pass open, so the writes below surely fall inside it.
      await server.script({ method: 'PUT', path: COMMENT_PATH, hold: 'first', times: 1 });
      const sync = lastValueFrom(q.transactions.executeAllStored(), { defaultValue: undefined });
      await until(async () => ((await server.held())['first'] ?? 0) === 1, 'row 1 to reach the server');
      // Writes while the pass runs: one on its own, one in a transaction of the page.
      await firstValueFrom(q.transactions.store('Adding comment', 'put', COMMENT_PATH, { comment: 'd' }));
      await q.sql.dbInstance.transaction((tx) =>
        tx.executeSql('UPDATE StoredTransaction SET description = ? WHERE id = 3', ['Renamed']),
      );
      await server.release('first');
      await sync;
      await firstValueFrom(q.transactions.store('Adding comment', 'put', COMMENT_PATH, { comment: 'e' }));

      const marks = commits.filter((c) => c.kind === 'mark');
      const writes = commits.filter((c) => c.kind === 'write');
      // Exactly three: row 'd', stored while the pass ran, is not marked by it.
      expect(marks).toEqual(Array(3).fill({ kind: 'mark', synchronous: 1 }));
      // The stores of a, b, c, d and e and the renaming make six; a lower bound leaves room for
      // other writes on the same connection.
      expect(writes.length).toBeGreaterThanOrEqual(6);
      expect(writes.filter((c) => c.synchronous !== 2)).toEqual([]);
      // The lowered setting must not outlive the pass, or later writes of the user would lose
      // their flush.
      expect(worker.setting()).toBe(2);
    } finally {
      worker.close();
    }
  });
});
