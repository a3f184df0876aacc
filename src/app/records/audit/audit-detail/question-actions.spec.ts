import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, throwError } from 'rxjs';
import { FakeCamera } from '../../../core/platform/testing/fake-camera';
import { FakeFileOpener, provideFakeFileOpener } from '../../../core/platform/testing/fake-file-opener';
import { CameraProviderService, PhotoSource } from '../../../core/services/camera-provider.service';
import { AuditQuestion, AuditWorker } from '../../../workers/audit.worker';
import { provideRecordingObjectUrls } from '../../../../testing/object-urls';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { WorkerBed, signIn, workerBed } from '../../../../testing/workers';
import { AuditDetailState } from './audit-detail.state';
import { LocalCopy } from './local-copies';
import { QuestionActions, QuestionFile } from './question-actions';

/**
 * Ties together the scripted server path, the direct request for the expected bytes and the device
 * path under Audit/File, so all of them must use this one value.
 */
const FILE_GUID = '6c1f2a3b-4d5e-4f60-8a71-92b3c4d5e6f7';

describe('QuestionActions', () => {
  const server = useStandInServer();
  let b: WorkerBed<AuditWorker>;
  let state: AuditDetailState;
  let actions: QuestionActions;

  // The bed starts online whatever the argument is, so the audit is loaded and settled before the
  // connection drops. An offline case therefore tests the action alone, not a load without a
  // network.
  async function screenOn(online: boolean): Promise<void> {
    b = await workerBed(server, AuditWorker, {
      online: true,
      switches: { cache: true, cacheAUDIT: true },
      store: { firstName: 'Ann', lastName: 'Lee' },
      providers: [
        AuditDetailState,
        QuestionActions,
        provideLocationMocks(),
        ...provideFakeFileOpener(),
        ...provideRecordingObjectUrls(),
      ],
    });
    state = TestBed.inject(AuditDetailState);
    actions = TestBed.inject(QuestionActions);
    await state.load(2);
    await b.settle();
    b.network.setConnectionStatus(online);
  }

  // A function rather than a stored object, because a later state.load may put another audit in
  // place and a kept reference would then point at the old question.
  const question = (): AuditQuestion => state.audit().sections![0].questions[0];
  const toasts = () => b.messages.shown.filter((m) => m.kind === 'toast').map((m) => m.text);

  it.each([true, false])(
    'a note on a question without attachments makes its card show one (online %s)',
    async (online) => {
      await screenOn(online);
      // With no attachments object at all, the action has to create it, and its notes list, on the
      // question itself.
      delete question().attachments;

      await actions.addNote(question(), { note: 'Checked <b>twice</b>' });

      expect(question().attachments).toMatchObject({ total: 1, notes: [{ note: 'Checked <b>twice</b>' }] });
      expect(actions.hasAttachments(question())).toBe(true);
      expect(toasts()).toEqual(['Note has been added']);
      expect(state.saveBarShown()).toBe(false);
    },
  );

  it.each([true, false])('a photo joins the strip once, online %s', async (online) => {
    await screenOn(online);
    delete question().attachments;
    TestBed.inject(FakeCamera).nextPhoto('iVBORw0KGgo=', 'png');

    await actions.takePhoto(PhotoSource.Camera, question());

    // The worker receives the same attachments object that the screen appends to, so a length and
    // a total of 1 show that the photo is neither listed nor counted twice.
    expect(question().attachments!.images).toHaveLength(1);
    expect(question().attachments!.total).toBe(1);
    expect(toasts().at(-1)).toBe('Image has been added!');
  });

  describe('local copies', () => {
    // Builds a new object on each call, since the actions write the path into the entry and track
    // running transfers by object identity.
    const file = (path: string | null): QuestionFile => ({
      guid: FILE_GUID,
      name: 'Site induction.pdf',
      path,
    });

    it('downloads a file to the device, records it and opens it; a reopened card finds it again', async () => {
      await screenOn(true);
      const entry = file(null);
      question().attachments = { files: [entry], total: 1 };

      await actions.downloadFile(entry);

      // The fake device keeps content as base64, so the bytes fetched straight from the server are
      // encoded the same way before the two are compared.
      const stored = b.files.files.get(`Audit/File/${FILE_GUID}`);
      const served = await fetch(`${server.baseUrl}/file/download/file/${FILE_GUID}`, {
        headers: { authorization: `Bearer ${await signIn(server)}`, 'x-api-version': '1.0' },
      });
      expect(served.ok).toBe(true);
      expect(stored).toBe(Buffer.from(await served.arrayBuffer()).toString('base64'));
      expect(entry.path).toMatch(new RegExp(`Audit/File/${FILE_GUID}$`));
      expect(TestBed.inject(FakeFileOpener).opened).toEqual([
        { address: entry.path, mimeType: 'application/pdf' },
      ]);

      // A second entry with the same guid and no path plays the reopened card: its address can
      // only come from the record that the download left behind. The lookup is not awaited by
      // toggleAttachments, hence the waitFor.
      const again = file(null);
      question().attachments = { files: [again], total: 1 };
      actions.toggleAttachments(question());
      await vi.waitFor(() => expect(again.path).toBe(entry.path));
    });

    // Each arrange step is a function because the bed and the injector it reaches into exist only
    // after screenOn has run.
    it.each<[string, () => Promise<void>, string]>([
      [
        'a refused download',
        () =>
          server
            .script({ method: 'GET', path: `/file/download/file/${FILE_GUID}`, status: 500 })
            .then(() => undefined),
        'Failed to download file, perhaps you are offline?',
      ],
      [
        'a failed conversion of the bytes',
        async () => {
          // The server still delivers the file here; the error arises while its bytes are turned
          // into base64 for storing, so the toast speaks of saving and not of being offline.
          vi.spyOn(TestBed.inject(CameraProviderService), 'convertBlobToBase64').mockReturnValue(
            throwError(() => new DOMException('The file could not be read', 'NotReadableError')),
          );
        },
        'Unable to save the file on this device',
      ],
      [
        'a failed write',
        async () => b.files.failNext('write', new Error('No space left on device')),
        'Unable to save the file on this device',
      ],
    ])('%s brings the download button back with its toast', async (_case, arrange, toast) => {
      await screenOn(true);
      await arrange();
      const entry = file(null);

      await actions.downloadFile(entry);

      expect(entry.path).toBeNull();
      expect(toasts()).toEqual([toast]);
      // The record is written only after a successful save, so none of the three failures may
      // leave a row pointing at a file that is not there.
      expect(await b.rows('SELECT guid FROM AuditFile')).toEqual([]);
    });

    it('addresses from a saved copy count only once this device confirms them when the card opens', async () => {
      await screenOn(true);
      // Only img-1 gets real files and a record. The entries img-2 and file-x carry addresses that
      // this device's table knows nothing about.
      const known = await b.files.write('Audit/Image/img-1', 'iVBORw0KGgo=');
      const knownThumb = await b.files.write('Audit/Image/thumb/img-1', 'iVBORw0KGgo=');
      await firstValueFrom(
        b.worker.addFilepath({ guid: 'img-1', path: known, thumbPath: knownThumb }, 'Image'),
      );
      question().attachments = {
        total: 3,
        files: [{ guid: 'file-x', name: 'a.pdf', path: 'downloading' }],
        images: [
          { guid: 'img-1', thumb: 't1', image: 'i1', path: 'blob:gone', thumbPath: 'blob:gone' },
          {
            guid: 'img-2',
            thumb: 't2',
            image: 'i2',
            path: 'file:///other-phone/x',
            thumbPath: 'file:///other-phone/y',
          },
        ],
      };
      // Saving keeps the stale addresses in the stored audit, and going offline before the reload
      // makes that stored copy the one read back.
      await state.save();
      b.network.setConnectionStatus(false);

      await state.load(2);
      const [fileEntry] = question().attachments!.files as LocalCopy[];
      const [mine, foreign] = question().attachments!.images as LocalCopy[];
      // Loading alone clears all addresses, even that of img-1, which the device does have;
      // confirmation waits for the card to open.
      expect([fileEntry.path, mine.path, mine.thumbPath, foreign.path]).toEqual([null, null, null, null]);

      actions.toggleAttachments(question());
      // Waiting for path is enough: lookUpImage sets thumbPath directly after it with no await
      // between, so the next line can check it at once.
      await vi.waitFor(() => expect(mine.path).toMatch(/^blob:test\//));
      expect(mine.thumbPath).toMatch(/^blob:test\//);
      expect([foreign.path, foreign.thumbPath, fileEntry.path]).toEqual([null, null, null]);
    });
  });
});
