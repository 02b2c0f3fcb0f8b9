/*
 * Runs `NativeAlarms` on top of `NativeNotifications` and a fake notifications plugin, and judges
 * it by what the plugin ends up with. A request goes down through both objects; the tests then
 * read the fake's recorded calls, its pending records, the alarms it set as exact or inexact, and
 * the notifications it shows. Switches on the fake, such as the permission state, whether exact
 * alarms are allowed and the time zone, have to be set before the call they should affect. The
 * whole chain is rebuilt before each test, while the log sink is set globally and is reset
 * afterwards.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log';
import { stopClockAt } from '../../testing/clock';
import { FakeLocalNotifications } from '../../testing/fake_local_notifications';
import { NotificationsNotAllowedError } from '../notifications/contract';
import { NativeNotifications } from '../notifications/native';
import type { Alarm } from './contract';
import { NativeAlarms } from './native';

let plugin: FakeLocalNotifications;
let notifications: NativeNotifications;
let alarms: NativeAlarms;
/**
 * Log lines of the running test; an empty array at the end proves that nothing was logged.
 */
let lines: string[];

beforeEach(() => {
  plugin = new FakeLocalNotifications();
  notifications = new NativeNotifications(plugin);
  alarms = new NativeAlarms(notifications);
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // The sink is not held by the objects rebuilt above, so without this call later logging would
  // still land in this test's array.
  setLogSink();
});

/**
 * Months count from 0, so this is 6 May 2031, 07:30:15.123 UTC. The odd milliseconds make any
 * rounding on the way visible.
 */
const at = Date.UTC(2031, 4, 6, 7, 30, 15, 123);

const dentist: Alarm = { id: 42, title: 'Task Reminder', body: 'Dentist', triggerTimeMillis: at };

describe('scheduling a reminder on Android', () => {
  it.each([
    ['exact', true],
    ['inexact', false],
  ] as const)(
    'asks for an idle-proof alarm at the trigger time, %s as Android allows it now, on the reminder channel, with the app icon, its buttons and its time',
    async (kind, allowed) => {
      // Set before scheduling, because the request below must carry this answer as
      // `isExactNotification`.
      plugin.exactAlarmsAllowed = allowed;
      await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' });

      await alarms.scheduleAlarm(dentist);

      // The strict comparison also fails on keys that are present but undefined, so `extra` must
      // have no `createdAt` key at all for an alarm without one.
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
              isExactNotification: allowed,
              schedule: { at: new Date(at), allowWhileIdle: true },
              actionTypeId: 'zarn_reminder',
              extra: { triggerTimeMillis: at },
            },
          ],
        },
      ]);
      expect(plugin.pending.get(-42)?.schedule?.at?.getTime()).toBe(at);
      expect(plugin.alarms.get(-42)).toBe(kind);
      // Never the plugin's own detour through Android's "Alarms & reminders" screen.
      expect(plugin.exactAlarmSettingsOpened).toBe(0);
      // Coming inexactly because exact alarms are refused from the start is an ordinary outcome
      // and logs nothing.
      expect(lines).toEqual([]);
    },
  );

  it('schedules one reminder after another while exact alarms are refused, none waiting on the settings screen', async () => {
    plugin.exactAlarmsAllowed = false;
    const settled = Promise.all([
      alarms.scheduleAlarm(dentist),
      alarms.scheduleAlarm({ ...dentist, id: 7, body: 'Call mum' }),
    ]).then(() => 'scheduled');
    // A call stuck on the settings screen would never settle; racing it against 50 ms gives a
    // readable 'waiting' instead of a test timeout.
    const stillWaiting = new Promise((resolve) => setTimeout(() => resolve('waiting'), 50));

    expect(await Promise.race([settled, stillWaiting])).toBe('scheduled');
    expect([...plugin.alarms]).toEqual([
      [-42, 'inexact'],
      [-7, 'inexact'],
    ]);
    expect(plugin.exactAlarmSettingsOpen).toBe(false);
  });

  it.each<[string, PermissionState]>([
    ['has not been asked yet', 'prompt'],
    ['was refused once', 'prompt-with-rationale'],
    ['was refused for good', 'denied'],
  ])(
    'schedules nothing, and raises no question, while permission to notify %s',
    async (_, state) => {
      plugin.permission = state;
      // Were a dialog raised, it would be granted and scheduling could go through, so a stray
      // question cannot pass unnoticed as a refusal.
      plugin.permissionAnswer = 'granted';

      await expect(alarms.scheduleAlarm(dentist)).rejects.toThrow(NotificationsNotAllowedError);
      // The state is only read: neither a request for permission nor a `schedule` call may follow.
      expect(plugin.calls.map((call) => call.method)).toEqual(['checkPermissions']);
      expect(plugin.permissionDialogs).toEqual([]);
    },
  );

  // 9999 is the telling case: that task's reminder gets id -9999, so cancelling it must leave the
  // confirmation 9999 showing.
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

    // A map keeps insertion order, and overwriting a key would leave it in first place. Task 42
    // coming last shows that its old entry was removed before the new one was added.
    expect([...plugin.pending].map(([id, n]) => [id, n.body, n.schedule?.at?.getTime()])).toEqual([
      [-7, 'Call mum', at],
      [-42, 'Dentist, moved', later],
    ]);

    await alarms.cancelAlarm(42);
    expect([...plugin.pending.keys()]).toEqual([-7]);
    expect([...plugin.alarms.keys()]).toEqual([-7]);
    expect(plugin.optionsOf('schedule')).toHaveLength(3);
    // Cancelling takes two plugin calls, in this order: the first drops the pending alarm, the
    // second the delivered notification along with its record.
    expect(plugin.calls.slice(-2)).toEqual([
      { method: 'cancel', options: { notifications: [{ id: -42 }] } },
      { method: 'removeDeliveredNotificationsById', options: { ids: [-42] } },
    ]);
  });

  it("forgets a delivered reminder when it is cancelled, which the plugin's cancel alone keeps on record", async () => {
    // The clock starts a minute before the first trigger. Moving it to one second past that makes
    // only task 42 due, as task 7 comes an hour later.
    stopClockAt(at - 60_000);
    try {
      await alarms.scheduleAlarm(dentist);
      await alarms.scheduleAlarm({ ...dentist, id: 7, triggerTimeMillis: at + 3_600_000 });
      vi.setSystemTime(at + 1000);
      plugin.fireDueAlarms();
      expect([...plugin.showing.keys()]).toEqual([-42]);

      // Goes straight to the plugin, past `cancelAlarm`, to show that its record of a delivered
      // reminder survives this call: 42 is still listed.
      await plugin.cancel({ notifications: [{ id: -42 }] });
      expect((await alarms.pendingAlarms()).map((a) => a.id)).toEqual([42, 7]);

      await alarms.cancelAlarm(42);
      expect((await alarms.pendingAlarms()).map((a) => a.id)).toEqual([7]);
      expect(plugin.showing.size).toBe(0);
      expect([...plugin.alarms.keys()]).toEqual([-7]);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on the stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('lists the pending reminders, and nothing else the plugin holds, as alarms', async () => {
    await alarms.scheduleAlarm(dentist);
    await alarms.scheduleAlarm({
      ...dentist,
      id: 7,
      body: 'Pay rent',
      triggerTimeMillis: at + 60_000,
    });
    // Has a positive id, which belongs to no task, so it must be missing from the list even though
    // it uses the reminders' channel.
    await notifications.show({
      id: 9999,
      title: 'Reminder Set',
      body: 'x',
      channelId: 'zarn_reminders',
    });
    await alarms.cancelAlarm(7);
    await alarms.scheduleAlarm({ ...dentist, id: 8, body: 'Call mum' });

    // `toEqual` ignores undefined properties, so this also demands that `unarmed` is not true for
    // alarms set by this same instance.
    expect(await alarms.pendingAlarms()).toEqual([
      { ...dentist, outdated: false },
      { id: 8, title: 'Task Reminder', body: 'Call mum', triggerTimeMillis: at, outdated: false },
    ]);
  });

  it('tells the reminders on record that were not set since the app started as perhaps unarmed', async () => {
    await alarms.scheduleAlarm(dentist);
    await alarms.changeAlarms({ cancel: [], schedule: [{ ...dentist, id: 7, body: 'Call mum' }] });
    // A new instance over the same plugin plays the restart: the records remain, but the knowledge
    // of which alarms were set since the start is gone.
    const afterRestart = new NativeAlarms(notifications);

    expect(await afterRestart.pendingAlarms()).toEqual([
      { ...dentist, outdated: false, unarmed: true },
      { ...dentist, id: 7, body: 'Call mum', outdated: false, unarmed: true },
    ]);
    await afterRestart.scheduleAlarm(dentist);
    // Setting an alarm again clears the mark for that id only; task 7 keeps it.
    expect((await afterRestart.pendingAlarms()).map((a) => [a.id, a.unarmed])).toEqual([
      [7, true],
      [42, undefined],
    ]);
  });

  it('tells a reminder built with the buttons of before their last change as outdated', async () => {
    const buttons = (done: string) => [
      { id: 'zarn_reminder', actions: [{ id: 'done', title: done }] },
    ];
    await notifications.registerActionTypes(buttons('Done'));
    await alarms.scheduleAlarm(dentist);
    // Registering the same buttons again is no change, so the reminder stays up to date; only the
    // differing title further down makes it outdated.
    await notifications.registerActionTypes(buttons('Done'));
    expect((await alarms.pendingAlarms())[0]?.outdated).toBe(false);

    await notifications.registerActionTypes(buttons('完成'));

    expect((await alarms.pendingAlarms())[0]?.outdated).toBe(true);
    await alarms.scheduleAlarm(dentist);
    expect((await alarms.pendingAlarms())[0]?.outdated).toBe(false);
  });

  it('cancels many reminders in one request and schedules them a hundred to a request', async () => {
    await alarms.scheduleAlarm({ ...dentist, id: 7 });
    await alarms.scheduleAlarm({ ...dentist, id: 8 });
    const schedule = Array.from({ length: 250 }, (_, i) => ({
      ...dentist,
      id: 100 + i,
      body: `Task ${i}`,
    }));
    // Skips the first request and keeps the one for task 8, as the pattern of a reminder scheduled
    // alone.
    const [, one] = plugin.optionsOf('schedule') as { notifications: object[] }[];
    // Forgets the two requests made so far, so the counts below cover `changeAlarms` alone.
    plugin.calls.length = 0;

    await alarms.changeAlarms({ cancel: [7, 8], schedule });

    expect(plugin.optionsOf('cancel')).toEqual([{ notifications: [{ id: -7 }, { id: -8 }] }]);
    const batches = plugin.optionsOf('schedule') as { notifications: { id: number }[] }[];
    // 250 alarms split into 100, 100 and 50; the flattened ids below show that none is lost,
    // doubled or moved between batches.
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

  it.each([
    ['America/Anchorage', 'Tue Mar 11 09:30:15 AKDT 2025'],
    ['Pacific/Honolulu', 'Tue Mar 11 07:30:15 HST 2025'],
    ['America/Halifax', 'Tue Mar 11 14:30:15 ADT 2025'],
    ['Asia/Hong_Kong', 'Wed Mar 12 01:30:15 GMT+08:00 2025'],
    ['America/Los_Angeles', 'Tue Mar 11 10:30:15 PDT 2025'],
  ])(
    'reads the time of a reminder back to the millisecond in %s, where the plugin writes it as "%s"',
    async (zone, text) => {
      plugin.timeZone = zone;
      // Month 2 is March. 17:30:15 UTC reads 09:30:15 in Anchorage, eight hours behind, and
      // 01:30:15 on the next day in Hong Kong.
      const trigger = Date.UTC(2025, 2, 11, 17, 30, 15, 456);
      await alarms.scheduleAlarm({ ...dentist, triggerTimeMillis: trigger });

      const { notifications: records } = await plugin.getPending();
      // The plugin's text ends at whole seconds, so the 456 ms can't be read from it and have to
      // come from the `triggerTimeMillis` in the notification's `extra`.
      expect(records.map((n) => n.schedule?.at)).toEqual([text]);
      expect(await alarms.pendingAlarms()).toEqual([
        { ...dentist, triggerTimeMillis: trigger, outdated: false },
      ]);
    },
  );

  it('leaves out a record that carries no time of its own, so the reminder is set again', async () => {
    // Scheduled directly on the plugin and without `extra`: the id is a reminder's and
    // `schedule.at` is given, yet that alone doesn't get it listed.
    await plugin.schedule({
      notifications: [
        { id: -42, title: 'Task Reminder', body: 'Dentist', schedule: { at: new Date(at) } },
      ],
    });

    expect(await alarms.pendingAlarms()).toEqual([]);
  });

  it.each([
    ['exact', 'allowed', false],
    ['exact', 'refused', true],
    ['inexact', 'refused', false],
    ['inexact', 'allowed', true],
  ] as const)(
    'tells an alarm set %s while exact alarms are %s now as outdated: %s',
    async (kind, now, outdated) => {
      plugin.exactAlarmsAllowed = kind === 'exact';
      await alarms.scheduleAlarm(dentist);
      // Changed only after the alarm is set, so the kind it was set as and the present answer can
      // differ. An alarm is outdated exactly when they do: exact and refused gives true, inexact
      // and refused gives false.
      plugin.exactAlarmsAllowed = now === 'allowed';

      expect(await alarms.pendingAlarms()).toEqual([{ ...dentist, outdated }]);
    },
  );

  it('cancels a task that has no reminder without complaint', async () => {
    await expect(alarms.cancelAlarm(404)).resolves.toBeUndefined();
    // The request still goes to the plugin; no lookup decides beforehand whether there is anything
    // to cancel.
    expect(plugin.optionsOf('cancel')).toEqual([{ notifications: [{ id: -404 }] }]);
  });

  it('logs that a reminder may come late when exact alarms are taken back just as it is set', async () => {
    // Bound before the spy takes its place, since calling the method by name inside the mock would
    // call the mock again.
    const check = plugin.checkExactNotificationSetting.bind(plugin);
    vi.spyOn(plugin, 'checkExactNotificationSetting').mockImplementation(async () => {
      const answer = await check();
      // The caller has already been promised exact alarms when they are withdrawn, so it asks for
      // an exact one and the plugin opens its settings screen.
      plugin.exactAlarmsAllowed = false;
      return answer;
    });

    const scheduled = alarms.scheduleAlarm(dentist);
    // Scheduling stays pending while that screen is open, so awaiting `scheduled` before leaving
    // it would hang the test.
    await vi.waitFor(() => expect(plugin.exactAlarmSettingsOpen).toBe(true));
    plugin.leaveExactAlarmSettings(false);
    await scheduled;

    expect(plugin.alarms.get(-42)).toBe('inexact');
    // The line names the task's id 42, not the notification's -42, and the reminder is still set,
    // only inexactly.
    expect(lines).toEqual([
      'Native alarm 42: Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
    ]);
  });

  // The actions are functions because the table is built before `beforeEach` has assigned
  // `alarms`; it is read only when `act` runs.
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
