import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log';
import { FakeLocalNotifications } from '../../testing/fake_local_notifications';
import { NativeNotifications } from '../notifications/native';
import type { Alarm } from './contract';
import { NativeAlarms } from './native';

let plugin: FakeLocalNotifications;
let notifications: NativeNotifications;
let alarms: NativeAlarms;
let lines: string[];

beforeEach(() => {
  plugin = new FakeLocalNotifications();
  notifications = new NativeNotifications(plugin);
  alarms = new NativeAlarms(notifications);
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink();
});

const at = Date.UTC(2031, 4, 6, 7, 30, 15, 123);

const dentist: Alarm = { id: 42, title: 'Task Reminder', body: 'Dentist', triggerTimeMillis: at };

describe('scheduling a reminder on Android', () => {
  it('asks for an exact, idle-proof alarm at the trigger time, on the reminder channel, with the app icon', async () => {
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' });

    await alarms.scheduleAlarm(dentist);

    expect(plugin.optionsOf('schedule')).toStrictEqual([
      {
        notifications: [
          {
            id: -42,
            title: 'Task Reminder',
            body: 'Dentist',
            channelId: 'zarn_reminders',
            smallIcon: 'ic_launcher',
            autoCancel: true,
            isExactNotification: true,
            schedule: { at: new Date(at), allowWhileIdle: true },
          },
        ],
      },
    ]);
    expect(plugin.pending.get(-42)?.schedule?.at?.getTime()).toBe(at);
    expect(lines).toEqual([]);
  });

  it.each([1, 42, 9999])(
    'keeps the reminder of task %i apart from the confirmation 9999',
    async (taskId) => {
      await notifications.show({
        id: 9999,
        title: 'Reminder Set',
        body: 'Dentist at 09:30',
        channelId: 'zarn_reminders',
      });

      await alarms.scheduleAlarm({ ...dentist, id: taskId });
      await alarms.cancelAlarm(taskId);

      expect(plugin.optionsOf('schedule').at(-1)).toMatchObject({
        notifications: [{ id: -taskId }],
      });
      expect(plugin.optionsOf('cancel')).toEqual([{ notifications: [{ id: -taskId }] }]);
      expect([...plugin.showing.keys()]).toEqual([9999]);
    },
  );

  it('replaces the pending reminder of a task with a later one, and cancels it', async () => {
    const later = Date.UTC(2031, 4, 7, 8, 0);
    await alarms.scheduleAlarm(dentist);
    await alarms.scheduleAlarm({ ...dentist, id: 7, body: 'Call mum' });
    await alarms.scheduleAlarm({ ...dentist, body: 'Dentist, moved', triggerTimeMillis: later });

    expect([...plugin.pending].map(([id, n]) => [id, n.body, n.schedule?.at?.getTime()])).toEqual([
      [-7, 'Call mum', at],
      [-42, 'Dentist, moved', later],
    ]);

    await alarms.cancelAlarm(42);
    expect([...plugin.pending.keys()]).toEqual([-7]);
    expect(plugin.calls.map((call) => call.method)).toEqual([
      'schedule',
      'schedule',
      'schedule',
      'cancel',
    ]);
  });

  it('lists the pending reminders, and nothing else the plugin holds, as alarms', async () => {
    await alarms.scheduleAlarm(dentist);
    await alarms.scheduleAlarm({
      ...dentist,
      id: 7,
      body: 'Pay rent',
      triggerTimeMillis: at + 60_000,
    });
    await notifications.show({
      id: 9999,
      title: 'Reminder Set',
      body: 'x',
      channelId: 'zarn_reminders',
    });
    await alarms.cancelAlarm(7);
    await alarms.scheduleAlarm({ ...dentist, id: 8, body: 'Call mum' });

    expect(await alarms.pendingAlarms()).toEqual([
      dentist,
      { id: 8, title: 'Task Reminder', body: 'Call mum', triggerTimeMillis: at },
    ]);
  });

  it('cancels many reminders in one request and schedules them a hundred to a request', async () => {
    await alarms.scheduleAlarm({ ...dentist, id: 7 });
    await alarms.scheduleAlarm({ ...dentist, id: 8 });
    const schedule = Array.from({ length: 250 }, (_, i) => ({
      ...dentist,
      id: 100 + i,
      body: `Task ${i}`,
    }));
    const [, one] = plugin.optionsOf('schedule') as { notifications: object[] }[];
    plugin.calls.length = 0;

    await alarms.changeAlarms({ cancel: [7, 8], schedule });

    expect(plugin.optionsOf('cancel')).toEqual([{ notifications: [{ id: -7 }, { id: -8 }] }]);
    const batches = plugin.optionsOf('schedule') as { notifications: { id: number }[] }[];
    expect(batches.map((b) => b.notifications.length)).toEqual([100, 100, 50]);
    expect(batches.flatMap((b) => b.notifications.map((n) => -n.id))).toEqual(
      schedule.map((a) => a.id),
    );
    // Each one as a reminder scheduled alone is.
    expect(batches[0]?.notifications[0]).toStrictEqual({
      ...one?.notifications[0],
      id: -100,
      body: 'Task 0',
    });
    expect((await alarms.pendingAlarms()).map((a) => a.id)).toEqual(schedule.map((a) => a.id));
  });

  it('cancels a task that has no reminder without complaint', async () => {
    await expect(alarms.cancelAlarm(404)).resolves.toBeUndefined();
    expect(plugin.optionsOf('cancel')).toEqual([{ notifications: [{ id: -404 }] }]);
  });

  it('logs that a reminder may come late when the user keeps exact alarms refused', async () => {
    plugin.exactAlarmsAllowed = false;

    await alarms.scheduleAlarm(dentist);

    expect(plugin.pending.has(-42)).toBe(true);
    expect(lines).toEqual([
      'Native alarm 42: Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
    ]);
  });

  it.each([
    [
      'scheduling',
      'schedule' as const,
      'Notifications are not enabled on this device.',
      () => alarms.scheduleAlarm(dentist),
    ],
    [
      'cancelling',
      'cancel' as const,
      'Must provide a notifications array as the notifications option.',
      () => alarms.cancelAlarm(42),
    ],
  ])('rejects %s with the plugin message', async (_, method, message, act) => {
    plugin.failWith(method, message);

    await expect(act()).rejects.toThrow(message);
  });
});
