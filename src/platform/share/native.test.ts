/*
 * Drives NativeShare against a fake Capacitor share plugin that records its calls and can be made
 * to dismiss or fail. Each test gets a fresh plugin and a sheet built on it, then checks either
 * the options that reached the plugin or how the plugin's answer comes back: 'shared', 'dismissed'
 * or a rejection. One test also runs the files adapter, so that the URL it returns is the one
 * being shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  cacheDirectoryUrl,
  FakeFilesystemPlugin,
  FakeSharePlugin,
} from '../../testing/fake_share_plugins';
import { NativeFiles } from '../files/native';
import type { SharedFile, ShareSheet } from './contract';
import { NativeShare } from './native';

let plugin: FakeSharePlugin;
let sheet: ShareSheet;

beforeEach(() => {
  plugin = new FakeSharePlugin();
  sheet = new NativeShare(plugin);
});

const text = 'Task: Dentist\nPriority: High';
const calendarFile: SharedFile = {
  uri: `${cacheDirectoryUrl}/zarn_task_3.ics`,
  name: 'zarn_task_3.ics',
  mediaType: 'text/calendar',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
};

/**
 * Each act is a function because `sheet` is assigned only in beforeEach, after this table has been
 * built; it must be read when the test runs.
 */
const shares = [
  ['the text alone', () => sheet.shareText(text), { text }],
  [
    'a file with the text',
    () => sheet.shareFile(calendarFile, text, 'download'),
    { text, files: [`${cacheDirectoryUrl}/zarn_task_3.ics`] },
  ],
] as const;

describe('sharing on Android', () => {
  it.each(shares)('sends %s to the share sheet, with no title', async (_, act, options) => {
    expect(await act()).toBe('shared');
    // The strict comparison also fails on a `title` key that is present but undefined.
    expect(plugin.calls).toStrictEqual([{ method: 'share', options }]);
  });

  it('shares a file as the files adapter wrote it, by a URL the plugin takes', async () => {
    const filesystem = new FakeFilesystemPlugin();
    const written = await new NativeFiles(filesystem).writeTemporaryText('zarn_task_3.ics', 'ICS');

    await sheet.shareFile({ ...written, mediaType: 'text/calendar', text: 'ICS' }, text, 'text');

    expect(plugin.calls).toStrictEqual([
      { method: 'share', options: { text, files: [`${cacheDirectoryUrl}/zarn_task_3.ics`] } },
    ]);
    expect(filesystem.cache.get('zarn_task_3.ics')).toBe('ICS');
  });

  it.each([
    [
      'not a file: URL',
      'content://com.halvane.zarn_app.fileprovider/x.ics',
      'only file urls are supported',
    ],
    [
      'outside the directories FileProvider is given',
      'file:///data/user/0/com.example.other/cache/x.ics',
      'Failed to find configured root that contains /data/user/0/com.example.other/cache/x.ics',
    ],
  ])('refuses a file %s, with the plugin message', async (_, uri, message) => {
    await expect(sheet.shareFile({ ...calendarFile, uri }, text, 'download')).rejects.toThrow(
      message,
    );
  });

  it.each(shares)('tells a dismissed sheet apart from a failure, sharing %s', async (_, act) => {
    // The fake's rejection has to carry exactly the text of dismissedMessage, since NativeShare
    // tells a dismissal by the message alone.
    plugin.userDismisses = true;

    expect(await act()).toBe('dismissed');
  });

  it.each(shares)('lets a failing share of %s reject with the plugin message', async (_, act) => {
    plugin.failWith("Can't share while sharing is in progress");

    await expect(act()).rejects.toThrow("Can't share while sharing is in progress");
  });
});
