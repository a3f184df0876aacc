import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SEED_FILE_GUID, SEED_IMAGE_GUID, SEED_PDF, SEED_PNG } from '../../../../server/seed/files';
import { provideStandInServer, useStandInServer } from '../../../testing/stand-in-server';
import { RecordModule } from '../types';
import { UnsafePathError } from '../platform/device-path';
import { FakeCamera, provideFakeCamera } from '../platform/testing/fake-camera';
import { FakeFileOpener, provideFakeFileOpener } from '../platform/testing/fake-file-opener';
import { MemoryFileSystem, provideMemoryFileSystem } from '../platform/testing/memory-file-system';
import { CameraProviderService } from '../services/camera-provider.service';
import { UserService } from '../session/user.service';
import { FileService } from './file.service';

const base64 = async (blob: Blob) => Buffer.from(await blob.arrayBuffer()).toString('base64');

describe('FileService', () => {
  const server = useStandInServer();
  let token: string | null;
  let files: FileService;
  let fs: MemoryFileSystem;
  let opener: FakeFileOpener;

  // The session is started first, so the token is in place before a request can read it.
  beforeEach(async () => {
    token = await server.startSession('ann');
    TestBed.configureTestingModule({
      providers: [
        provideStandInServer(),
        provideMemoryFileSystem(),
        provideFakeFileOpener(),
        provideFakeCamera(),
        { provide: UserService, useValue: { getToken: () => token } },
      ],
    });
    files = TestBed.inject(FileService);
    fs = TestBed.inject(MemoryFileSystem);
    opener = TestBed.inject(FakeFileOpener);
  });

  describe('image view addresses', () => {
    it('gives the empty text for an empty GUID', () => {
      expect(files.viewImage()).toBe('');
      expect(files.viewImage('')).toBe('');
    });

    // Reserved characters must be escaped or they would change the address: an unescaped "/" adds
    // a segment, while "?" and "#" end the path. Characters outside ASCII become their UTF-8
    // bytes, so "é" gives %C3%A9.
    it.each([
      ['3f2a9c4e-1B7D-4e8a', '3f2a9c4e-1B7D-4e8a'],
      ["-_.!~*'()", "-_.!~*'()"],
      ['a b/c?d#e&f', 'a%20b%2Fc%3Fd%23e%26f'],
      ['é€', '%C3%A9%E2%82%AC'],
    ])('places %j in the address as %j', (guid, encoded) => {
      expect(files.viewImage(guid)).toBe(`${server.baseUrl}/file/view/image/${encoded}`);
    });

    // Plain `fetch` stands for an image element here: it bypasses `HttpClient`, so no interceptor
    // adds a token.
    it('is an address an image element can load without any headers', async () => {
      const response = await fetch(files.viewImage(SEED_IMAGE_GUID));
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await response.arrayBuffer()).equals(SEED_PNG)).toBe(true);
    });
  });

  describe('downloads', () => {
    it("gives a file's raw bytes, asked for with the session and API version headers", async () => {
      const blob = await firstValueFrom(files.downloadFile(SEED_FILE_GUID));
      expect(blob!.type).toBe('application/pdf');
      expect(await base64(blob!)).toBe(SEED_PDF.toString('base64'));
      const [request] = await server.requests();
      expect(request).toMatchObject({
        method: 'GET',
        path: `/file/download/file/${SEED_FILE_GUID}`,
        headers: { authorization: `Bearer ${token}`, 'x-api-version': '1.0' },
      });
    });

    // A 200 without content arrives as a blob of size 0, which `downloadFile` turns into null so
    // that no empty file gets saved.
    it.each([204, 200])('gives null when a %i reply has no body', async (status) => {
      await server.script({ method: 'GET', path: `/file/download/file/${SEED_FILE_GUID}`, status });
      expect(await firstValueFrom(files.downloadFile(SEED_FILE_GUID))).toBeNull();
    });

    it.each<[string, () => void, number]>([
      ['an unknown file', () => undefined, 404],
      ['no session', () => (token = null), 401],
    ])('fails with the HTTP error for %s', async (_, arrange, status) => {
      arrange();
      // The case without a session asks for a file that exists, so its failure comes from the
      // session and not from a missing file.
      const guid = status === 404 ? '00000000-0000-0000-0000-000000000000' : SEED_FILE_GUID;
      // Turns the rejection into a value, so its class and status can both be checked.
      const failure = await firstValueFrom(files.downloadFile(guid)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);
    });

    it("gives an image download's parsed reply: the picture's data, then the thumbnail's", async () => {
      const reply = await firstValueFrom(files.downloadImage(SEED_IMAGE_GUID));
      expect(reply).toEqual([SEED_PNG.toString('base64'), SEED_PNG.toString('base64')]);
      const [request] = await server.requests();
      expect(request.headers).toMatchObject({ authorization: `Bearer ${token}`, 'x-api-version': '1.0' });
    });

    it('keeps a downloaded attachment on the device and opens it with its type', async () => {
      const blob = await firstValueFrom(files.downloadFile(SEED_FILE_GUID));
      const path = files.recordFilePath(RecordModule.AccidentIncident, 'AI-0007', SEED_FILE_GUID);
      // `saveToDevice` takes the relative path but resolves with the address, and that address is
      // what `openFile` needs.
      const address = await files.saveToDevice(path, blob!);

      expect(path).toBe(`AccidentIncident/AI-0007/${SEED_FILE_GUID}`);
      expect(await fs.read(address)).toBe(SEED_PDF.toString('base64'));
      // The type comes from the record's name, because the stored path ends in the GUID and has no
      // extension.
      files.openFile({ name: 'Site induction.pdf', path: address });
      expect(opener.opened).toEqual([{ address, mimeType: 'application/pdf' }]);
    });
  });

  it('the file store receives the very bytes the camera delivered', async () => {
    // Since 13 is odd, each run of 256 bytes holds every value from 0 to 255 once; byte 20, for
    // example, is 260 % 256 = 4. Any step that treated the photo as text would alter some of them.
    const photo = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 13) % 256)).toString('base64');
    TestBed.inject(FakeCamera).nextPhoto(photo, 'jpeg');
    const camera = TestBed.inject(CameraProviderService);
    const image = await firstValueFrom(camera.getPictureFromCamera());
    const body = new FormData();
    body.append(
      'uploadFile',
      camera.convertBase64toBlob(image.base64String, `image/${image.format}`),
      'x.jpeg',
    );
    // `getHeader` sets no Content-Type, which leaves the multipart boundary to be filled in when
    // the form is sent.
    const record: any = await firstValueFrom(
      TestBed.inject(HttpClient).post(`${server.baseUrl}/file/upload/file`, body, {
        headers: files.getHeader(),
      }),
    );

    const [arrived] = await server.uploads();
    expect(arrived).toMatchObject({
      field: 'uploadFile',
      contentType: 'image/jpeg',
      base64: photo,
      reply: record,
    });
    // Downloads by the GUID from the upload's reply, closing the circle from camera to store and
    // back.
    expect(await base64((await firstValueFrom(files.downloadFile(record.guid)))!)).toBe(photo);
  });

  describe('MIME types by name', () => {
    // Matching follows the order pdf, jpeg, jpg, png and looks at the whole name, not the
    // extension. "scan.pdf.png" contains "pdf", which is tried first, and "copy.jpg.jpeg" reaches
    // "jpeg" before "jpg".
    it.each([
      ['report.PDF', 'application/pdf'],
      ['image.jpeg', 'image/jpeg'],
      ['image.jpg', 'image/jpg'],
      ['photo.JPG', 'image/jpg'],
      ['diagram.png', 'image/png'],
      ['scan.pdf.png', 'application/pdf'],
      ['jpeg-notes.png', 'image/jpeg'],
      ['copy.jpg.jpeg', 'image/jpeg'],
      ['notes.txt', undefined],
      ['', undefined],
    ])('%j gives %j', (name, type) => {
      expect(files.getMimeType(name)).toBe(type);
    });
  });

  describe('opening a local file', () => {
    let logged: ReturnType<typeof vi.spyOn>;
    beforeEach(() => (logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
    afterEach(() => logged.mockRestore());

    it('asks the opener without a type when the name matches none', () => {
      files.openFile({ name: 'notes.txt', path: 'memory://data/Audit/File/g' });
      // `toEqual` treats an undefined property like an absent one, so this holds even if the
      // opener records `mimeType: undefined`.
      expect(opener.opened).toEqual([{ address: 'memory://data/Audit/File/g' }]);
    });

    it("only logs the opener's failure and returns at once", async () => {
      opener.failNext(new Error('No application can open this file'));
      expect(files.openFile({ name: 'a.pdf', path: 'memory://data/a' })).toBeUndefined();
      // The log is written when the opener's promise rejects, after `openFile` has returned, hence
      // the wait.
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Error opening file', expect.any(Error)));
    });

    // All three stop at the check before the opener is called; "downloading" is the marker a
    // record's `path` holds while its download runs.
    it.each([null, undefined, 'downloading'])('logs and opens nothing while the path is %j', (path) => {
      files.openFile({ name: 'a.pdf', path });
      expect(opener.opened).toEqual([]);
      expect(logged).toHaveBeenCalled();
    });
  });

  describe('device paths from server values', () => {
    it('builds the audit folders', () => {
      expect(files.auditFilePath('g1')).toBe('Audit/File/g1');
      expect(files.auditImagePath('g1')).toBe('Audit/Image/g1');
      expect(files.auditThumbPath('g1')).toBe('Audit/Image/thumb/g1');
    });

    // Each builder is wrapped in a function because it throws at once, before `expect` could catch
    // it. One bad part is enough: "12/../../x" would otherwise become several segments and climb
    // out of the module's folder.
    it.each<[string, () => string]>([
      ['a record number with a slash', () => files.recordFilePath(RecordModule.Audit, '12/../../x', 'g')],
      ['a record number of ".."', () => files.recordFilePath(RecordModule.Event, '..', 'g')],
      ['an empty record number', () => files.recordFilePath(RecordModule.Event, '', 'g')],
      ['a GUID with a backslash', () => files.recordFilePath(RecordModule.Event, 'EV-1', '..\\x')],
      ['an audit GUID of "."', () => files.auditImagePath('.')],
      ['an audit GUID climbing up', () => files.auditFilePath('../../secret')],
    ])('refuses %s', (_, build) => {
      expect(build).toThrow(UnsafePathError);
    });

    // These paths skip the builders, so `saveToDevice` checks them itself before converting or
    // writing anything. As it is async, the error arrives as a rejection.
    it('writes nothing for a hand-made path that climbs out', async () => {
      await expect(files.saveToDevice('AccidentIncident/../../x', new Blob(['x']))).rejects.toThrow(
        UnsafePathError,
      );
      await expect(files.saveToDevice('Audit//x', 'AAAA')).rejects.toThrow(UnsafePathError);
      expect(fs.files.size).toBe(0);
    });

    // Text skips the blob conversion and goes to the file system unchanged; what is read back is
    // the base64 part after the comma.
    it('writes base64 text or a data URL as it is given', async () => {
      const address = await files.saveToDevice(
        files.auditThumbPath('g2'),
        'data:image/png;base64,iVBORw0KGgo=',
      );
      expect(await fs.read(address)).toBe('iVBORw0KGgo=');
    });
  });
});
