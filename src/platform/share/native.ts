import { Share as capacitorShare, type ShareOptions, type SharePlugin } from '@capacitor/share';
import type { SharedFile, ShareOutcome, ShareSheet } from './contract';

/** The calls the app makes of the Android share plugin. */
export type ShareCalls = Pick<SharePlugin, 'share'>;

/** How the plugin rejects when the user backs out of the share sheet. */
export const dismissedMessage = 'Share canceled';

/**
 * Sharing on Android, through @capacitor/share and Android's share sheet. A file goes as a
 * content URI that the plugin makes with the app's FileProvider (authority
 * "<application id>.fileprovider"), so the app's file paths must include its cache directory.
 * Android can always share files, so no fallback is ever needed. No title is sent: Android would
 * hand it to the receiving app as a subject.
 */
export class NativeShare implements ShareSheet {
  constructor(private readonly plugin: ShareCalls = capacitorShare) {}

  shareText(text: string): Promise<ShareOutcome> {
    return this.open({ text });
  }

  shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    // The plugin names the file's media type from its extension, so the name must end in one.
    return this.open({ text, files: [file.uri] });
  }

  private async open(options: ShareOptions): Promise<ShareOutcome> {
    try {
      await this.plugin.share(options);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === dismissedMessage) return 'dismissed';
      throw error;
    }
  }
}
