import type {
  DeleteFileOptions,
  GetUriOptions,
  GetUriResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import config from '../../capacitor.config';
import type { FilesystemCalls } from '../platform/files/native';
import type { ShareCalls } from '../platform/share/native';

/** One call made of a plugin, with its options as they crossed to the native side. */
export interface PluginCall<Method extends string> {
  method: Method;
  options: object;
}

/** The app's cache directory on a phone, under the app's id, as the plugin writes its file: URLs. */
export const cacheDirectoryUrl = `file:///data/user/0/${config.appId}/cache`;

/**
 * The directories the app lets FileProvider hand out files from: the cache and the external
 * storage (android/app/src/main/res/xml/file_paths.xml).
 */
const sharedRoots = [`${new URL(cacheDirectoryUrl).pathname}/`, '/storage/emulated/0/'];

/**
 * The Android files plugin as far as the app uses it, over a cache directory in memory. A write
 * replaces the file of that name; getUri answers for any name, written or not, as the plugin does;
 * deleting a file that is not there fails with the plugin's message (FilesystemErrors.doesNotExist).
 */
export class FakeFilesystemPlugin implements FilesystemCalls {
  readonly calls: PluginCall<keyof FilesystemCalls>[] = [];
  /** The cache directory's files by path, each with its text. */
  readonly cache = new Map<string, string>();
  private readonly failures = new Map<keyof FilesystemCalls, string>();

  /** Makes every later call of `method` reject with `message`, the way the plugin rejects. */
  failWith(method: keyof FilesystemCalls, message: string): void {
    this.failures.set(method, message);
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.record('writeFile', options);
    this.cache.set(options.path, String(options.data));
    return { uri: `${cacheDirectoryUrl}/${options.path}` };
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    this.record('getUri', options);
    return { uri: `${cacheDirectoryUrl}/${options.path}` };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    this.record('deleteFile', options);
    if (!this.cache.delete(options.path)) {
      throw new Error(`'deleteFile' failed because file at '${options.path}' does not exist.`);
    }
  }

  private record(method: keyof FilesystemCalls, options: object): void {
    // The bridge hands the native side a copy, so later changes by the caller do not show.
    this.calls.push({ method, options: structuredClone(options) });
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new Error(failure);
  }
}

/**
 * The Android share plugin as far as the app uses it. Like the plugin (SharePlugin.java, 9.0.2),
 * it refuses a file that is not a file: URL, and one outside the directories FileProvider is
 * given, which FileProvider.getUriForFile rejects; the user may back out of the sheet, and any
 * other failure can be staged.
 *
 * A share is reported cancelled only when the user backs out of the sheet itself. Once the user
 * has picked an app, its screen covers the app's and stops it, and SharePlugin.activityResult
 * then resolves even when the user backs out there (Android hands back RESULT_CANCELED, but the
 * plugin rejects only while `stopped` is false): nothing tells whether the file went anywhere.
 */
export class FakeSharePlugin implements ShareCalls {
  readonly calls: PluginCall<'share'>[] = [];
  /** The user closes the sheet without picking an app. */
  userDismisses = false;
  /** The user picks an app (Drive, Gmail) and backs out of it without sending the file. */
  userCancelsInChosenApp = false;
  private failure: string | null = null;

  /** `roots`: where FileProvider hands files out from, the phone's by default. */
  constructor(private readonly roots: readonly string[] = sharedRoots) {}

  /** Makes every later share reject with `message`, the way the plugin rejects. */
  failWith(message: string): void {
    this.failure = message;
  }

  async share(options: ShareOptions): Promise<ShareResult> {
    this.calls.push({ method: 'share', options: structuredClone(options) });
    if (this.failure !== null) throw new Error(this.failure);
    for (const file of options.files ?? []) {
      if (!file.startsWith('file:')) throw new Error('only file urls are supported');
      const path = new URL(file).pathname;
      if (!this.roots.some((root) => path.startsWith(root))) {
        throw new Error(`Failed to find configured root that contains ${path}`);
      }
    }
    if (this.userDismisses) throw new Error('Share canceled');
    if (this.userCancelsInChosenApp) return { activityType: 'com.google.android.apps.docs' };
    return { activityType: 'com.google.android.calendar' };
  }
}
