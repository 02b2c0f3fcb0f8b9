import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  DeleteFileOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { DatabaseFilesystem } from '../platform/sqlite/native';

/**
 * The Android files plugin over real folders, for the calls the SQLite driver makes of it with
 * file: URLs and no directory of the plugin's own. Binary content crosses as Base64, as it does
 * between the web view and a phone, and failures carry the plugin's messages.
 */
export class FakeDiskFilesystem implements DatabaseFilesystem {
  /** Every call made, with the path it named. */
  readonly calls: { method: keyof DatabaseFilesystem; path: string }[] = [];

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const dir = this.pathOf('readdir', options);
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
    const file = this.pathOf('readFile', options);
    if (!existsSync(file)) throw doesNotExist('readFile', options.path);
    if (options.encoding) throw new Error('the fake reads files only as Base64');
    return { data: readFileSync(file).toString('base64') };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const file = this.pathOf('writeFile', options);
    if (options.encoding || typeof options.data !== 'string') {
      throw new Error('the fake writes files only from Base64');
    }
    writeFileSync(file, Buffer.from(options.data, 'base64'));
    return { uri: options.path };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const file = this.pathOf('deleteFile', options);
    if (!existsSync(file)) throw doesNotExist('deleteFile', options.path);
    rmSync(file);
  }

  private pathOf(
    method: keyof DatabaseFilesystem,
    options: { path: string; directory?: unknown },
  ): string {
    this.calls.push({ method, path: options.path });
    if (options.directory !== undefined || !options.path.startsWith('file:///')) {
      throw new Error(`Invalid '${options.path}' path.`);
    }
    return options.path.slice('file://'.length);
  }
}

function doesNotExist(method: string, path: string): Error {
  return new Error(`'${method}' failed because file at '${path}' does not exist.`);
}
