/**
 * How a tab owns the database file in the browser, shared with whatever else must wait its
 * turn for the file (the browser tests' seeding worker among them).
 */

/** The Web Lock a tab holds for as long as it owns `fileName`. */
export function fileLockName(fileName: string): string {
  return `zarn:${fileName}`;
}

/** The owner keeps SQLite's lock on the file for good: no other connection ever shares it. */
export const exclusiveLocking = 'PRAGMA locking_mode = EXCLUSIVE';

/** The owner writes through a write-ahead log, set once the file's schema is up to date. */
export const writeAheadLog = 'PRAGMA journal_mode = WAL';

/** Where a tab asks the tab that owns `fileName` to let go of it. */
export function takeOverChannelName(fileName: string): string {
  return `zarn:${fileName}:take-over`;
}
