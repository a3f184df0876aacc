/*
 * Feeds isScanCancel a table of rejection values and the answer each must get. The second row
 * carries no code, so the message pattern alone decides it; undefined must answer false rather
 * than throw when its fields are read.
 */
import { describe, expect, it } from 'vitest';
import { isScanCancel } from './qr-scanner.port';

describe('isScanCancel', () => {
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
