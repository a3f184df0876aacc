/*
 * Exercises CameraProviderService against a fake camera: what it asks of the platform, how it
 * shapes the photo it gets back, and how it converts between base64, bytes and data URLs. A test
 * primes the fake with a photo or a failure, subscribes through `firstValueFrom`, then looks at
 * the result or at the requests the fake recorded. The conversion tests compare with Node's own
 * base64 encoder, so the service is not measured against itself.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CAMERA_CANCELLED, PhotoOptions, PhotoSource } from '../platform/camera.port';
import { FakeCamera, provideFakeCamera } from '../platform/testing/fake-camera';
import { CameraProviderService } from './camera-provider.service';

/** Bytes 0..n-1 (mod 256), so every slice boundary is visible in the result. */
function bytesOf(n: number): Uint8Array<ArrayBuffer> {
  // Gives 3, 10, 17 and so on; at i = 37 the sum 262 wraps to 6. As 7 shares no factor with 256,
  // all 256 byte values occur before the pattern repeats, including those above 127 that a text
  // decoding would damage.
  return Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);
}
const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const blobBytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('CameraProviderService', () => {
  let camera: FakeCamera;
  let provider: CameraProviderService;

  beforeEach(() => {
    // A fresh injector per test gives a new fake and service, so `requests` starts empty. The fake
    // must be provided before the service is injected, because the service takes its camera on
    // construction.
    TestBed.configureTestingModule({ providers: [provideFakeCamera()] });
    camera = TestBed.inject(FakeCamera);
    provider = TestBed.inject(CameraProviderService);
  });

  describe('taking a photo', () => {
    it('builds the image from the photo: a png keeps its format in the data URL', async () => {
      camera.nextPhoto('iVBORw0KGgo=', 'png');
      const image = await firstValueFrom(provider.getImage(PhotoSource.Camera));
      expect(image).toEqual({
        base64String: 'iVBORw0KGgo=',
        imageData: 'data:image/png;base64,iVBORw0KGgo=',
        name: 'File pending to upload',
        format: 'png',
      });
    });

    const defaults = { quality: 100, correctOrientation: true, saveToGallery: true, allowEditing: false };
    // Rows pair a call with the full options it must produce. In the last row the positional
    // arguments after the source are resize, quality, editing and gallery copy; resize is what
    // brings in both 1000s.
    it.each<[string, (p: CameraProviderService) => unknown, PhotoOptions]>([
      ['camera shortcut', (p) => p.getPictureFromCamera(), { ...defaults, source: PhotoSource.Camera }],
      ['gallery shortcut', (p) => p.getPictureFromGallery(), { ...defaults, source: PhotoSource.Photos }],
      [
        'resize, lower quality, editing, no gallery copy',
        (p) => p.getImage(PhotoSource.Photos, true, 50, true, false),
        {
          source: PhotoSource.Photos,
          quality: 50,
          correctOrientation: true,
          saveToGallery: false,
          allowEditing: true,
          width: 1000,
          height: 1000,
        },
      ],
    ])('asks the camera with the options of a %s', async (_, call, expected) => {
      camera.nextPhoto('AAAA');
      // The table types the call's result as unknown, so the cast gives back the observable.
      // Subscribing here is what sends the request.
      await firstValueFrom(call(provider) as ReturnType<CameraProviderService['getImage']>);
      expect(camera.requests).toEqual([expected]);
    });

    it('asks nothing until someone waits for the photo', () => {
      // The returned observable is dropped on purpose: `defer` in the service puts off the camera
      // call until a subscription.
      provider.getPictureFromCamera();
      expect(camera.requests).toEqual([]);
    });

    it('passes the platform failure on unchanged, a cancel included', async () => {
      const failure = Object.assign(new Error(CAMERA_CANCELLED), { code: 'OS-PLUG-CAMR-0006' });
      camera.nextFailure(failure);
      // `toBe` compares identity, so wrapping or copying the error, which could lose its `code`,
      // would fail here.
      await expect(firstValueFrom(provider.getPictureFromGallery())).rejects.toBe(failure);
    });
  });

  describe('base64 to bytes', () => {
    // 1024 bytes end exactly at the second slice, so the loop must stop without a third; 50 bytes
    // in sevens leave a last slice of one byte; with no bytes the loop never runs and the blob is
    // empty.
    it.each([
      ['600 bytes in slices of 512 and 88', 600, 512],
      ['an exact multiple of the slice size', 1024, 512],
      ['tiny slices', 50, 7],
      ['no bytes', 0, 512],
    ])('%s', async (_, n, sliceSize) => {
      const bytes = bytesOf(n);
      const blob = provider.convertBase64toBlob(base64Of(bytes), 'image/jpeg', sliceSize);
      expect(blob.size).toBe(n);
      expect(blob.type).toBe('image/jpeg');
      expect(await blobBytes(blob)).toEqual(bytes);
    });

    it('labels the bytes with no content type unless given one', () => {
      expect(provider.convertBase64toBlob('').type).toBe('');
    });

    it.each(['not base64!', 'data:image/png;base64,AAAA', 'A'])('fails at once on %j', (text) => {
      // The call sits in a function because decoding throws synchronously. The "!", the ":" of the
      // data URL prefix and a lone character, too short for one byte, each make `atob` throw.
      expect(() => provider.convertBase64toBlob(text, 'image/png')).toThrow();
    });
  });

  describe('bytes to data URL', () => {
    it('gives "data:", the content type, ";base64," and the standard base64 text', async () => {
      // 1000 leaves a remainder of 1 when divided by 3, so the expected text ends in "==" padding;
      // the 777 bytes of the next test divide evenly and have none.
      const bytes = bytesOf(1000);
      const url = await firstValueFrom(
        provider.convertBlobToBase64(new Blob([bytes], { type: 'application/pdf' })),
      );
      expect(url).toBe(`data:application/pdf;base64,${base64Of(bytes)}`);
    });

    it('round-trips a photo: base64 to bytes and back to the same data', async () => {
      const photo = base64Of(bytesOf(777));
      const blob = provider.convertBase64toBlob(photo, 'image/jpeg');
      expect(await firstValueFrom(provider.convertBlobToBase64(blob))).toBe(
        `data:image/jpeg;base64,${photo}`,
      );
    });

    it("fails with the reader's error", async () => {
      const readError = new DOMException('unreadable', 'NotReadableError');
      class FailingReader {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        readonly error = readError;
        readAsDataURL(): void {
          // The timer delays the error until the caller's synchronous code has finished, so a
          // handler assigned after the read was started is still reached.
          setTimeout(() => this.onerror?.());
        }
      }
      vi.stubGlobal('FileReader', FailingReader);
      try {
        await expect(firstValueFrom(provider.convertBlobToBase64(new Blob(['x'])))).rejects.toBe(readError);
      } finally {
        // Runs even when the expectation fails; otherwise later tests would also get the failing
        // reader.
        vi.unstubAllGlobals();
      }
    });
  });
});
