/*
 * Checks what a tap on Done, on Snooze or on the notification itself does to a stored task and its
 * alarm. A TaskProvider works on a test database, with in-memory notifications and alarms, and the
 * clock stands at half a second past nine on March 11, 2025. reminderShowing stores a task and
 * shows its reminder by hand, notifications.tap plays the user, and settle gives the handler time
 * to finish. The tests then compare the database row, the store's list, the pending alarms and the
 * captured log lines.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { Priority, Task } from '../models/task';
import { MethodChannel } from '../platform/alarm/channel';
import {
  alarmCallHandler,
  alarmChannelName,
  reminderActionTypeId,
  reminderExtra,
  reminderNotificationId,
} from '../platform/alarm/contract';
import { WebAlarms } from '../platform/alarm/web';
import { MemoryNotifications } from '../platform/notifications/memory';
import { TaskProvider } from '../providers/task_provider';
import { stopClockAt } from '../testing/clock';
import { useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import { alarmFor, confirmationId, NotificationService } from './notification_service';
import { ReminderActions, snoozedUntil } from './reminder_actions';

describe('the time Snooze sets', () => {
  // Months count from 0 in Date, so 2 is March. The second row shows that milliseconds are
  // dropped, not rounded: 09:00:59.999 gives 09:10:59, where rounding would give 09:11:00.
  it.each([
    ['ten minutes on', new Date(2025, 2, 11, 9, 0), '2025-03-11T09:10:00'],
    ['to the whole second', new Date(2025, 2, 11, 9, 0, 59, 999), '2025-03-11T09:10:59'],
    ['on the next day, near midnight', new Date(2025, 2, 11, 23, 55, 30), '2025-03-12T00:05:30'],
    ['on the next month', new Date(2025, 2, 31, 23, 58), '2025-04-01T00:08:00'],
  ])('is %s', (_, tapped, expected) => {
    expect(snoozedUntil(tapped.getTime()).toString()).toBe(expected);
  });
});

describe('Done and Snooze from a reminder', () => {
  // The extra 500 ms let the Snooze test see that the stored time is cut to the whole second.
  const start = new Date(2025, 2, 11, 9, 0, 0, 500);
  let notifications: MemoryNotifications;
  let alarms: WebAlarms;
  let lines: string[];
  // The callback keeps the objects in the outer variables as well as returning them, so the tests
  // can tap and inspect the same ones the app code is given.
  const db = useTaskDatabase(() => {
    notifications = new MemoryNotifications(false);
    notifications.permission = 'granted';
    const storage = new Map<string, string>();
    alarms = new WebAlarms(notifications, {
      storage: {
        // Web storage answers null for a missing key, while a Map answers undefined.
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
      },
    });
    const alarmChannel = new MethodChannel(alarmChannelName);
    // Calls made on the channel land in the same WebAlarms that the tests read through
    // pendingAlarms.
    alarmChannel.setMethodCallHandler(alarmCallHandler(alarms));
    return { notifications, alarmChannel };
  });
  let store: TaskProvider;

  beforeEach(async () => {
    stopClockAt(start);
    NotificationService.resetForTests();
    lines = [];
    // The sink looks up the variable at each call, so it writes to the array made for the current
    // test.
    setLogSink((line) => lines.push(line));
    store = new TaskProvider();
    await NotificationService.setReminderActions({ done: 'Done', snooze: 'Snooze 10 min' });
    ReminderActions.start(store);
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  // A tap hands back nothing to wait for, so the tests wait 30 ms instead. This needs setTimeout
  // to keep running while the clock is stopped; otherwise the promise would never resolve.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  /** An open task with a reminder half an hour ahead, whose reminder is showing now. */
  async function reminderShowing(title: string): Promise<number> {
    await store.addTask(
      new Task({
        title,
        completed: false,
        priority: Priority.low,
        reminderTime: Temporal.PlainDateTime.from('2025-03-11T09:30'),
      }),
    );
    // A second, open task makes the counts telling: after Done they must be 2 in all and 1
    // completed.
    await store.addTask(aTask('Other'));
    const id = store.listed.tasks.find((task) => task.title === title)?.id;
    if (id == null) throw new Error(`${title} was not stored`);
    // As the alarm component delivers it, with what it tells of its task.
    await notifications.show({
      id: reminderNotificationId(id),
      title: 'Task Reminder',
      body: title,
      channelId: 'zarn_reminders',
      actionTypeId: reminderActionTypeId,
      extra: reminderExtra(alarmFor(id, '2025-03-11T09:30:00.000', title, createdAtOf(id))),
    });
    await settle();
    return id;
  }

  // Read from the row so that the reminder carries the exact text stored there. A reminder whose
  // created_at differs from the row's is taken as made for another task.
  const createdAtOf = (id: number) =>
    String(db.raw().prepare('SELECT created_at FROM tasks WHERE id = ?').pluck().get(id));

  // Reads the table directly, so a change that reached the store's list but was not saved would
  // show up.
  const storedRow = (id: number) =>
    db.raw().prepare('SELECT completed, reminder_time FROM tasks WHERE id = ?').get(id);

  it('Done marks the task done through the store: the list, the counts and the alarm follow', async () => {
    const id = await reminderShowing('Dentist');
    let notified = 0;
    // Subscribed after the setup, so that adding the tasks is not counted.
    store.subscribe(() => notified++);

    notifications.tap(reminderNotificationId(id), 'done');
    await settle();

    expect(store.listed.tasks.find((task) => task.id === id)?.completed).toBe(true);
    expect(store.listed.tasks.filter((task) => task.completed).map((task) => task.title)).toEqual([
      'Dentist',
    ]);
    expect([store.totalCount, store.completedCount]).toEqual([2, 1]);
    expect(notified).toBeGreaterThan(0);
    expect(storedRow(id)).toEqual({ completed: 1, reminder_time: '2025-03-11T09:30:00.000' });
    // The reminder time of 09:30 is still ahead and stays in the row, so the alarm has to be
    // cancelled because the task is done, not because its time has passed.
    expect(await alarms.pendingAlarms()).toEqual([]);
    expect(lines).toContain(`Reminder ${id}: marked done from the notification`);
  });

  it('Snooze stores the reminder ten minutes from the tap and sets the same reminder for then', async () => {
    const id = await reminderShowing('Dentist');

    notifications.tap(reminderNotificationId(id), 'snooze');
    await settle();

    expect(storedRow(id)).toEqual({ completed: 0, reminder_time: '2025-03-11T09:10:00.000' });
    expect(store.listed.tasks.find((task) => task.id === id)?.reminderTime?.toString()).toBe(
      '2025-03-11T09:10:00',
    );
    // Comparing the whole list proves that the 09:10 alarm replaces the one for 09:30 instead of
    // joining it.
    expect(await alarms.pendingAlarms()).toEqual([
      {
        id,
        title: 'Task Reminder',
        body: 'Dentist',
        triggerTimeMillis: new Date(2025, 2, 11, 9, 10).getTime(),
        createdAt: createdAtOf(id),
      },
    ]);
    expect(notifications.showing.get(confirmationId)?.body).toBe('"Dentist" in 10 min');
  });

  it.each([
    ['done already', 'done'],
    ['done already', 'snooze'],
    ['deleted', 'done'],
    ['deleted', 'snooze'],
  ] as const)('leaves a task that is %s as it is when %s is tapped', async (state, action) => {
    const id = await reminderShowing('Dentist');
    // Deleting goes through the store, but the completed flag is written by SQL behind its back,
    // so the handler cannot rely on having been told.
    if (state === 'deleted') await store.deleteTask(id);
    else db.raw().prepare('UPDATE tasks SET completed = 1 WHERE id = ?').run(id);
    // Taken after the state is set up and before the tap, so any difference later comes from the
    // tap. It covers the other task's row too.
    const before = db.raw().prepare('SELECT * FROM tasks ORDER BY id').all();
    const alarmsBefore = await alarms.pendingAlarms();

    notifications.tap(reminderNotificationId(id), action);
    await settle();

    expect(db.raw().prepare('SELECT * FROM tasks ORDER BY id').all()).toEqual(before);
    expect(await alarms.pendingAlarms()).toEqual(alarmsBefore);
  });

  it.each([
    ['done', { completed: 0, reminder_time: '2025-03-11T09:30:00.000' }],
    ['snooze', { completed: 0, reminder_time: '2025-03-11T09:30:00.000' }],
  ] as const)(
    'leaves another task given the id of the reminder’s task as it is when %s is tapped',
    async (action, row) => {
      // An id alone does not identify a task, since a restore can reuse it. The reminder still
      // carries the old created_at, and that mismatch must stop both actions.
      const id = await reminderShowing('Dentist');
      // A restore gave the id to a task made at another time.
      db.raw()
        .prepare("UPDATE tasks SET title = 'Restored task', created_at = ? WHERE id = ?")
        .run('2024-06-01T08:00:00.000', id);

      notifications.tap(reminderNotificationId(id), action);
      await settle();

      expect(storedRow(id)).toEqual(row);
      expect(lines).toContainEqual(
        expect.stringMatching(/ignored, the reminder was made for another task/),
      );
    },
  );

  it('leaves a reminder the user moved since as it is when Snooze is tapped, and Done still marks the task', async () => {
    const id = await reminderShowing('Dentist');
    const task = store.listed.tasks.find((t) => t.id === id);
    if (!task) throw new Error('the task is not listed');
    const moved = Temporal.PlainDateTime.from('2025-03-12T18:00');
    await store.saveEdits(task, new Task({ ...task.fields(), reminderTime: moved }));

    // The reminder on show was made for 09:30, but the row now says 18:00 the next day. Snoozing
    // would overwrite the newer choice with 09:10.
    notifications.tap(reminderNotificationId(id), 'snooze');
    await settle();
    expect(storedRow(id)).toEqual({ completed: 0, reminder_time: '2025-03-12T18:00:00.000' });

    // The same outdated reminder is shown once more to try Done, which must complete the task and
    // still keep the moved time.
    await notifications.show({
      id: reminderNotificationId(id),
      title: 'Task Reminder',
      body: 'Dentist',
      channelId: 'zarn_reminders',
      actionTypeId: reminderActionTypeId,
      extra: reminderExtra(alarmFor(id, '2025-03-11T09:30:00.000', 'Dentist', createdAtOf(id))),
    });
    notifications.tap(reminderNotificationId(id), 'done');
    await settle();
    expect(storedRow(id)).toEqual({ completed: 1, reminder_time: '2025-03-12T18:00:00.000' });
  });

  it('does nothing but bring the app forward for a tap on a notification rather than a button', async () => {
    const id = await reminderShowing('Dentist');
    const before = db.raw().prepare('SELECT * FROM tasks ORDER BY id').all();

    // No action is passed, which stands for a tap on the notification's body.
    notifications.tap(reminderNotificationId(id));
    notifications.tap(confirmationId);
    await settle();

    expect(db.raw().prepare('SELECT * FROM tasks ORDER BY id').all()).toEqual(before);
    expect(lines.filter((line) => line.includes('from the notification'))).toEqual([]);
  });

  it('lets the user know when the change cannot be saved, and logs it', async () => {
    const id = await reminderShowing('Dentist');
    let failures = 0;
    store.subscribeWriteFailures(() => failures++);
    // The trigger makes every later UPDATE on tasks fail with this message. It is created after
    // the setup, whose own writes have to succeed.
    db.raw().exec(
      "CREATE TRIGGER no_writes BEFORE UPDATE ON tasks BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    notifications.tap(reminderNotificationId(id), 'done');
    await settle();

    expect(failures).toBe(1);
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^Reminder ${id}: done failed - .*disk full`)),
    );
    // The list must agree with the database after a failed write, and not go on showing the task
    // as done.
    expect(store.listed.tasks.find((task) => task.id === id)?.completed).toBe(false);
  });
});
