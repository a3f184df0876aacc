import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { EMPTY_GUID } from '../../../core/types';
import { AuditWorker } from '../../../workers/audit.worker';
import { RecordingObjectUrls, provideRecordingObjectUrls } from '../../../../testing/object-urls';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { WorkerBed, workerBed } from '../../../../testing/workers';
import { ImageDownload, ViewedImage } from './image-download';

const IMAGE_GUID = '7d2e3f40-5a6b-4c7d-9e8f-a0b1c2d3e4f5';

describe('ImageDownload', () => {
  const server = useStandInServer();
  let b: WorkerBed<AuditWorker>;
  let download: ImageDownload;

  beforeEach(async () => {
    b = await workerBed(server, AuditWorker, {
      online: true,
      switches: { cache: true, cacheAUDIT: true },
      providers: provideRecordingObjectUrls(),
    });
    download = TestBed.inject(ImageDownload);
  });

  // Builds a new object per call, because the download writes its addresses into the entry it is
  // given.
  const entry = (): ViewedImage => ({ guid: IMAGE_GUID, image: 'picture-guid' });
  const toasts = () => b.messages.shown.filter((m) => m.kind === 'toast').map((m) => m.text);
  const recorded = () => b.rows('SELECT guid, fileType, filepath, thumbFilepath FROM AuditFile');

  it('writes the picture and its thumbnail, records their addresses, then shows them and says so', async () => {
    const image = entry();

    await download.download(image);

    const files = b.files.files;
    expect([...files.keys()].sort()).toEqual([
      `Audit/Image/${IMAGE_GUID}`,
      `Audit/Image/thumb/${IMAGE_GUID}`,
    ]);
    const [row] = await recorded();
    expect(row).toMatchObject({ guid: IMAGE_GUID, fileType: 'Image' });
    // Matched at the end of the string, so whatever the device puts before the relative path does
    // not matter.
    expect(String(row['filepath'])).toMatch(new RegExp(`Audit/Image/${IMAGE_GUID}$`));
    expect(String(row['thumbFilepath'])).toMatch(new RegExp(`Audit/Image/thumb/${IMAGE_GUID}$`));
    const urls = TestBed.inject(RecordingObjectUrls);
    // The entry holds an address made for display, while the row above holds the file's own path.
    expect(urls.blobs.has(image.path!)).toBe(true);
    expect(urls.blobs.has(image.thumbPath!)).toBe(true);
    expect(toasts()).toEqual(['Photo saved!']);
  });

  /** Makes the nth write into the device's file system fail. */
  const failWrite = (failing: number) => () => {
    // Bound before the spy replaces the method; calling b.files.write inside the mock would call
    // the mock again.
    const write = b.files.write.bind(b.files);
    let calls = 0;
    vi.spyOn(b.files, 'write').mockImplementation(async (path, data) => {
      // The count is compared before it goes up: failWrite(0) breaks the first write, the picture,
      // and failWrite(1) lets that through and breaks the second, the thumbnail.
      if (calls++ === failing) throw new Error('No space left on device');
      return write(path, data);
    });
  };

  it.each<[string, () => void]>([
    ['a failed write of the picture', failWrite(0)],
    ['a failed write of the thumbnail', failWrite(1)],
    [
      'a failed record of their addresses',
      () =>
        vi
          .spyOn(b.worker, 'addFilepath')
          .mockReturnValue(throwError(() => new Error('The database worker has stopped'))),
    ],
  ])('%s keeps the entry without a local copy and never says saved', async (_case, arrange) => {
    // Run here and not in the table, because b is first assigned in beforeEach, after the table is
    // built.
    arrange();
    const image = entry();

    await download.download(image);

    // Undefined, not null: a failed save leaves the entry untouched, while a failed fetch sets
    // path to null.
    expect(image.path).toBeUndefined();
    expect(image.thumbPath).toBeUndefined();
    expect(await recorded()).toEqual([]);
    expect(toasts()).toEqual(['Unable to save the photo on this device']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty reply', { body: null }, 'Unable to download image'],
    ['a refused request', { status: 500 }, 'Failed to download file, perhaps you are offline?'],
  ])('%s shows its toast and leaves no address', async (_case, answer, toast) => {
    await server.script({ method: 'GET', path: `/file/download/image/${IMAGE_GUID}`, ...answer });
    const image = entry();

    await download.download(image);

    expect(image.path).toBeNull();
    expect(toasts()).toEqual([toast]);
  });

  it('a photo still queued has nothing to download', async () => {
    // Drops requests made during setup, so the empty list below speaks for the download alone.
    await server.clearRequests();
    const image: ViewedImage = { guid: EMPTY_GUID, image: '' };

    await download.download(image);

    expect(await server.requests()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
