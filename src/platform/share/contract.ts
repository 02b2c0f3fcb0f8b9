import type { WrittenFile } from '../files/contract';

/**
 * What became of a share: handed to the platform's share sheet; copied to the clipboard or
 * downloaded where the platform cannot share; or dismissed by the user, which is no failure.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed';

/** A written file to share, with its media type and its text. */
export interface SharedFile extends WrittenFile {
  readonly mediaType: string;
  /** The file's content, for a platform that shares content rather than a path. */
  readonly text: string;
}

/**
 * Where the platform can share text but not files (or nothing at all): "download" saves the file
 * for the user, "text" shares the accompanying text alone.
 */
export type FileFallback = 'download' | 'text';

/** The platform's share sheet, from which the user picks the app that receives the share. */
export interface ShareSheet {
  /** Shares `text`; where nothing can be shared, copies it to the clipboard instead. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Shares `file` with `text` beside it; where files cannot be shared, does as `fallback` says. */
  shareFile(file: SharedFile, text: string, fallback: FileFallback): Promise<ShareOutcome>;
}
