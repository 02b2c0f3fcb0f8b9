/*
 * Drives the Android notifications class against a fake of the Capacitor plugin and checks which
 * plugin calls it makes, with which options, and what it returns or throws. A test first sets the
 * fake's state (permission, exact alarms, a failure to raise), then calls the class, then reads
 * the fake's recorded calls or what is showing. For buttons the order matters: action types are
 * registered before a notification names them, since the plugin reads them when it schedules.
 */
import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log';
import { FakeLocalNotifications } from '../../testing/fake_local_notifications';
import {
  type NotificationChannel,
  type NotificationRequest,
  NotificationsNotAllowedError,
  UnavailableError,
} from './contract';
import { NativeNotifications, type NotificationsPlugin } from './native';

let plugin: FakeLocalNotifications;
let notifications: NativeNotifications;

beforeEach(() => {
  // Several tests compare the whole list of plugin calls, so each needs a fake with nothing
  // recorded and an instance with no icon or buttons left from before.
  plugin = new FakeLocalNotifications();
  notifications = new NativeNotifications(plugin);
});

/**
 * Passes the check in `createChannel` as it stands, with badge and sound both on; the cases below
 * change single fields to reach the other branches.
 */
const reminders: NotificationChannel = {
  id: 'zarn_reminders',
  name: 'Zarn Reminders',
  description: 'Task reminder notifications',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

const confirmation: NotificationRequest = {
  id: 9999,
  title: 'Reminder Set',
  body: 'Dentist at 09:30',
  channelId: 'zarn_reminders',
};

describe('notification channels on Android', () => {
  // The quiet channel is accepted without sound because its importance, 2, is below the 3 from
  // which silence is refused.
  it.each<[string, NotificationChannel]>([
    ['a loud reminder channel', reminders],
    [
      'a quiet channel that only blinks',
      { ...reminders, id: 'digest', importance: 2, sound: false, vibration: false, lights: true },
    ],
  ])(
    'creates %s as asked, public on the lock screen, leaving the sound to Android',
    async (_, channel) => {
      await notifications.createChannel(channel);

      const [created] = plugin.optionsOf('createChannel') as Record<string, unknown>[];
      const { id, importance, vibration, lights } = channel;
      // `toMatchObject` passes over extra properties, so the absence of `sound` needs its own
      // assertion. The visibility is not in the channel: `createChannel` adds it.
      expect(created).toMatchObject({ id, importance, vibration, lights, visibility: 1 });
      // A sound named here would replace the phone's own notification sound.
      expect(created).not.toHaveProperty('sound');
    },
  );

  // Each case trips one half of the condition alone; importance 3 is the lowest at which a silent
  // channel is refused.
  it.each<[string, Partial<NotificationChannel>]>([
    ['without a badge', { badge: false }],
    ['that is silent at importance 3', { importance: 3, sound: false }],
  ])('refuses a channel %s, which the plugin cannot make', async (_, change) => {
    await expect(notifications.createChannel({ ...reminders, ...change })).rejects.toThrow(
      UnavailableError,
    );
    // The check comes before the plugin call, so a refused channel leaves nothing behind in the
    // plugin.
    expect(plugin.calls).toEqual([]);
  });
});

describe('permission to notify on Android', () => {
  // Only "granted" counts as a yes; a question still open is false, the same as a refusal.
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('answers %s with %s', async (display, allowed) => {
    plugin.permission = display;

    expect(await notifications.requestPermission()).toBe(allowed);
    expect(plugin.calls.map((call) => call.method)).toEqual(['requestPermissions']);
  });

  // The plugin's four states become three: whatever is neither granted nor denied is reported as
  // "prompt".
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('tells %s as %s without asking', async (display, state) => {
    plugin.permission = display;

    expect(await notifications.permissionState()).toBe(state);
    expect(plugin.calls.map((call) => call.method)).toEqual(['checkPermissions']);
  });
});

describe('showing a notification on Android', () => {
  it('posts it at once with the icon given at initialize, dismissed by a tap', async () => {
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    await notifications.show(confirmation);

    // `toStrictEqual` also counts keys whose value is undefined, so this fails if `show` passes an
    // empty `actionTypeId` instead of leaving the key out.
    expect(plugin.optionsOf('schedule')).toStrictEqual([
      {
        notifications: [
          {
            ...confirmation,
            smallIcon: 'ic_launcher',
            autoCancel: true,
            isExactNotification: false,
          },
        ],
      },
    ]);
    expect([...plugin.showing.keys()]).toEqual([9999]);
    expect(plugin.pending.size).toBe(0);
  });

  it.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['@drawable/ic_stat_zarn', 'ic_stat_zarn'],
    ['ic_stat_zarn', 'ic_stat_zarn'],
  ])('gives the icon %s to the plugin as the resource name %s', async (defaultIcon, smallIcon) => {
    await notifications.initialize({ defaultIcon });
    await notifications.show(confirmation);

    expect(plugin.showing.get(9999)?.smallIcon).toBe(smallIcon);
  });

  it('replaces the notification showing under the same id and leaves the others', async () => {
    await notifications.show({ ...confirmation, id: 1, body: 'Other' });
    await notifications.show(confirmation);
    await notifications.show({ ...confirmation, body: 'Call mum at 18:00' });

    // A Map iterates in insertion order, and id 1 went in first, so 9999 comes second whether it
    // was overwritten or removed and added again.
    expect([...plugin.showing].map(([id, n]) => [id, n.body])).toEqual([
      [1, 'Other'],
      [9999, 'Call mum at 18:00'],
    ]);
  });

  it.each<PermissionState>(['prompt', 'prompt-with-rationale', 'denied'])(
    'posts nothing and raises no question of its own while permission to notify is %s',
    async (state) => {
      plugin.permission = state;
      // With a yes prepared, a `show` that asked the user could go on to succeed; the rejection
      // below therefore also tells that it did not ask.
      plugin.permissionAnswer = 'granted';

      await expect(notifications.show(confirmation)).rejects.toThrow(
        new NotificationsNotAllowedError(
          `notifications are not allowed on this phone (permission is "${state}")`,
        ),
      );
      // `requireAllowed` throws before `schedule` is reached, which leaves the check as the only
      // call.
      expect(plugin.calls.map((call) => call.method)).toEqual(['checkPermissions']);
      expect(plugin.permissionDialogs).toEqual([]);
    },
  );

  it('never sends the user to the exact-alarm settings, which a notification shown now does not need', async () => {
    // The setting matters only to exact notifications; `show` passes `isExactNotification: false`,
    // so it must make no difference here.
    plugin.exactAlarmsAllowed = false;

    await notifications.show(confirmation);

    expect(plugin.exactAlarmSettingsOpened).toBe(0);
    expect(plugin.showing.has(9999)).toBe(true);
  });
});

describe('plugin failures on Android', () => {
  // The actions are closures because this table is built before `beforeEach` has assigned
  // `notifications`; they read the variable only when the test runs.
  it.each<[string, keyof NotificationsPlugin, string, () => Promise<unknown>]>([
    [
      'creating a channel',
      'createChannel',
      'Channel is missing a name.',
      () => notifications.createChannel(reminders),
    ],
    [
      'asking for permission',
      'requestPermissions',
      'Unable to obtain permission',
      () => notifications.requestPermission(),
    ],
    [
      'showing a notification',
      'schedule',
      'Notifications are not enabled on this device.',
      () => notifications.show(confirmation),
    ],
  ])('reject %s with the plugin message', async (_, method, message, act) => {
    plugin.failWith(method, message);

    await expect(act()).rejects.toThrow(message);
  });
});

describe('buttons on notifications on Android', () => {
  const buttons = {
    id: 'zarn_reminder',
    actions: [
      { id: 'done', title: 'Done' },
      { id: 'snooze', title: 'Snooze 10 min' },
    ],
  };

  it('registers them with the plugin and shows them on a notification that names them', async () => {
    await notifications.registerActionTypes([buttons]);
    // Negative ids are valid too, and must reach the plugin with their sign.
    await notifications.show({ ...confirmation, id: -3, actionTypeId: 'zarn_reminder' });

    expect(plugin.optionsOf('registerActionTypes')).toStrictEqual([{ types: [buttons] }]);
    expect(plugin.buttonsShown.get(-3)).toEqual(buttons.actions);
    expect(plugin.optionsOf('schedule')).toMatchObject([
      { notifications: [{ id: -3, actionTypeId: 'zarn_reminder' }] },
    ]);
  });

  // The plugin reports a tap on the notification itself as the action "tap", which `onAction`
  // turns into null; button ids pass through unchanged.
  it.each([
    ['a button', 'snooze', { notificationId: -3, actionId: 'snooze' }],
    ['the notification itself', 'tap', { notificationId: -3, actionId: null }],
  ])('tells of a tap on %s', async (_, tapped, event) => {
    const taps: unknown[] = [];
    notifications.onAction((tap) => taps.push(tap));
    await notifications.registerActionTypes([buttons]);
    await notifications.show({ ...confirmation, id: -3, actionTypeId: 'zarn_reminder' });

    plugin.tap(-3, tapped);

    // The listener's event also has an `extra` key, undefined here because the notification
    // carried none; `toEqual` ignores such keys.
    expect(taps).toEqual([event]);
  });

  it('logs when it cannot follow taps', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Set before `onAction`, which calls `addListener` straight away.
    plugin.failWith('addListener', 'no bridge');
    notifications.onAction(() => undefined);
    // `onAction` returns nothing to await, so the test waits for a timer, which fires only after
    // the rejected promise's handlers have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Done before the assertion, so that a failing expectation cannot skip it.
    setLogSink();
    expect(lines).toEqual(['Notifications: cannot follow taps - Error: no bridge']);
  });
});
