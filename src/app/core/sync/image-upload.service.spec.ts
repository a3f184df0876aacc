import { firstValueFrom, forkJoin, toArray } from 'rxjs';
import { CameraImage, EMPTY_GUID } from '../types';
import { OFFLINE_TRANSACTION_STORED_TEXT } from '../services/message.service';
import { useStandInServer } from '../../../testing/stand-in-server';
import {
  SyncQueues,
  TEST_JPEG,
  TEST_PNG,
  photo,
  setUpSyncQueues,
  syncQueueProviders,
  tableRows,
} from '../../../testing/sync-queues';
import { TestBed } from '@angular/core/testing';
import { DatabaseInUseError } from '../db/worker-engine';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { ImageUploadService } from './image-upload.service';
import { OFFLINE_FILES_FOLDER, UPLOAD_OFFLINE_DISABLED_ERROR } from './stored-file';

const [PNG, JPEG] = [TEST_PNG, TEST_JPEG];

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Hex letters match in lower case only.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ImageUploadService', () => {
  const server = useStandInServer();
  let q: SyncQueues;
  let token: string;

  // Called per group or per test instead of once for the whole suite, because some tests need
  // other cache switches and one configures TestBed without it. The session comes first since its
  // token is handed to the queues.
  async function setUp(cache: Record<string, boolean> = {}): Promise<void> {
    token = await server.startSession();
    q = await setUpSyncQueues({ server, token, cacheOptions: cache });
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  describe('online uploads', () => {
    beforeEach(() => setUp());

    // The const assertion keeps the method names as literal types, so indexing the service with
    // them still type-checks.
    it.each([
      ['uploadFileFromOnline', '/file/upload/file'],
      ['uploadImageFromOnline', '/file/upload/image'],
    ] as const)('%s posts one multipart field holding the photo bytes to %s', async (operation, path) => {
      const reply = await firstValueFrom(q.uploads[operation](PNG, 'ai-mobile-upload.png', 'png'));

      const [arrived] = await server.uploads();
      expect(arrived).toMatchObject({
        path,
        field: 'uploadFile',
        filename: 'ai-mobile-upload.png',
        contentType: 'image/png',
        base64: PNG,
      });
      // The upload checks that the reply is a file record and then passes it on unchanged, so the
      // caller sees exactly what the server sent.
      expect(reply).toEqual(arrived.reply);
      const [request] = await server.requests();
      // No version is passed to the online methods, so the header falls back to the service's own,
      // here 1.0.
      expect(request.headers).toMatchObject({ authorization: `Bearer ${token}`, 'x-api-version': '1.0' });
      expect(request.parts).toHaveLength(1);
    });

    it('sends a replayed upload with the API version stored with its row', async () => {
      // The scripted body still has to pass the image form of the record check; otherwise the
      // upload would fail before the headers are looked at.
      await server.script({ method: 'POST', path: '/file/upload/image', body: { guid: 'g', image: 'i' } });

      await firstValueFrom(
        q.uploads.uploadImageFromTransaction(JPEG, 'audit-mobile-upload.jpeg', 'jpeg', '0.9'),
      );

      const [request] = await server.requests();
      expect(request.headers['x-api-version']).toBe('0.9');
      expect(request.parts?.[0]).toMatchObject({
        contentType: 'image/jpeg',
        filename: 'audit-mobile-upload.jpeg',
      });
    });

    it('starts every upload of a batch at once and answers the replies in the order of the photos', async () => {
      // Only one request is held back, for 150 ms. Uploads run one after another would still
      // arrive PNG first, so the reversed arrival checked below shows that they overlap.
      await server.script({ method: 'POST', path: '/file/upload/file', delayMs: 150, times: 1 });

      const results = q.uploads.chainFileUploadsFromOnline(
        [photo(PNG, 'png'), photo(JPEG, 'jpeg')],
        'ei-mobile-upload',
      );
      // forkJoin waits for all the uploads and places each reply by its source's position, so the
      // PNG's reply comes first although it arrives last.
      const replies = await firstValueFrom(forkJoin(results));

      const uploads = await server.uploads();
      // The first photo was held back, so it arrived second.
      expect(uploads.map((u) => u.filename)).toEqual(['ei-mobile-upload.jpeg', 'ei-mobile-upload.png']);
      expect(replies.map((r) => r.name)).toEqual(['ei-mobile-upload.png', 'ei-mobile-upload.jpeg']);
    });

    it('fails with the HTTP error and queues nothing when an online upload is refused', async () => {
      await server.script({
        method: 'POST',
        path: '/file/upload/file',
        status: 500,
        body: { message: 'Disk full' },
      });

      // Turning the rejection into a value lets the assertions inspect it; an upload that wrongly
      // succeeded would yield a record and fail the status check.
      const failure = await firstValueFrom(q.uploads.uploadFileFromOnline(PNG, 'a.png', 'png')).catch(
        (e) => e,
      );

      expect(failure.status).toBe(500);
      expect(await tableRows(q.sql, 'StoredFiles')).toEqual([]);
    });
  });

  describe('queuing offline', () => {
    // The two cases differ in how the wait for the database ends: in use makes it fail, while
    // waiting leaves it open. In both, the file write must not be reached, because it comes after
    // that wait.
    it.each(['in use', 'waiting'] as const)(
      'with the database %s in another tab writes no file',
      async (how) => {
        TestBed.configureTestingModule({ providers: syncQueueProviders({ unavailable: how }) });
        const uploads = TestBed.inject(ImageUploadService);
        const files = TestBed.inject(MemoryFileSystem);

        const queued = firstValueFrom(uploads.uploadFile(photo(PNG, 'png'), 'ai-mobile-upload.png'));
        // A handler is attached at once so a rejection during the pause below is not reported as
        // unhandled. The original promise keeps its outcome for the later check.
        queued.catch(() => undefined);
        // Gives a write that did not wait for the database time to show up before the files are
        // counted.
        await new Promise((resolve) => setTimeout(resolve, 50));

        expect(files.files.size).toBe(0);
        // The waiting case is left unawaited, since its promise may not settle during the test.
        if (how === 'in use') await expect(queued).rejects.toBeInstanceOf(DatabaseInUseError);
      },
    );

    it('writes the photo under a fresh UUID name, inserts its row and answers a file placeholder', async () => {
      await setUp();

      const placeholder = await firstValueFrom(
        q.uploads.uploadFile(photo(PNG, 'png'), 'ai-mobile-upload.png'),
      );

      const [row] = await tableRows(q.sql, 'StoredFiles');
      expect(row).toMatchObject({
        format: 'png',
        filename: 'ai-mobile-upload.png',
        useImageUpload: 0,
        apiVersion: '1.0',
        completed: 0,
        returnData: null,
      });
      const [path] = [...q.files.files.keys()];
      // The slice drops the pattern's ^ and $ so it can follow the folder name inside a larger
      // anchored expression.
      expect(path).toMatch(new RegExp(`^${OFFLINE_FILES_FOLDER}/${UUID_V4.source.slice(1, -1)}$`));
      expect(q.files.files.get(path)).toBe(PNG);
      // Reads through the address kept in the row, which is what the file pass does later, rather
      // than through the map key.
      expect(await q.files.read(row.filepath)).toBe(PNG);
      expect(Object.keys(placeholder)).toEqual([
        'guid',
        'name',
        'file',
        'size',
        'created',
        'modified',
        'transactionId',
      ]);
      // The placeholder has no server data yet; its transactionId is the insert id of the row,
      // through which the real reply can be looked up after the upload.
      expect(placeholder).toMatchObject({
        guid: EMPTY_GUID,
        name: 'ai-mobile-upload.png',
        file: null,
        size: 0,
        modified: null,
        transactionId: row.id,
      });
      expect(placeholder.created).toMatch(/Z$/);
      expect(q.messages.shown).toEqual([
        { kind: 'toast', text: OFFLINE_TRANSACTION_STORED_TEXT, duration: 5000 },
      ]);
      // Queuing a file alone does not ask for a sync; the write that goes with it does.
      expect(q.transactions.syncRequired).toBe(false);
    });

    it('answers an image placeholder for an audit image', async () => {
      await setUp();

      // The flag 1 does two things: it selects the image placeholder, and it is stored with the
      // row so that the pass later posts to the image path.
      const placeholder = await firstValueFrom(
        q.uploads.uploadFile(photo(JPEG, 'jpeg'), 'audit-mobile-upload.jpeg', 1),
      );

      expect(Object.keys(placeholder)).toEqual([
        'guid',
        'name',
        'image',
        'thumb',
        'size',
        'width',
        'height',
        'created',
        'modified',
        'transactionId',
      ]);
      expect(placeholder).toMatchObject({ image: '', thumb: '', width: 0, height: 0, size: 0 });
      expect((await tableRows(q.sql, 'StoredFiles'))[0].useImageUpload).toBe(1);
    });

    it('queues two photos as two files and two rows, each placeholder naming its own row', async () => {
      await setUp();

      const placeholders = await firstValueFrom(
        forkJoin(q.uploads.chainFileUploads([photo(PNG, 'png'), photo(JPEG, 'jpeg')], 'ai-mobile-upload')),
      );

      const rows = await tableRows(q.sql, 'StoredFiles');
      expect(rows).toHaveLength(2);
      expect(new Set(q.files.files.keys()).size).toBe(2);
      expect(placeholders.map((p) => p.name)).toEqual(['ai-mobile-upload.png', 'ai-mobile-upload.jpeg']);
      for (const [index, data] of [PNG, JPEG].entries()) {
        // Both queuings run at the same time, so row order need not follow photo order; each row
        // is found through its placeholder's id.
        const row = rows.find((r) => r.id === placeholders[index].transactionId);
        expect(await q.files.read(row.filepath)).toBe(data);
      }
    });

    it('queues nothing for an empty batch', async () => {
      await setUp();

      expect(q.uploads.chainFileUploads([], 'ai-mobile-upload')).toEqual([]);
      expect(q.files.files.size).toBe(0);
      expect(q.messages.shown).toEqual([]);
    });

    it('refuses to queue with the master switch off, whatever the module switches say', async () => {
      // The refusal comes before any storing starts, so neither a file nor a row is written even
      // with both module switches on.
      await setUp({ cache: false, cacheAI: true, cacheAUDIT: true });

      const failure = await firstValueFrom(q.uploads.uploadFile(photo(PNG, 'png'), 'a.png')).catch((e) => e);

      expect(failure.message).toBe(UPLOAD_OFFLINE_DISABLED_ERROR);
      expect(q.files.files.size).toBe(0);
      expect(await tableRows(q.sql, 'StoredFiles')).toEqual([]);
    });

    it('fails without a toast when the file cannot be written, and when the row cannot be inserted', async () => {
      await setUp();
      // The injected failure hits the first attempt at its file write. The second attempt gets
      // past the write and fails at the insert, because the table is dropped in between. The toast
      // comes after the insert, so neither attempt shows one.
      q.files.failNext('write', new Error('No space left'));
      const noFile = await firstValueFrom(q.uploads.uploadFile(photo(PNG, 'png'), 'a.png')).catch((e) => e);
      await q.sql.dbInstance.executeSql('DROP TABLE StoredFiles');
      const noRow = await firstValueFrom(q.uploads.uploadFile(photo(PNG, 'png'), 'a.png')).catch((e) => e);

      expect(noFile.message).toBe('No space left');
      expect(noRow.message).toContain('no such table: StoredFiles');
      expect(q.messages.shown).toEqual([]);
    });

    it('makes version-4 UUIDs', async () => {
      await setUp();
      const names = Array.from({ length: 200 }, () => q.uploads.generateUUID());
      expect(names.every((n) => UUID_V4.test(n))).toBe(true);
      expect(new Set(names).size).toBe(200);
    });
  });

  describe('file pass', () => {
    beforeEach(() => setUp());

    async function queue(...items: [CameraImage, string, number][]): Promise<number[]> {
      const ids: number[] = [];
      for (const [image, name, flag] of items) {
        // Each queuing is awaited before the next begins, so ids rise in the order of the
        // arguments, which is the order the pass follows.
        ids.push((await firstValueFrom(q.uploads.uploadFile(image, name, flag))).transactionId);
      }
      return ids;
    }

    it('uploads each queued file in row order to its path and keeps each reply with its row', async () => {
      const ids = await queue(
        [photo(PNG, 'png'), 'ai-mobile-upload.png', 0],
        [photo(JPEG, 'jpeg'), 'audit-mobile-upload.jpeg', 1],
      );

      // toArray makes the wait last until the pass completes. Taking just the first item would
      // unsubscribe, and the pass would stop before the second file.
      const emitted = await firstValueFrom(q.uploads.executeAllStoredFiles().pipe(toArray()));

      expect(emitted.map((i) => [i.transactionId, i.filename, i.data])).toEqual([
        [ids[0], 'ai-mobile-upload.png', PNG],
        [ids[1], 'audit-mobile-upload.jpeg', JPEG],
      ]);
      const uploads = await server.uploads();
      expect(uploads.map((u) => [u.path, u.base64])).toEqual([
        ['/file/upload/file', PNG],
        ['/file/upload/image', JPEG],
      ]);
      const rows = await tableRows(q.sql, 'StoredFiles');
      // The reply is kept as JSON text, so it is parsed before being compared with what the server
      // sent.
      expect(rows.map((r) => [r.completed, JSON.parse(r.returnData)])).toEqual([
        [1, uploads[0].reply],
        [1, uploads[1].reply],
      ]);
      expect(await firstValueFrom(q.uploads.getFileTransactionById(ids[1]))).toEqual(uploads[1].reply);
    });

    it('stops at a refused upload: earlier rows keep their replies, later ones stay queued', async () => {
      await queue(
        [photo(PNG, 'png'), 'first.png', 0],
        [photo(JPEG, 'jpeg'), 'second.jpeg', 1],
        [photo(PNG, 'png'), 'third.png', 0],
      );
      // Only the image path is refused, so of the three files just the second, queued with flag 1,
      // meets the error.
      await server.script({
        method: 'POST',
        path: '/file/upload/image',
        status: 500,
        body: { message: 'Down' },
      });
      const emitted: string[] = [];

      // Subscribes by hand because both the items emitted before the error and the error itself
      // are needed; toArray would drop the items on failure.
      const failure = await new Promise<any>((resolve) =>
        q.uploads.executeAllStoredFiles().subscribe({
          next: (item) => emitted.push(item.filename),
          error: resolve,
          // A pass that wrongly completes settles the promise with undefined, so the status check
          // fails instead of the test hanging.
          complete: () => resolve(undefined),
        }),
      );

      expect(failure?.status).toBe(500);
      // An item is emitted before its upload is answered, so the refused second file is listed
      // while the third is never reached.
      expect(emitted).toEqual(['first.png', 'second.jpeg']);
      const rows = await tableRows(q.sql, 'StoredFiles');
      expect(rows.map((r) => r.completed)).toEqual([1, 0, 0]);
      expect(rows[0].returnData).not.toBeNull();
      // Null means the row exists but has no reply yet; an unknown id answers undefined instead.
      expect(await firstValueFrom(q.uploads.getFileTransactionById(rows[1].id))).toBeNull();
    });

    it('reads every file before the first upload, so a missing file fails the pass with nothing sent', async () => {
      await queue([photo(PNG, 'png'), 'first.png', 0], [photo(JPEG, 'jpeg'), 'second.jpeg', 0]);
      // A Map keeps insertion order, so index 1 is the second file. Were files read one by one
      // between uploads, the first would already have been sent when this gap was found.
      q.files.files.delete([...q.files.files.keys()][1]);

      const failure = await firstValueFrom(q.uploads.executeAllStoredFiles().pipe(toArray())).catch((e) => e);

      expect(failure.message).toBe('File does not exist.');
      expect(await server.requests()).toEqual([]);
    });

    it('answers undefined for a file row that does not exist', async () => {
      expect(await firstValueFrom(q.uploads.getFileTransactionById(42))).toBeUndefined();
    });

    it('removes the whole folder after a pass when nothing waits', async () => {
      await queue([photo(PNG, 'png'), 'first.png', 0]);
      // This file has no row, so deleting by the paths of uploaded rows would miss it; it goes
      // only if the whole folder is removed.
      await q.files.write(`${OFFLINE_FILES_FOLDER}/left-without-a-row`, PNG);
      await firstValueFrom(q.uploads.executeAllStoredFiles().pipe(toArray()));

      await q.uploads.removeUploadedFiles();

      expect(q.files.files.size).toBe(0);
    });

    it('keeps the file of a photo queued after the pass loaded its rows', async () => {
      await queue([photo(PNG, 'png'), 'first.png', 0]);
      await firstValueFrom(q.uploads.executeAllStoredFiles().pipe(toArray()));
      // The late row is still waiting, so the count is 1 and the clean-up deletes only the files
      // of uploaded rows.
      await queue([photo(JPEG, 'jpeg'), 'late.jpeg', 0]);

      await q.uploads.removeUploadedFiles();

      expect([...q.files.files.values()]).toEqual([JPEG]);
    });

    it('keeps the file of a photo whose queuing is still under way when the clean-up starts', async () => {
      await queue([photo(PNG, 'png'), 'first.png', 0]);
      await firstValueFrom(q.uploads.executeAllStoredFiles().pipe(toArray()));
      // Deliberately not awaited. The call raises the in-flight count synchronously, so the
      // clean-up sees a queuing under way even though its row may not be inserted yet and the
      // waiting count could read 0.
      const late = q.uploads.uploadFile(photo(JPEG, 'jpeg'), 'late.jpeg');

      await q.uploads.removeUploadedFiles();
      const placeholder = await firstValueFrom(late);

      const row = (await tableRows(q.sql, 'StoredFiles')).find((r) => r.id === placeholder.transactionId);
      expect(await q.files.read(row.filepath)).toBe(JPEG);
    });

    it('deletes every row with deleteAll', async () => {
      await queue([photo(PNG, 'png'), 'first.png', 0]);
      // deleteAll logs a database error and still completes, so its finishing proves nothing; the
      // empty table does.
      await firstValueFrom(q.uploads.deleteAll());
      expect(await tableRows(q.sql, 'StoredFiles')).toEqual([]);
    });
  });
});
