import { Filesystem as capacitorFilesystem, Directory } from '@capacitor/filesystem';
import { Share as capacitorShare } from '@capacitor/share';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { bytesToBase64 } from '../../core/base64';
import type { FilesystemCalls } from '../files/native';
import { dismissedMessage, type ShareCalls } from '../share/native';
import type {
  FileKinds,
  FileToSave,
  PickedFile,
  SaveDestination,
  SaveOutcome,
  UserFiles,
} from './contract';

/** The calls the app makes of the Android file picker. */
export type FilePickerCalls = Pick<FilePickerPlugin, 'pickFiles'>;

/** How the picker rejects when the user backs out. */
const pickCanceledMessage = 'pickFiles canceled.';

/** Starts reading what a web view URL of the app holds. */
export type OpenStream = (url: string) => Promise<ReadableStream<Uint8Array>>;

const openStream: OpenStream = async (url) => {
  const response = await fetch(url);
  if (!response.ok || !response.body) {
    throw new Error(`reading the picked file failed: ${response.status}`);
  }
  return response.body;
};

/**
 * The user's files on Android. A file to save goes to the app's cache directory and from there
 * to the share sheet, where the user picks where it goes: Drive, a folder of the phone ("Save to
 * Files"), or another app. Its content is written there by SQLite itself where it can be (a
 * backup, as large as the database), or else sent across the bridge as Base64. A file is picked
 * with the system's picker and read through the web view's own URL for it, which spares sending
 * the whole file across the bridge as text, and lets its first bytes be read alone.
 */
export class NativeUserFiles implements UserFiles {
  constructor(
    private readonly filesystem: FilesystemCalls = capacitorFilesystem,
    private readonly share: ShareCalls = capacitorShare,
    private readonly picker: FilePickerCalls = FilePicker,
    private readonly open: OpenStream = openStream,
  ) {}

  async save(
    file: FileToSave,
    content: (destination: SaveDestination) => Promise<Uint8Array | null>,
  ): Promise<SaveOutcome> {
    const inCache = { path: file.name, directory: Directory.Cache };
    const { uri } = await this.filesystem.getUri(inCache);
    // SQLite writes only where no file is: one of the same name left from an earlier save goes.
    await this.filesystem.deleteFile(inCache).catch((error: unknown) => {
      if (!(error instanceof Error && /does not exist/.test(error.message))) throw error;
    });
    const bytes = await content({ sqlPath: decodeURIComponent(new URL(uri).pathname) });
    if (bytes !== null) {
      await this.filesystem.writeFile({ ...inCache, data: bytesToBase64(bytes) });
    }
    try {
      await this.share.share({ files: [uri] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === dismissedMessage) return 'dismissed';
      throw error;
    }
  }

  async pick(kinds: FileKinds): Promise<PickedFile | null> {
    // Android names a file's media type after its ending, and many document providers call
    // what they do not know "application/octet-stream": offered alone, the kinds asked for
    // would hide such files.
    const types =
      kinds.mediaTypes.length > 0 ? [...kinds.mediaTypes, 'application/octet-stream'] : [];
    let picked: Awaited<ReturnType<FilePickerCalls['pickFiles']>>;
    try {
      picked = await this.picker.pickFiles({
        limit: 1,
        readData: false,
        ...(types.length > 0 ? { types } : {}),
      });
    } catch (error) {
      if (error instanceof Error && error.message === pickCanceledMessage) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file) return null;
    const url = file.webPath;
    if (!url) throw new Error(`the picker gave no way to read ${file.name}`);
    return {
      name: file.name,
      size: file.size ?? null,
      modifiedAt: file.modifiedAt ?? null,
      head: async (length) => readStream(await this.open(url), length),
      bytes: async () => readStream(await this.open(url), Number.POSITIVE_INFINITY),
    };
  }
}

/** Reads up to `length` bytes of a stream, and lets go of the rest unread. */
async function readStream(stream: ReadableStream<Uint8Array>, length: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let read = 0;
  try {
    while (read < length) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      read += value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(Math.min(read, length));
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, bytes.length - at);
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
