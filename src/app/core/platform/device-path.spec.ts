/*
 * Checks that device paths are built and accepted only from plain, non-empty names, and that
 * anything able to climb, split or garble a path throws.
 */
import { UnsafePathError, assertSafePath, devicePath } from './device-path';

describe('device paths', () => {
  it('joins plain names: GUIDs, record numbers, names with a dot', () => {
    expect(devicePath('AccidentIncident', 'AI-0042', '3f2a9c4e-1b7d-4e8a-9c1f-0a2b3c4d5e6f')).toBe(
      'AccidentIncident/AI-0042/3f2a9c4e-1b7d-4e8a-9c1f-0a2b3c4d5e6f',
    );
    // Dots inside a name are fine, and the number 17 becomes the segment "17".
    expect(devicePath('Audit', 'File', 'report.v2.pdf', 17)).toBe('Audit/File/report.v2.pdf/17');
  });

  it.each(['', '.', '..', '../Audit', 'a/b', '/abs', 'a\\b', '..\\..', 'nul\u0000byte', 'line\nbreak'])(
    'refuses the segment %j',
    (bad) => {
      expect(() => devicePath('AccidentIncident', bad, 'guid')).toThrow(UnsafePathError);
      expect(() => devicePath('AccidentIncident', bad, 'guid')).toThrow(
        `Unsafe file path segment: ${JSON.stringify(bad)}`,
      );
    },
  );

  it('refuses an empty path', () => {
    expect(() => devicePath()).toThrow(UnsafePathError);
  });

  // Checked piece by piece after splitting on slashes: "a//b" yields "a", "", "b", and the empty
  // middle piece is refused.
  it.each(['../x', 'a/../b', 'a//b', '/a', 'a/', 'a\\b', './a'])('refuses the relative path %j', (bad) => {
    expect(() => assertSafePath(bad)).toThrow(UnsafePathError);
  });
});
