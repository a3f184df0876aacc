/*
 * Exercises the scanner's cancel detection and its browser behaviour. The first group feeds error
 * shapes to `isScanCancel`. The second replaces `navigator.mediaDevices` to steer the camera check
 * made before a scan, then reads the plugin's panel straight from the document, so each test must
 * put the navigator and the page back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorQrScanner, NO_CAMERA_MESSAGE, isScanCancel } from './qr-scanner.port';

describe('isScanCancel', () => {
  // Either sign is enough: the second row has no code and passes on its message alone, while the
  // third has a different code and an unrelated message. `undefined` must give false rather than
  // throw.
  it.each([
    [
      'the native cancel code',
      Object.assign(new Error('Couldn’t scan because the process was cancelled.'), {
        code: 'OS-PLUG-BARC-0006',
      }),
      true,
    ],
    ['the web build’s cancel message', new Error('Couldn’t scan because the process was cancelled.'), true],
    [
      'a camera permission failure',
      Object.assign(new Error('Camera access denied'), { code: 'OS-PLUG-BARC-0007' }),
      false,
    ],
    ['a plain failure', new Error('Scanner broke'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, error, cancelled) => {
    expect(isScanCancel(error)).toBe(cancelled);
  });
});

describe('CapacitorQrScanner in a browser', () => {
  // This is undefined when `navigator` has no own `mediaDevices`; clean-up then deletes the
  // override instead of restoring a descriptor.
  const media = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    if (media) Object.defineProperty(navigator, 'mediaDevices', media);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    // A panel left in the page would break the next test that expects none.
    document.getElementById('cap-os-barcode-scanner-container')?.remove();
  });

  function cameraAnswers(getUserMedia: () => Promise<unknown>): void {
    // Without `configurable`, the property could be neither redefined nor deleted afterwards.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  }

  it.each([
    ['no media devices at all', undefined],
    ['no camera', () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'))],
    ['access refused', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))],
  ])('%s: fails at once with its message and opens no panel', async (_name, getUserMedia) => {
    if (getUserMedia) cameraAnswers(getUserMedia);
    else Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    await expect(new CapacitorQrScanner().scan()).rejects.toThrow(NO_CAMERA_MESSAGE);
    expect(document.getElementById('cap-os-barcode-scanner-container-dialog')).toBeNull();
  });

  it('the panel’s close button closes it as a cancel while the camera is still starting', async () => {
    const stop = vi.fn();
    const probe = { getTracks: () => [{ stop }] };
    // The check's request is answered; the scanner's own one is still pending when the user closes.
    const answers = [Promise.resolve(probe), new Promise(() => undefined)];
    // Answers are used up in call order: the first request gets the probe, the second a promise
    // that never settles.
    cameraAnswers(() => answers.shift()!);
    const scan = new CapacitorQrScanner().scan();
    // The button appears only after the plugin has loaded and the camera check has passed, so the
    // test polls for it.
    await vi.waitFor(() =>
      expect(document.getElementById('cap-os-barcode-scanner-close-button')).not.toBeNull(),
    );
    const panel = document.getElementById('cap-os-barcode-scanner-container-dialog')!;
    expect(panel.style.display).toBe('block');
    expect(stop).toHaveBeenCalled();

    document.getElementById('cap-os-barcode-scanner-close-button')!.click();
    // The plugin's own camera request never settles, so this answer can only come from the click
    // on the close button.
    await expect(scan).resolves.toEqual({ cancelled: true });
    expect(panel.style.display).toBe('none');
  });
});
