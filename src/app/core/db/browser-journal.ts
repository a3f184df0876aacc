/**
 * A write-ahead log commits with one sync instead of a journal's several. The pool has no
 * shared memory, so WAL needs exclusive locking, set before the first read of every opening
 * (or a reopened file fails to open). FULL syncs the log at each commit: a write reported
 * done survives a crash of the tab or the browser.
 */
export const OPENING_PRAGMAS = [
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=WAL',
  'PRAGMA synchronous=FULL',
] as const;
