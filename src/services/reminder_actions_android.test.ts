/*
 * Runs the task store, the notification service and the alarm handler together over a fake
 * notifications plugin, and follows reminders from a stored task to a shown notification and a
 * tapped button. A test adds a task at a stopped clock, waits for the alarm request, moves the
 * clock to the due time and fires the alarms. Taps then go through the plugin to ReminderActions,
 * which acts on the store once started. The results are read from the plugin's maps, the store and
 * the raw database rows. The last tests cover the test notification and ReminderCheck.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { Priority, Task } from '../models/task';
import { MethodChannel } from '../platform/alarm/channel';
import { alarmCallHandler, alarmChannelName } from '../platform/alarm/contract';
import { NativeAlarms } from '../platform/alarm/native';
import { NotificationsNotAllowedError } from '../platform/notifications/contract';
import { NativeNotifications } from '../platform/notifications/native';
import { MemoryPreferences } from '../platform/preferences/memory';
import { TaskProvider } from '../providers/task_provider';
import { stopClockAt } from '../testing/clock';
import { FakeLocalNotifications } from '../testing/fake_local_notifications';
import { useTaskDatabase } from '../testing/task_database';
import { DatabaseService } from './database_service';
import { NotificationService } from './notification_service';
import { ReminderActions } from './reminder_actions';
import { ReminderCheck } from './reminder_check';
import { ReminderSync } from './reminder_sync';

/**
 * 09:00 local time on 11 March 2025, as Date counts months from zero. It has to be local, because
 * the reminders are plain local times: 09:30 is then 30 minutes after it in whatever zone the
 * tests run.
 */
const start = new Date(2025, 2, 11, 9, 0);
const minute = 60_000;

/** Lets requests started without waiting (confirmations, alarms, taps) run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('Done, Snooze and the test notification on Android', () => {
  let plugin: FakeLocalNotifications;
  let preferences: MemoryPreferences;
  // The alarm handler and the notification service get the same NativeNotifications, so alarms,
  // buttons and taps all meet in the one `plugin` the tests look into.
  const db = useTaskDatabase(() => {
    plugin = new FakeLocalNotifications();
    preferences = new MemoryPreferences();
    const notifications = new NativeNotifications(plugin);
    const alarmChannel = new MethodChannel(alarmChannelName);
    alarmChannel.setMethodCallHandler(alarmCallHandler(new NativeAlarms(notifications)));
    return { notifications, alarmChannel, preferences };
  });
  let store: TaskProvider;
  let lines: string[];

  beforeEach(async () => {
    // Only the time of day may stand still here: `settle` waits on setTimeout, so timers have to
    // keep running or the tests would hang.
    stopClockAt(start);
    // Both services are used through static methods, so what they hold would otherwise carry over
    // from one test to the next.
    NotificationService.resetForTests();
    ReminderSync.resetForTests();
    lines = [];
    setLogSink((line) => lines.push(line));
    store = new TaskProvider();
    await NotificationService.init();
    await NotificationService.setReminderActions({ done: 'Done', snooze: 'Snooze 10 min' });
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  /** Adds an open task whose reminder is half an hour ahead, and lets the alarm fire. */
  async function deliveredReminder(title: string): Promise<number> {
    await store.addTask(
      new Task({
        title,
        completed: false,
        priority: Priority.low,
        reminderTime: Temporal.PlainDateTime.from('2025-03-11T09:30'),
      }),
    );
    // The alarm is requested without being waited for. Were the clock moved before the request
    // ended, fireDueAlarms could find nothing to fire.
    await settle();
    const id = store.listed.tasks.find((task) => task.title === title)?.id;
    // The loose comparison catches both a task that is not listed and one listed without an id.
    if (id == null) throw new Error(`${title} was not stored`);
    // Moves the clock to 09:30 exactly, the moment the reminder is due.
    vi.setSystemTime(start.getTime() + 30 * minute);
    plugin.fireDueAlarms();
    return id;
  }

  it('shows the buttons in the language in force when the reminder comes, though Android built it with the earlier ones', async () => {
    ReminderSync.start();
    await store.addTask(
      new Task({
        title: 'Dentist',
        completed: false,
        priority: Priority.low,
        reminderTime: Temporal.PlainDateTime.from('2025-03-11T09:30'),
      }),
    );
    await settle();
    // The alarm is already scheduled with the English labels at this point; the change comes
    // between scheduling and delivery.
    await NotificationService.setReminderActions({ done: '完成', snooze: '稍後 10 分鐘' });
    await settle();
    vi.setSystemTime(start.getTime() + 30 * minute);
    plugin.fireDueAlarms();

    // A reminder's notification has the negated task id, so task 1 shows as -1. Keeping the
    // negative keys finds it without knowing the task's id.
    const [id] = [...plugin.showing.keys()].filter((key) => key < 0);
    expect(plugin.buttonsShown.get(id as number)).toEqual([
      { id: 'done', title: '完成' },
      { id: 'snooze', title: '稍後 10 分鐘' },
    ]);
  });

  it('carries out Done tapped with the app in the background, once the app it opens listens', async () => {
    const id = await deliveredReminder('Dentist');

    // The tap starts the app; the plugin keeps it until the app's listener is there.
    plugin.tap(-id, 'done');
    // Nobody listens yet, so the task must still be open. This shows that the later change comes
    // from the kept tap, delivered once ReminderActions starts.
    expect(store.listed.tasks.find((task) => task.id === id)?.completed).toBe(false);
    ReminderActions.start(store);
    await settle();

    expect(store.listed.tasks.find((task) => task.id === id)?.completed).toBe(true);
    expect(store.completedCount).toBe(1);
    expect(plugin.showing.has(-id)).toBe(false);
    // Done must leave no alarm behind under the same id, or the finished task would remind again.
    expect(plugin.pending.has(-id)).toBe(false);
  });

  // The first two values only fill in the test's name; the last two choose the button and whether
  // the process ends before the tap is handed over again.
  it.each([
    ['Done', 'as its screen is made anew', 'done', false],
    ['Done', 'as the user comes back to it from Recents after its process ended', 'done', true],
    ['Snooze', 'as its screen is made anew', 'snooze', false],
    ['Snooze', 'as the user comes back to it from Recents after its process ended', 'snooze', true],
  ] as const)(
    'carries out %s once, though Android hands the tap that started the app to it again %s',
    async (_, __, action, processEnded) => {
      const id = await deliveredReminder('Dentist');
      plugin.tap(-id, action);
      ReminderActions.start(store);
      await settle();
      // Afterwards the user opens the task again, or five minutes go by.
      if (action === 'done') {
        const done = await DatabaseService.getTaskInList(id);
        // Opens the task again, so that a second Done would show: completed would go from 0 back
        // to 1. Left completed, the row could look the same after a repeat.
        if (done) await store.toggleTask(done);
      }
      // At 09:35 a repeated Snooze would store 09:45 instead of 09:40, so it cannot go unnoticed.
      vi.setSystemTime(start.getTime() + 35 * minute);
      const before = db.raw().prepare('SELECT completed, reminder_time FROM tasks').all();

      if (processEnded) {
        plugin.forceStop();
        plugin.startApp();
        // Stands in for a new process: the static state is reset and a new store is made, while
        // the database and the preferences stay, as they would on a device.
        NotificationService.resetForTests();
        store = new TaskProvider();
        // The listener acts on the store it was started with, so the new store needs a start of
        // its own.
        ReminderActions.start(store);
      }
      plugin.recreateActivity();
      await settle();

      expect(db.raw().prepare('SELECT completed, reminder_time FROM tasks').all()).toEqual(before);
      // Pins the row itself, since equality with `before` would also hold if the first tap had
      // done nothing. Done then reopened gives 0 and the old time; Snooze gives 09:30 plus ten
      // minutes.
      expect(before).toEqual([
        action === 'done'
          ? { completed: 0, reminder_time: '2025-03-11T09:30:00.000' }
          : { completed: 0, reminder_time: '2025-03-11T09:40:00.000' },
      ]);
    },
  );

  it('sets the same reminder ten minutes after Snooze, exact where allowed, with its buttons', async () => {
    ReminderActions.start(store);
    const id = await deliveredReminder('Dentist');

    plugin.tap(-id, 'snooze');
    await settle();

    const snoozed = plugin.pending.get(-id);
    // Snooze counts from the tap, not from the old reminder time. Here both are 09:30, so the new
    // alarm is due at 09:40, 40 minutes after `start`.
    expect(snoozed?.schedule?.at?.getTime()).toBe(start.getTime() + 40 * minute);
    expect(snoozed).toMatchObject({
      title: 'Task Reminder',
      body: 'Dentist',
      actionTypeId: 'zarn_reminder',
    });
    expect(plugin.alarms.get(-id)).toBe('exact');
    expect(db.raw().prepare('SELECT reminder_time FROM tasks WHERE id = ?').get(id)).toEqual({
      reminder_time: '2025-03-11T09:40:00.000',
    });

    vi.setSystemTime(start.getTime() + 40 * minute);
    plugin.fireDueAlarms();
    expect(plugin.showing.get(-id)?.body).toBe('Dentist');
  });

  it('only opens the app for a tap on the reminder itself', async () => {
    ReminderActions.start(store);
    const id = await deliveredReminder('Dentist');
    const before = db.raw().prepare('SELECT * FROM tasks').all();

    // Without a button there is nothing for the store to do: `perform` returns as soon as it finds
    // the action id null.
    plugin.tap(-id);
    await settle();

    expect(db.raw().prepare('SELECT * FROM tasks').all()).toEqual(before);
    expect(plugin.showing.has(-id)).toBe(false);
  });

  it('delivers the test notification 5 s later through an alarm, and never takes it for a reminder', async () => {
    await NotificationService.sendTestNotification('Test notification', 'It works');

    const test = plugin.pending.get(9998);
    expect(test?.schedule).toEqual({ at: new Date(start.getTime() + 5000), allowWhileIdle: true });
    expect(test?.actionTypeId).toBeUndefined();
    expect(plugin.alarms.get(9998)).toBe('exact');
    // No task is stored, so a sync that took 9998 for a reminder would find no task for it and
    // cancel it. The empty list of cancel calls shows it did not.
    await ReminderSync.reconcile();
    expect(plugin.optionsOf('cancel')).toEqual([]);

    // The user has left the app by then: the alarm shows it all the same.
    vi.setSystemTime(start.getTime() + 4999);
    // One millisecond early nothing may show; at 5000 ms the same call delivers it.
    plugin.fireDueAlarms();
    expect(plugin.showing.has(9998)).toBe(false);
    vi.setSystemTime(start.getTime() + 5000);
    plugin.fireDueAlarms();
    expect(plugin.showing.get(9998)).toMatchObject({
      title: 'Test notification',
      body: 'It works',
    });
  });

  it('refuses the test notification without permission to notify, and asks nothing', async () => {
    plugin.permission = 'prompt';
    // Counted beforehand, because only a dialog opened by the call below would matter, not one
    // from the setup.
    const dialogs = plugin.permissionDialogs.length;

    await expect(
      NotificationService.sendTestNotification('Test', 'It works'),
    ).rejects.toBeInstanceOf(NotificationsNotAllowedError);
    expect(plugin.permissionDialogs).toHaveLength(dialogs);
    expect(plugin.optionsOf('schedule')).toEqual([]);
  });

  it('tells the reminders page that reminders set without exact alarms may come late', async () => {
    // Turned off before the task is added, so the alarm is set while exact ones are not allowed.
    // It is then held for the right time and reported as `mayBeLate`, not as `notSet`.
    plugin.exactAlarmsAllowed = false;
    await store.addTask(
      new Task({
        title: 'Dentist',
        completed: false,
        priority: Priority.low,
        reminderTime: Temporal.PlainDateTime.from('2025-03-11T09:30'),
      }),
    );
    await settle();

    const health = await ReminderCheck.run();

    expect(health.lines.find((line) => line.kind === 'exactAlarms')).toEqual({
      kind: 'exactAlarms',
      state: 'notAllowed',
      fix: 'openExactAlarmSettings',
    });
    expect(health.atRisk).toEqual([
      {
        reason: 'mayBeLate',
        reminders: [{ taskId: 1, title: 'Dentist', at: start.getTime() + 30 * minute }],
      },
    ]);
  });

  it('tells the reminders page that reminders cannot show once notifications are turned off', async () => {
    await store.addTask(
      new Task({
        title: 'Dentist',
        completed: false,
        priority: Priority.low,
        reminderTime: Temporal.PlainDateTime.from('2025-03-11T09:30'),
      }),
    );
    await settle();
    // Refused only after the alarm was set. The reminder still counts as `notAllowed`, since the
    // permission is looked at before the pending alarms.
    plugin.permission = 'denied';

    const health = await ReminderCheck.run();

    expect(health.lines[0]).toEqual({
      kind: 'notifications',
      state: 'blocked',
      fix: null,
      hint: 'androidSettings',
    });
    expect(health.atRisk.map((group) => group.reason)).toEqual(['notAllowed']);
  });
});
