/** Thrown before anything is written when a device path would leave its folder. */
export class UnsafePathError extends Error {
  constructor(readonly value: string) {
    super(`Unsafe file path segment: ${JSON.stringify(value)}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * Server values (record numbers, GUIDs, file names) become folder and file names
 * on the device; each must stay one plain name inside its parent folder.
 */
export function assertSafeSegment(value: string): string {
  // eslint-disable-next-line no-control-regex
  if (value === '' || value === '.' || value === '..' || /[/\\\u0000-\u001f]/.test(value)) {
    throw new UnsafePathError(value);
  }
  return value;
}

/** Joins checked segments into a path relative to the app's data directory. */
export function devicePath(...segments: (string | number)[]): string {
  if (segments.length === 0) throw new UnsafePathError('');
  return segments.map((s) => assertSafeSegment(String(s))).join('/');
}

/** The last gate before the file system: a relative path made only of safe segments. */
export function assertSafePath(path: string): string {
  path.split('/').forEach(assertSafeSegment);
  return path;
}
