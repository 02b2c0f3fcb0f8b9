import {
  Filesystem as capacitorFilesystem,
  Directory,
  Encoding,
  type FilesystemPlugin,
} from '@capacitor/filesystem';
import type { Files, WrittenFile } from './contract';

/** The calls the app makes of the Android files plugin. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'writeFile' | 'getUri' | 'deleteFile'>;

/** Files on Android, through @capacitor/filesystem, in the app's cache directory. */
export class NativeFiles implements Files {
  constructor(private readonly plugin: FilesystemCalls = capacitorFilesystem) {}

  async writeTemporaryText(name: string, text: string): Promise<WrittenFile> {
    await this.plugin.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    // The share plugin takes only file: URLs, and getUri is the call that gives one for a file
    // in the cache directory.
    const { uri } = await this.plugin.getUri({ path: name, directory: Directory.Cache });
    return { uri, name };
  }
}
