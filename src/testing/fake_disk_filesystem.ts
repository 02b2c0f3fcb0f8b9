import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type {
  DeleteFileOptions,
  GetUriOptions,
  GetUriResult,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { FilesystemCalls } from '../platform/files/native';
import type { DatabaseFilesystem } from '../platform/sqlite/native';

type Method = keyof DatabaseFilesystem | keyof FilesystemCalls;

/** The first Android version on which the files plugin asks for no storage permission: 13. */
const tiramisu = 33;

/**
 * The Android files plugin (@capacitor/filesystem 9.0.0 and its ionfilesystem library) over a
 * real folder that plays the app's data directory, /data/user/0/<id>, with its `files`, `cache`
 * and `databases` folders. Binary content crosses as Base64, as it does between the web view and
 * a phone, and failures carry the plugin's messages (FilesystemErrors.kt).
 *
 * - A path given with one of the plugin's directories (DATA, CACHE) is that folder's
 *   File(folder, path), which nothing makes canonical, and counts as lying in that folder: not
 *   in external storage (IONFILEUriHelper.resolveAsLocalFile, given the folder).
 * - A file: URL given alone counts as external storage unless it lies in a folder the library
 *   knows, the app's files and cache folders among them, its databases folder not
 *   (IONFILEUriHelper.isInExternalStorage: "if it's not in a known parent folder, will assume it
 *   is in external storage").
 * - For a path it takes for external storage, below Android 13 the plugin first asks for
 *   READ_EXTERNAL_STORAGE and WRITE_EXTERNAL_STORAGE (FilesystemPlugin.runWithPermission and
 *   isStoragePermissionGranted). The app's manifest declares neither, so Android refuses them
 *   without a question and Capacitor rejects the call (Bridge.validatePermissions); the
 *   system's permission screen, there and gone, still pauses the app and resumes it.
 * - getUri asks for nothing, whatever the path (FilesystemPlugin.getUri).
 */
export class FakeDiskFilesystem implements DatabaseFilesystem, FilesystemCalls {
  /** Every call made, with the path it named and the directory it was given. */
  readonly calls: { method: Method; path: string; directory?: string }[] = [];
  /** The Android version the phone runs, as its API level. */
  sdk = 36;
  /** Runs each time the system's permission screen has paused the app and resumed it. */
  onResumeAfterPermissionScreen: () => void = () => undefined;

  constructor(readonly dataDir: string) {
    for (const folder of ['files', 'cache', 'databases']) {
      mkdirSync(join(dataDir, folder), { recursive: true });
    }
  }

  /** The app's databases folder, where the SQLite plugin keeps its files. */
  get databasesDir(): string {
    return join(this.dataDir, 'databases');
  }

  get cacheDir(): string {
    return join(this.dataDir, 'cache');
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const dir = await this.resolve('readdir', options);
    if (!existsSync(dir)) throw doesNotExist('readdir', options.path);
    return {
      files: readdirSync(dir).map((name) => {
        const stat = statSync(join(dir, name));
        return {
          name,
          type: stat.isDirectory() ? 'directory' : 'file',
          size: stat.size,
          ctime: stat.ctimeMs,
          mtime: stat.mtimeMs,
          uri: `file://${join(dir, name)}`,
        };
      }),
    };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const file = await this.resolve('readFile', options);
    if (!existsSync(file)) throw doesNotExist('readFile', options.path);
    if (options.encoding) throw new Error('the fake reads files only as Base64');
    return { data: readFileSync(file).toString('base64') };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const file = await this.resolve('writeFile', options);
    if (typeof options.data !== 'string') throw new Error('the fake writes only text');
    writeFileSync(
      file,
      options.encoding ? options.data : Buffer.from(options.data, 'base64'),
      options.encoding ? 'utf8' : undefined,
    );
    return { uri: `file://${file}` };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const file = await this.resolve('deleteFile', options);
    if (!existsSync(file)) throw doesNotExist('deleteFile', options.path);
    rmSync(file);
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    this.calls.push(callOf('getUri', options));
    return { uri: `file://${this.pathOf(options)}` };
  }

  private async resolve(
    method: Method,
    options: { path: string; directory?: string },
  ): Promise<string> {
    this.calls.push(callOf(method, options));
    const path = this.pathOf(options);
    if (this.inExternalStorage(options, path) && this.sdk < tiramisu) {
      // The permission screen comes and goes on a later turn, and the app resumes after it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      setTimeout(() => this.onResumeAfterPermissionScreen(), 0);
      throw new Error(
        'Missing the following permissions in AndroidManifest.xml:\nandroid.permission.READ_EXTERNAL_STORAGE\nandroid.permission.WRITE_EXTERNAL_STORAGE\n',
      );
    }
    return path;
  }

  private pathOf(options: { path: string; directory?: string }): string {
    switch (options.directory) {
      case 'DATA':
        return `${join(this.dataDir, 'files')}/${options.path}`;
      case 'CACHE':
        return `${this.cacheDir}/${options.path}`;
      case undefined:
        if (!options.path.startsWith('file:///'))
          throw new Error(`Invalid '${options.path}' path.`);
        return options.path.slice('file://'.length);
      default:
        throw new Error(`the fake has no directory ${options.directory}`);
    }
  }

  private inExternalStorage(options: { directory?: string }, path: string): boolean {
    if (options.directory !== undefined) return false;
    const known = [join(this.dataDir, 'files'), this.cacheDir];
    return !known.some((folder) => path.includes(folder));
  }
}

function callOf(method: Method, options: { path: string; directory?: string }) {
  return options.directory === undefined
    ? { method, path: options.path }
    : { method, path: options.path, directory: options.directory };
}

function doesNotExist(method: string, path: string): Error {
  return new Error(`'${method}' failed because file at '${path}' does not exist.`);
}
