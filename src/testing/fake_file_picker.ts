import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import type { FilePickerCalls } from '../platform/user_files/native';

/** A file the fake picker offers, with what the web view's URL for it holds. */
export interface OfferedFile {
  name: string;
  bytes: Uint8Array;
  modifiedAt?: number;
}

/**
 * The Android file picker as far as the app uses it: the user picks the file set in `picks`,
 * or backs out, which the plugin reports as a failure with its own message. Picked files are
 * read through web view URLs of the app's own origin, which `read` answers.
 */
export class FakeFilePicker implements FilePickerCalls {
  readonly calls: PickFilesOptions[] = [];
  /** What the user picks next; null backs out. */
  picks: OfferedFile | null = null;
  private readonly served = new Map<string, Uint8Array>();

  async pickFiles(options: PickFilesOptions = {}): Promise<PickFilesResult> {
    this.calls.push(structuredClone(options));
    const file = this.picks;
    if (file === null) throw new Error('pickFiles canceled.');
    const webPath = `https://localhost/_capacitor_content_/com.android.providers.downloads.documents/document/${this.served.size + 1}`;
    this.served.set(webPath, file.bytes);
    return {
      files: [
        {
          name: file.name,
          mimeType: 'application/octet-stream',
          size: file.bytes.length,
          path: webPath.replace('https://localhost/_capacitor_content_/', 'content://'),
          webPath,
          ...(file.modifiedAt === undefined ? {} : { modifiedAt: file.modifiedAt }),
        },
      ],
    };
  }

  /** How many bytes have been read through each URL, as the web view streams them. */
  readonly bytesRead = new Map<string, number>();

  /** What fetching a web view URL of a picked file gives: its bytes, a chunk at a time. */
  readonly open = async (url: string): Promise<ReadableStream<Uint8Array>> => {
    const bytes = this.served.get(url);
    if (!bytes) throw new Error(`nothing is served at ${url}`);
    const chunk = 64 * 1024;
    let at = 0;
    return new ReadableStream<Uint8Array>({
      pull: (controller) => {
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(at, at + chunk));
        at += chunk;
        this.bytesRead.set(url, Math.min(at, bytes.length));
      },
    });
  };
}
