/*
 * Checks the event sign-off against a scripted server and real SQL tables, online and offline.
 * Each test seeds event 2 into the list and detail tables, signs it off, then looks at the
 * requests sent, the rows stored and what is left in the cache. Together the tests pin down one
 * difference: online the event leaves the cache even if the server refuses, offline only after the
 * sign-off has been stored.
 */
import { firstValueFrom } from 'rxjs';
import { CameraImage } from '../core/types';
import { EventSignOffModel } from '../models';
import { useStandInServer } from '../../testing/stand-in-server';
import { WorkerBed, failureOf, workerBed } from '../../testing/workers';
import { EventWorker } from './event.worker';

/**
 * The name is a fixed text, so the `event-mobile-upload` names expected below can only come from
 * the worker.
 */
const photo = (format: string, base64String: string): CameraImage => ({
  base64String,
  imageData: `data:image/${format};base64,${base64String}`,
  name: 'File pending to upload',
  format,
});

function signOffOf(id: number, attachments: CameraImage[] = []): EventSignOffModel {
  return {
    id,
    name: 'Monthly fire extinguisher check',
    description: '<p>Check</p>',
    eventType: 'Inspection',
    eventTypeInternal: 'FireSafety',
    start: '2026-01-01T00:00:00.000Z',
    due: '2026-01-08T00:00:00.000Z',
    isOneOff: false,
    cachedDate: '',
    finishDate: '2026-01-07T00:00:00.000Z',
    useFinishDate: true,
    signOffBy: 'Ann Lee',
    note: 'All pressures in range',
    attachments,
  };
}

describe('EventWorker sign-off', () => {
  const server = useStandInServer();
  const on = { cache: true, cacheEVENT: true };

  // Leaves one row in each cached table. The rows go in through the worker's own methods, which
  // write even with empty `switches`, so the refusal test also starts with a cached event.
  async function cachedEvent(online: boolean, switches: object = on): Promise<WorkerBed<EventWorker>> {
    const b = await workerBed(server, EventWorker, { online, switches });
    await b.worker.saveList([{ id: 2, name: 'Check', description: 'Inspection', date: '', status: 'Open' }]);
    await b.worker.insertData(2, { id: 2, name: 'Check' });
    return b;
  }
  // Joins both tables: two rows mean the event is fully cached, an empty list means it is gone
  // from both.
  const cachedRows = async (b: WorkerBed<EventWorker>) => [
    ...(await b.rows('SELECT id FROM EventList')),
    ...(await b.rows('SELECT id FROM Event')),
  ];

  it('online uploads both photos, then sends the whole record once with the replies in photo order', async () => {
    const b = await cachedEvent(true);
    const record = signOffOf(2, [photo('jpeg', 'AAEC'), photo('png', 'AwQFBg==')]);

    const reply = await firstValueFrom(b.worker.signOff(record));

    expect(reply).toBe(true);
    const requests = await server.requests();
    // Sorted, as the two uploads may arrive in either order. `map` has made a new array, so
    // `requests` keeps its arrival order and its last entry must be the sign-off.
    expect(requests.map((r) => r.path).sort()).toEqual([
      '/event/sign-off/2',
      '/file/upload/file',
      '/file/upload/file',
    ]);
    const put = requests.at(-1)!;
    expect(put.method).toBe('PUT');
    const sent = put.body as EventSignOffModel;
    // The sizes follow from the base64 length: 4 characters without padding give 3 bytes, 8
    // characters with two padding signs give 6 - 2 = 4.
    expect(sent.attachments.map((a: any) => [a.name, a.size])).toEqual([
      ['event-mobile-upload.jpeg', 3],
      ['event-mobile-upload.png', 4],
    ]);
    // Compares the order of the keys as well as their names, so replacing `attachments` must not
    // move it.
    expect(Object.keys(sent)).toEqual(Object.keys(record));
    // The caller's own record was changed in place and now holds the server's replies.
    expect(record.attachments).toEqual(sent.attachments);
    expect(await cachedRows(b)).toEqual([]);
  });

  it('online, a refused sign-off fails and the event is still gone from the cache', async () => {
    const b = await cachedEvent(true);
    await server.script({
      method: 'PUT',
      path: '/event/sign-off/2',
      status: 409,
      body: { message: 'Signed off' },
    });

    // The 409 reaches the caller unchanged, although the cached rows were removed before the
    // request was sent.
    expect(await failureOf(b.worker.signOff(signOffOf(2)))).toMatchObject({ status: 409 });
    expect(await cachedRows(b)).toEqual([]);
  });

  it('offline without photos stores one row, queues no file, drops the event from the offline list and answers null', async () => {
    const b = await cachedEvent(false);

    expect(await firstValueFrom(b.worker.signOff(signOffOf(2)))).toBeNull();

    const stored = await b.rows('SELECT * FROM StoredTransaction');
    expect(stored).toEqual([
      expect.objectContaining({
        description: 'Signing off event',
        method: 'put',
        target: `${server.baseUrl}/event/sign-off/2`,
        ovrixModule: 'Event',
      }),
    ]);
    // The row holds the complete record as JSON, with the empty `attachments` list kept.
    expect(JSON.parse(stored[0]['data'])).toEqual(signOffOf(2));
    expect(await b.rows('SELECT * FROM StoredFiles')).toEqual([]);
    expect(await firstValueFrom(b.worker.getList())).toEqual([]);
    // The stored target carries the server's address, yet nothing has been sent to it.
    expect(await server.requests()).toEqual([]);
  });

  it('offline with photos stores the row with their placeholders in photo order', async () => {
    const b = await cachedEvent(false);
    const record = signOffOf(2, [photo('jpeg', 'AAEC'), photo('png', 'AwQF')]);

    await firstValueFrom(b.worker.signOff(record));

    const [row] = await b.rows('SELECT data FROM StoredTransaction');
    const placeholders = JSON.parse(row['data']).attachments;
    expect(placeholders.map((p: any) => p.name)).toEqual([
      'event-mobile-upload.jpeg',
      'event-mobile-upload.png',
    ]);
    const files = await b.rows('SELECT id, filename FROM StoredFiles');
    // A placeholder's `transactionId` is the id of its stored file. If no file matches, the left
    // side is undefined and the comparison fails.
    for (const p of placeholders)
      expect(files.find((f) => f['id'] === p.transactionId)?.['filename']).toBe(p.name);
  });

  it('offline with the offline access off refuses: nothing queued, nothing deleted', async () => {
    const b = await cachedEvent(false, {});
    expect(String(await failureOf(b.worker.signOff(signOffOf(2, [photo('jpeg', 'AAEC')]))))).toBe(
      'Offline and caching disabled error',
    );
    // Both tables are checked because a photo queued before the refusal would leave a file with no
    // sign-off to go with it.
    expect(await b.rows('SELECT * FROM StoredTransaction')).toEqual([]);
    expect(await b.rows('SELECT * FROM StoredFiles')).toEqual([]);
    expect(await cachedRows(b)).toHaveLength(2);
  });

  it('offline, when the row cannot be stored, fails and the event stays cached', async () => {
    const b = await cachedEvent(false);
    // Without its table the sign-off cannot be stored, which makes the storing step fail while the
    // cached tables stay usable.
    await b.run('DROP TABLE StoredTransaction');
    await failureOf(b.worker.signOff(signOffOf(2)));
    expect(await cachedRows(b)).toHaveLength(2);
  });
});
