/*
 * Checks how many messages the worker pass posts to the page for a known number of rows.
 * `countingWorker` joins a `WorkerHost` and a `WorkerEngine` by a `MessageChannel` and keeps each
 * event the host sends on its way to the engine. The test stores three comments, replays them
 * through the transaction service and counts what was kept.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, tap } from 'rxjs';
import { memoryEngine } from '../../../testing/sqlite-memory';
import { useStandInServer } from '../../../testing/stand-in-server';
import { setUpSyncQueues } from '../../../testing/sync-queues';
import { WorkerEngine } from '../db/worker-engine';
import { WorkerHost } from '../db/worker-host';
import type { WorkerReply } from '../db/worker-protocol';
import { WORKER_PASS_TASK, runWorkerPass } from './worker-pass';

const COMMENT_PATH = '/accident-incident/1/add-comment';

/** The database worker behind a message channel, counting the task events it posts. */
async function countingWorker(events: unknown[]): Promise<{ engine: WorkerEngine; close(): void }> {
  const { connection } = await memoryEngine(`worker-pass-messages-${Math.random()}`);
  const channel = new MessageChannel();
  const host = new WorkerHost(
    (reply: WorkerReply) => {
      // Replies to ordinary calls have no `event` and pass uncounted, so storing and reading rows
      // does not disturb the count.
      if ('event' in reply) events.push(reply.event);
      channel.port2.postMessage(reply);
    },
    async () => connection,
    { [WORKER_PASS_TASK]: runWorkerPass },
  );
  // The host's end of the channel: what the engine posts on `port1` arrives here.
  channel.port2.addEventListener('message', (event) => host.receive((event as MessageEvent).data));
  channel.port1.start();
  channel.port2.start();
  const engine = new WorkerEngine(channel.port1 as unknown as Worker);
  await engine.open('/in-page.db', '');
  return { engine, close: () => (channel.port1.close(), channel.port2.close()) };
}

describe('the messages of the worker pass', () => {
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
      // The default value lets a pass that emits no row resolve, so the comparison below reports
      // the missing labels instead of an `EmptyError`.
      await lastValueFrom(q.transactions.executeAllStored().pipe(tap((r) => labels.push(r.Data))), {
        defaultValue: undefined,
      });
      expect(labels).toEqual([{ comment: 'a' }, { comment: 'b' }, { comment: 'c' }]);
      // One for each of the three rows and one after row 3, which has no next row to follow it.
      expect(events).toHaveLength(4);
    } finally {
      worker.close();
    }
  });
});
