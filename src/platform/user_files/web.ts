import { download } from '../download';
import type {
  FileKinds,
  FileToSave,
  PickedFile,
  SaveDestination,
  SaveOutcome,
  UserFiles,
} from './contract';

/** The part of the File System Access API the app uses, where the browser has it. */
type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<{
  createWritable(): Promise<{ write(data: Uint8Array): Promise<void>; close(): Promise<void> }>;
  /** Chromium's own: takes back the empty file the dialog made. */
  remove?(): Promise<void>;
}>;

/**
 * The user's files in the browser: the browser's save dialog where it has one (Chromium's
 * `showSaveFilePicker`), a download otherwise; a file input to pick a file.
 */
export class WebUserFiles implements UserFiles {
  async save(
    file: FileToSave,
    content: (destination: SaveDestination) => Promise<Uint8Array | null>,
  ): Promise<SaveOutcome> {
    const picker = (window as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') {
      download(
        new File([(await bytesOf(content)) as BlobPart], file.name, { type: file.mediaType }),
      );
      return 'downloaded';
    }
    let handle: Awaited<ReturnType<SaveFilePicker>>;
    try {
      handle = await picker.call(window, {
        suggestedName: file.name,
        types: [
          { description: file.description, accept: { [file.mediaType]: [extensionOf(file.name)] } },
        ],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
    try {
      const bytes = await bytesOf(content);
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
      return 'saved';
    } catch (error) {
      // An empty or half-written file where the user asked for a backup would pass for one.
      await handle.remove?.().catch(() => undefined);
      throw error;
    }
  }

  pick(kinds: FileKinds): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...kinds.extensions, ...kinds.mediaTypes].join(',');
      input.hidden = true;
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      input.addEventListener('change', () => {
        input.remove();
        const file = input.files?.[0];
        if (!file) {
          resolve(null);
          return;
        }
        resolve({
          name: file.name,
          size: file.size,
          modifiedAt: file.lastModified,
          head: async (length) => new Uint8Array(await file.slice(0, length).arrayBuffer()),
          bytes: async () => new Uint8Array(await file.arrayBuffer()),
        });
      });
      // Some browsers open the picker only for an input that is in the document.
      document.body.append(input);
      input.click();
    });
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The browser has no path SQLite could write to: the content comes as bytes. */
async function bytesOf(
  content: (destination: SaveDestination) => Promise<Uint8Array | null>,
): Promise<Uint8Array> {
  const bytes = await content({ sqlPath: null });
  if (bytes === null) throw new Error('the content of a file to save came without its bytes');
  return bytes;
}
