/** A file for the user to keep, and how the platform's dialogs describe its kind. */
export interface FileToSave {
  /** The name offered for the file. */
  readonly name: string;
  readonly mediaType: string;
  /** The kind of file in words, where a save dialog lists the kinds it saves. */
  readonly description: string;
}

/**
 * What became of a file to save: written where the user chose, handed to the share sheet,
 * downloaded where the browser has no save dialog, or left unsaved by the user, which is no
 * failure.
 */
export type SaveOutcome = 'saved' | 'shared' | 'downloaded' | 'dismissed';

/** Where the content of a file to save is to go. */
export interface SaveDestination {
  /**
   * A path where SQLite can write the file itself (VACUUM INTO), on a platform that hands the
   * user a file of its own (Android, from its cache directory), so that it never crosses into
   * the web view and back; null where the content must be handed over as bytes.
   */
  readonly sqlPath: string | null;
}

/** The kinds of file a picker offers first; the user may still pick any file. */
export interface FileKinds {
  /** Name endings with their dot, such as ".ics". */
  readonly extensions: readonly string[];
  readonly mediaTypes: readonly string[];
}

/**
 * A file the user picked. Its content is read only when asked for, so that a file refused for
 * its first bytes is never read whole into memory.
 */
export interface PickedFile {
  readonly name: string;
  /** Its length in bytes, where the platform says. */
  readonly size: number | null;
  /** When the file was last changed, in milliseconds since the Unix epoch, where the platform says. */
  readonly modifiedAt: number | null;
  /** Its first `length` bytes, or all of them when it is shorter. */
  head(length: number): Promise<Uint8Array>;
  /** All of it. */
  bytes(): Promise<Uint8Array>;
}

/** A picked file whose content is at hand already. */
export function pickedFileOf(
  name: string,
  content: Uint8Array,
  modifiedAt: number | null = null,
): PickedFile {
  return {
    name,
    size: content.length,
    modifiedAt,
    head: async (length) => content.slice(0, length),
    bytes: async () => content,
  };
}

/** The user's own files, outside the app: saving one where the user chooses, and picking one. */
export interface UserFiles {
  /**
   * Lets the user keep a file made by `content`, which resolves with its bytes, or with null
   * once it has written the file at `destination.sqlPath`. Where the platform asks first where
   * to save, it asks before `content` runs, while the user's tap still counts; so it must be
   * called from the tap. Rejects when `content` or the writing fails.
   */
  save(
    file: FileToSave,
    content: (destination: SaveDestination) => Promise<Uint8Array | null>,
  ): Promise<SaveOutcome>;
  /**
   * Lets the user pick one file; null when the user backs out. Must be called from the user's
   * tap, which the platform's picker requires.
   */
  pick(kinds: FileKinds): Promise<PickedFile | null>;
}
