import { platform } from '../platform';
import type { SharedFile, ShareOutcome } from '../platform/share/contract';

export type { SharedFile, ShareOutcome };

/** What the screens use of the platform's share sheet and temporary directory. */
export class ShareService {
  /** Writes (or overwrites) a text file in the app's temporary directory. */
  static async writeTemporaryFile(
    name: string,
    mediaType: string,
    text: string,
  ): Promise<SharedFile> {
    const written = await platform().files.writeTemporaryText(name, text);
    return { ...written, mediaType, text };
  }

  /** Opens the share sheet with a text. */
  static shareText(text: string): Promise<ShareOutcome> {
    return platform().share.shareText(text);
  }

  /**
   * Opens the share sheet with a file and a text beside it. Where the platform cannot share
   * files, `fallback` says whether to download the file or to share the text alone.
   */
  static shareFile(
    file: SharedFile,
    text: string,
    fallback: 'download' | 'text',
  ): Promise<ShareOutcome> {
    return platform().share.shareFile(file, text, fallback);
  }
}
