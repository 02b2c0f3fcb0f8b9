/*
 * Checks NativeFiles against a fake plugin that records its calls and keeps written texts in a
 * map, so no phone is needed. A write has to arrive as two calls in order, writeFile and then
 * getUri with the same name and directory, and the result pairs the URL from the second with the
 * name passed in. A failure of either call has to reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFilesystemPlugin } from '../../testing/fake_share_plugins';
import { NativeFiles } from './native';

let plugin: FakeFilesystemPlugin;
let files: NativeFiles;

// The exact call lists below count on a fresh fake, with nothing recorded by the test before.
beforeEach(() => {
  plugin = new FakeFilesystemPlugin();
  files = new NativeFiles(plugin);
});

/**
 * The non-ASCII character and the CRLF line ends would show a text altered on its way to the
 * plugin.
 */
const calendar = 'BEGIN:VCALENDAR\r\nSUMMARY:茶\r\nEND:VCALENDAR\r\n';

describe('temporary files on Android', () => {
  it('writes the text as UTF-8 in the cache directory and gives its file: URL', async () => {
    const written = await files.writeTemporaryText('zarn_task_7.ics', calendar);

    expect(plugin.calls).toStrictEqual([
      {
        method: 'writeFile',
        options: { path: 'zarn_task_7.ics', data: calendar, directory: 'CACHE', encoding: 'utf8' },
      },
      { method: 'getUri', options: { path: 'zarn_task_7.ics', directory: 'CACHE' } },
    ]);
    // Where the plugin writes it on a phone: the cache directory of the app's own id.
    expect(written).toStrictEqual({
      uri: 'file:///data/user/0/com.halvane.zarn_app/cache/zarn_task_7.ics',
      name: 'zarn_task_7.ics',
    });
    expect(plugin.cache.get('zarn_task_7.ics')).toBe(calendar);
  });

  it('replaces the file when the same name is written again', async () => {
    await files.writeTemporaryText('zarn_task_7.ics', 'first');
    await files.writeTemporaryText('zarn_task_7.ics', 'second');

    expect([...plugin.cache]).toEqual([['zarn_task_7.ics', 'second']]);
  });

  // Each row names the failing method, its message and the calls made by then: after a failed
  // writeFile there must be no getUri, since there is no complete file to give a URL for.
  it.each([
    ['writeFile', "'writeFile' failed with: No space left on device", ['writeFile']],
    ['getUri', "'getUri' failed with an unknown error.", ['writeFile', 'getUri']],
  ] as const)(
    'rejects with the plugin message when %s fails, going no further',
    async (method, message, made) => {
      plugin.failWith(method, message);

      await expect(files.writeTemporaryText('zarn_task_7.ics', calendar)).rejects.toThrow(message);
      expect(plugin.calls.map((call) => call.method)).toEqual(made);
    },
  );
});
