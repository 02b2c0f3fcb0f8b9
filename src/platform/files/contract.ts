/** A file the app wrote for a moment's use, such as handing it to another app. */
export interface WrittenFile {
  /** Where the platform reaches the file: a file:// URL on Android, an object URL in a browser. */
  readonly uri: string;
  /** The file's name, without a folder. */
  readonly name: string;
}

/** The platform's files, as far as the app writes any: a temporary directory it may clear. */
export interface Files {
  /**
   * Writes `text` in UTF-8 under `name` in the temporary directory, replacing a file of that
   * name; resolves once the file is complete.
   */
  writeTemporaryText(name: string, text: string): Promise<WrittenFile>;
}
