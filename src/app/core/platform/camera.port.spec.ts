/*
 * Checks how the camera port translates a request for the Capacitor plugin and the plugin's answer
 * or failure back for the app. A stub plugin replaces the real one through its injection token,
 * records the options it receives and replies with whatever the current test has set. The tests
 * cover the options sent, the trimmed result, failures handed on, cancels rewritten to one text
 * and a reply without image data.
 */
import { TestBed } from '@angular/core/testing';
import { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import {
  CAMERA_CANCELLED,
  CAPACITOR_CAMERA,
  CapacitorCamera,
  PhotoOptions,
  PhotoSource,
} from './camera.port';

describe('CapacitorCamera', () => {
  let asked: ImageOptions[];
  let answer: () => Promise<Partial<Photo>>;

  beforeEach(() => {
    asked = [];
    answer = async () => ({ base64String: 'AAAA', format: 'jpeg', saved: false });
    const plugin = {
      getPhoto: (options: ImageOptions) => {
        asked.push(options);
        // Looked up at call time, so a test can replace the answer after the plugin was provided.
        return answer();
      },
    } as unknown as CameraPlugin;
    TestBed.configureTestingModule({ providers: [{ provide: CAPACITOR_CAMERA, useValue: plugin }] });
  });

  const base: PhotoOptions = {
    source: PhotoSource.Camera,
    quality: 100,
    correctOrientation: true,
    saveToGallery: true,
    allowEditing: false,
  };

  // Each row gives the port's options and the exact plugin options expected. The base sets no
  // width or height, so the first row expects neither; webUseInput is true because the tests do
  // not run on a native platform.
  it.each<[string, PhotoOptions, ImageOptions]>([
    [
      'the camera at its own size',
      base,
      {
        quality: 100,
        correctOrientation: true,
        saveToGallery: true,
        allowEditing: false,
        resultType: 'base64' as ImageOptions['resultType'],
        source: 'CAMERA' as ImageOptions['source'],
        webUseInput: true,
      },
    ],
    [
      'the library, resized',
      { ...base, source: PhotoSource.Photos, width: 1000, height: 1000 },
      {
        quality: 100,
        correctOrientation: true,
        saveToGallery: true,
        allowEditing: false,
        resultType: 'base64' as ImageOptions['resultType'],
        source: 'PHOTOS' as ImageOptions['source'],
        width: 1000,
        height: 1000,
        webUseInput: true,
      },
    ],
  ])('asks the plugin for base64 data from %s', async (_, options, expected) => {
    const photo = await TestBed.inject(CapacitorCamera).getPhoto(options);
    expect(asked).toEqual([expected]);
    // The plugin also answered with a saved flag; the port copies just the two fields of its own
    // type.
    expect(photo).toEqual({ base64String: 'AAAA', format: 'jpeg' });
  });

  it('passes a failure on as it came', async () => {
    const failure = Object.assign(new Error('User denied access to camera'), { code: 'OS-PLUG-CAMR-0003' });
    answer = () => Promise.reject(failure);
    // Compared by identity: an error whose code is not a cancel code must be rethrown as the same
    // object, not wrapped.
    await expect(TestBed.inject(CapacitorCamera).getPhoto(base)).rejects.toBe(failure);
  });

  it.each(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'])(
    'reports a cancel by code %s with the cancel text',
    async (code) => {
      // The message differs from the classic cancel text, so the port must recognise the code,
      // throw a new error with that text and keep the code on it.
      answer = () =>
        Promise.reject(
          Object.assign(new Error('Couldn’t take picture because the process was canceled'), { code }),
        );
      await expect(TestBed.inject(CapacitorCamera).getPhoto(base)).rejects.toMatchObject({
        message: CAMERA_CANCELLED,
        code,
      });
    },
  );

  it('fails when the photo comes without base64 data', async () => {
    answer = async () => ({ webPath: 'blob:x', format: 'jpeg', saved: false });
    await expect(TestBed.inject(CapacitorCamera).getPhoto(base)).rejects.toThrow(
      'The camera returned no image data',
    );
  });
});
