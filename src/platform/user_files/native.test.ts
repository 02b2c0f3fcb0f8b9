/*
 * Exercises NativeUserFiles with fakes in place of the filesystem, share sheet and file picker.
 * Fresh fakes are built before each test; a test sets on them what the user or the platform will
 * do, calls save or pick, and compares the outcome with what the fakes recorded. The save tests
 * cover content handed over as bytes and content written at the given path, while the pick tests
 * also check how much of a file is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFilePicker } from '../../testing/fake_file_picker';
import {
  cacheDirectoryUrl,
  FakeFilesystemPlugin,
  FakeSharePlugin,
} from '../../testing/fake_share_plugins';
import { NativeUserFiles } from './native';

let filesystem: FakeFilesystemPlugin;
let share: FakeSharePlugin;
let picker: FakeFilePicker;
let files: NativeUserFiles;

beforeEach(() => {
  filesystem = new FakeFilesystemPlugin();
  share = new FakeSharePlugin();
  picker = new FakeFilePicker();
  // The last argument replaces the default fetch of the web view URL, so reads go through the fake
  // picker too.
  files = new NativeUserFiles(filesystem, share, picker, picker.open);
});

const backup = {
  name: 'zarn-backup-2026-12-03-0930.db',
  mediaType: 'application/vnd.sqlite3',
  description: 'To Do List backup',
};
/**
 * Includes a zero byte and bytes that are not valid UTF-8, so a detour through text would change
 * them. Seven bytes also leave one over after two groups of three, so the Base64 needs padding.
 */
const bytes = Uint8Array.from([0x53, 0x51, 0x4c, 0x00, 0xff, 0x80, 0x0a]);

describe("the user's files on Android", () => {
  it('saves a file through the share sheet, from the cache directory, byte for byte', async () => {
    expect(await files.save(backup, async () => bytes)).toBe('shared');

    expect(Buffer.from(filesystem.cache.get(backup.name) ?? '', 'base64')).toEqual(
      Buffer.from(bytes),
    );
    expect(filesystem.calls.find((call) => call.method === 'writeFile')).toMatchObject({
      options: { path: backup.name, directory: 'CACHE' },
    });
    expect(share.calls).toStrictEqual([
      { method: 'share', options: { files: [`${cacheDirectoryUrl}/${backup.name}`] } },
    ]);
  });

  it('lets the content be written where the share sheet takes it, in place of one left there before', async () => {
    filesystem.cache.set(backup.name, 'an earlier save of the same minute');
    let destination: string | null = null;

    const outcome = await files.save(backup, async ({ sqlPath }) => {
      destination = sqlPath;
      return null;
    });

    expect(outcome).toBe('shared');
    expect(destination).toBe(`${new URL(cacheDirectoryUrl).pathname}/${backup.name}`);
    // The callback writes nothing here, so an empty cache proves the earlier file was deleted and
    // null bytes led to no writeFile.
    expect(filesystem.cache.has(backup.name)).toBe(false);
    expect(filesystem.calls.map((call) => call.method)).toEqual(['getUri', 'deleteFile']);
    expect(share.calls).toStrictEqual([
      { method: 'share', options: { files: [`${cacheDirectoryUrl}/${backup.name}`] } },
    ]);
  });

  it('tells a dismissed share sheet apart from a failure', async () => {
    share.userDismisses = true;
    expect(await files.save(backup, async () => bytes)).toBe('dismissed');
    // Only a rejection with exactly the dismissal message becomes 'dismissed'; this one has to
    // reach the caller.
    share.failWith('No space left on device');
    await expect(files.save(backup, async () => bytes)).rejects.toThrow('No space left on device');
  });

  it('cannot tell a file sent from one the user backed out of in the app picked for it', async () => {
    share.userCancelsInChosenApp = true;
    expect(await files.save(backup, async () => bytes)).toBe('shared');
  });

  it('picks a file and reads it whole through its web view URL', async () => {
    picker.picks = { name: 'old-phone.db', bytes, modifiedAt: 1_764_000_000_000 };

    const picked = await files.pick({ extensions: ['.db'], mediaTypes: [] });
    expect(picked).toMatchObject({
      name: 'old-phone.db',
      size: bytes.length,
      modifiedAt: 1_764_000_000_000,
    });
    expect(await picked?.bytes()).toEqual(bytes);
    // With no media types asked for, pick passes no types, and the extensions are not passed on
    // either.
    expect(picker.calls).toEqual([{ limit: 1, readData: false }]);
  });

  it("reads a large file's first bytes without reading the rest", async () => {
    const large = new Uint8Array(8 * 1024 * 1024).fill(7);
    picker.picks = { name: 'huge.db', bytes: large };

    const picked = await files.pick({ extensions: ['.db'], mediaTypes: [] });
    expect(await picked?.head(100)).toEqual(large.slice(0, 100));
    // The stream reads a chunk ahead of what is asked for, and no more.
    expect(Math.max(...picker.bytesRead.values())).toBeLessThanOrEqual(2 * 64 * 1024);
    // Comes after the limit check, since a whole read would exceed its 131072 bytes. It opens the
    // URL anew, so the stream cancelled by head does not cut it short.
    expect((await picked?.bytes())?.length).toBe(large.length);
  });

  it('offers the kinds asked for and the files Android cannot name', async () => {
    picker.picks = { name: 'tasks.ics', bytes };
    expect(await files.pick({ extensions: ['.ics'], mediaTypes: ['text/calendar'] })).toMatchObject(
      {
        name: 'tasks.ics',
        modifiedAt: null,
      },
    );
    expect(picker.calls[0]?.types).toEqual(['text/calendar', 'application/octet-stream']);
  });

  it('gives nothing when the user backs out of the picker', async () => {
    picker.picks = null;
    expect(await files.pick({ extensions: ['.db'], mediaTypes: [] })).toBeNull();
  });
});
