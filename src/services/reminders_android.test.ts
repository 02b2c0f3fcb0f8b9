/*
 * Runs the reminder services against a fake notifications plugin and checks which alarms Android
 * ends up holding as permissions, time zones, restarts and large numbers of tasks come into play.
 * A task goes into the database through the store or directly; its reminder then travels over a
 * method channel to `NativeAlarms`, which sets it in the plugin under the negated task id. The
 * fake keeps apart the alarms Android holds, the plugin's own pending records and the
 * notifications showing, since these can disagree. Much of the work is started without being
 * awaited, so tests settle or wait for a result before they look.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { platform } from '../platform';
import { MethodChannel } from '../platform/alarm/channel';
import { alarmCallHandler, alarmChannelName } from '../platform/alarm/contract';
import { NativeAlarms } from '../platform/alarm/native';
import { NativeNotifications } from '../platform/notifications/native';
import { TaskProvider } from '../providers/task_provider';
import { stopClockAt } from '../testing/clock';
import { FakeLocalNotifications } from '../testing/fake_local_notifications';
import { useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import { DatabaseService } from './database_service';
import { alarmFor, NotificationService } from './notification_service';
import { ReminderCheck } from './reminder_check';
import { ReminderSync } from './reminder_sync';

/**
 * Local time, so it is 09:00 in the zone in force when this file loads; tests that switch zones
 * have to set the clock again.
 */
const start = new Date(2025, 2, 11, 9, 0);
const minute = 60_000;

/** Lets requests started without waiting (confirmations, alarms, reconciling) run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('reminders on Android', () => {
  let plugin: FakeLocalNotifications;
  let resumeListeners: (() => void)[];
  let lines: string[];
  useTaskDatabase(() => {
    plugin = new FakeLocalNotifications();
    resumeListeners = [];
    const notifications = new NativeNotifications(plugin);
    const alarmChannel = new MethodChannel(alarmChannelName);
    alarmChannel.setMethodCallHandler(alarmCallHandler(new NativeAlarms(notifications)));
    return {
      notifications,
      alarmChannel,
      lifecycle: {
        // Kept in a list so that `resume` can play the return to the foreground by calling them.
        onResume: (listener) => {
          resumeListeners.push(listener);
          // Unsubscribing does nothing here; `restartApp` empties the list itself.
          return () => undefined;
        },
        takeBackKey: () => () => undefined,
        leave: () => undefined,
      },
    };
  });
  let store: TaskProvider;

  beforeEach(() => {
    // `settle` waits on a real `setTimeout`, so what is stopped here must be the date and not the
    // timers.
    stopClockAt(start);
    NotificationService.resetForTests();
    // The sync keeps its count and timers in static fields, which would otherwise carry over from
    // one test to the next.
    ReminderSync.resetForTests();
    lines = [];
    setLogSink((line) => lines.push(line));
    store = new TaskProvider();
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  /** The app starts bringing its alarms in line, and has done so once. */
  async function startSync(): Promise<void> {
    // `start` returns before its first reconcile is done, hence the wait.
    ReminderSync.start();
    await settle();
  }

  /** The app comes back to the foreground and has brought its alarms in line. */
  async function resume(): Promise<void> {
    for (const listener of resumeListeners) listener();
    await settle();
  }

  /**
   * The app starts anew, with the same phone and the same plugin records: a new alarm component
   * and reminder service over the plugin, as after the process ended.
   */
  async function restartApp(): Promise<void> {
    // The listeners of the ended process must go before `startSync` adds new ones, or a later
    // resume would reconcile once for each start.
    resumeListeners.length = 0;
    plugin.startApp();
    NotificationService.resetForTests();
    ReminderSync.resetForTests();
    // The channel stays and only its handler changes. This has to come before `startSync`, whose
    // first request must already reach the new component, which knows nothing of the alarms set
    // earlier.
    platform().alarmChannel.setMethodCallHandler(
      alarmCallHandler(new NativeAlarms(new NativeNotifications(plugin))),
    );
    await startSync();
  }

  /** Adds an open task whose reminder is `inMinutes` from the start, and returns its id. */
  async function addReminder(title: string, inMinutes: number): Promise<number> {
    // A wall-clock time without a zone: 30 minutes on is 09:30 wherever the phone happens to be.
    const reminderTime = Temporal.PlainDateTime.from('2025-03-11T09:00').add({
      minutes: inMinutes,
    });
    await store.addTask(aTask(title, { reminderTime }));
    // Lets the alarm of the new task be set, or refused, before the test looks at it.
    await settle();
    // Found by title, so titles have to differ within a test.
    const task = store.listed.tasks.find((t) => t.title === title);
    if (task?.id == null) throw new Error(`task ${title} was not stored`);
    return task.id;
  }

  /** Stores open tasks "Task 1" to "Task n", reminding one a minute from two minutes on; their ids. */
  async function manyReminders(count: number): Promise<number[]> {
    // The first reminds at 09:02, so none is due yet at the start and 09:01 stays free for a
    // sooner one.
    const tasks = Array.from({ length: count }, (_, i) =>
      aTask(`Task ${i + 1}`, {
        reminderTime: Temporal.PlainDateTime.from('2025-03-11T09:00').add({ minutes: i + 2 }),
      }),
    );
    return DatabaseService.insertAll([], tasks);
  }

  /** The tasks whose reminders have an alarm of Android's, in time order. */
  const armedTasks = () =>
    [...plugin.alarms.keys()]
      .filter((id) => id < 0)
      .map((id) => -id)
      .sort((a, b) => a - b);

  // Other services log to the same sink, for instance a failed native alarm, and those lines are
  // left out.
  const reminderLogs = () => lines.filter((line) => line.startsWith('Reminders:'));
  /** The reminders in the notification shade, leaving out the confirmation. */
  const remindersShowing = () => [...plugin.showing.keys()].filter((id) => id < 0).sort();

  it('sets reminders inexact while exact alarms are refused, asks only through the app, and sets them exact once allowed', async () => {
    plugin.exactAlarmsAllowed = false;
    await startSync();

    const id = await addReminder('Dentist', 30);
    expect(plugin.alarms.get(-id)).toBe('inexact');
    expect(plugin.exactAlarmSettingsOpened).toBe(0);

    // The app explains once, and the user follows its way to the setting and allows them.
    expect(await NotificationService.exactAlarmsNeedExplaining()).toBe(true);
    // Not awaited yet: the promise is awaited only after the user has left the settings, which the
    // fake plays two lines on.
    const opened = NotificationService.openExactAlarmSettings();
    expect(plugin.exactAlarmSettingsOpened).toBe(1);
    plugin.leaveExactAlarmSettings(true);
    await opened;
    // Allowing exact alarms does not change the one already set. The reconcile on resume finds it
    // set in a way the component would no longer choose, and sets it again.
    await resume();

    expect(plugin.alarms.get(-id)).toBe('exact');
    // Counts only what the reconcile did; the first, inexact setting came from adding the task and
    // writes no such line.
    expect(reminderLogs()).toEqual(['Reminders: 1 scheduled, 0 cancelled to match the tasks']);
    expect(await NotificationService.exactAlarmsNeedExplaining()).toBe(false);
    expect(plugin.exactAlarmSettingsOpened).toBe(1);
  });

  it('sets a reminder again, inexact, when exact alarms are taken back and Android drops the exact ones', async () => {
    await startSync();
    const id = await addReminder('Dentist', 30);
    expect(plugin.alarms.get(-id)).toBe('exact');

    // The fake drops its exact alarms as soon as this is set, as the next line confirms.
    plugin.exactAlarmsAllowed = false;
    expect(plugin.alarms.has(-id)).toBe(false);
    await resume();

    expect(plugin.alarms.get(-id)).toBe('inexact');
    expect(plugin.exactAlarmSettingsOpened).toBe(0);
  });

  it.each(['America/Anchorage', 'Pacific/Honolulu', 'America/Halifax', 'Asia/Hong_Kong'])(
    'leaves a reminder that matches its task alone at each resume in %s',
    async (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        plugin.timeZone = zone;
        // `start` was worked out in another zone, so the clock is set anew to 09:00 in this one.
        vi.setSystemTime(new Date(2025, 2, 11, 9, 0));
        await startSync();
        await addReminder('Dentist', 30);
        // Forgets the calls made while setting up, so that only those of the two resumes are
        // counted.
        plugin.calls.length = 0;

        await resume();
        await resume();

        // One listing for each resume shows that the comparison really ran; without it, an empty
        // list of `schedule` calls would prove little.
        expect(plugin.optionsOf('getPending')).toHaveLength(2);
        expect(plugin.optionsOf('schedule')).toEqual([]);
        expect(reminderLogs()).toEqual([]);
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it('sets a reminder again for its time on the clock of the zone the phone has moved to, on coming back', async () => {
    const before = process.env.TZ;
    process.env.TZ = 'Asia/Hong_Kong';
    try {
      vi.setSystemTime(new Date(2025, 2, 11, 9, 0));
      await startSync();
      const id = await addReminder('Dentist', 30);
      // Hong Kong is eight hours ahead of UTC, so 09:30 there is 01:30 UTC.
      expect(plugin.pending.get(-id)?.schedule?.at?.toISOString()).toBe('2025-03-11T01:30:00.000Z');

      // Flown to London: the phone's clock now says 01:00, and the reminder is for 09:30 there.
      process.env.TZ = 'Europe/London';
      // The plugin has a zone of its own in this fake, so it has to move along with that of the
      // process.
      plugin.timeZone = 'Europe/London';
      await resume();

      // London is on UTC in early March. The task still says 09:30, so the alarm moves eight hours
      // later.
      expect(plugin.pending.get(-id)?.schedule?.at?.toISOString()).toBe('2025-03-11T09:30:00.000Z');
      expect(plugin.alarms.get(-id)).toBe('exact');
    } finally {
      process.env.TZ = before;
    }
  });

  it('keeps a reminder saved without permission to notify, asks once, and sets it when the user allows', async () => {
    // The permission has not been decided yet, and the answer below is what the user will give
    // once asked.
    plugin.permission = 'prompt';
    plugin.permissionAnswer = 'granted';
    await startSync();

    const id = await addReminder('Dentist', 30);
    expect(plugin.permissionDialogs).toEqual([]);
    // The refusal comes before the plugin is asked to schedule anything, so saving a task opens no
    // dialog either.
    expect(plugin.optionsOf('schedule')).toEqual([]);
    expect(lines).toContain(
      `Native alarm ${id}: FAILED - NotificationsNotAllowedError: notifications are not allowed on this phone (permission is "prompt")`,
    );

    // Two reminders switched on in quick succession in the form: one question for both.
    const answers = await Promise.all([
      NotificationService.requestReminderPermission(),
      NotificationService.requestReminderPermission(),
    ]);
    // The answer does not wait for the reconcile that the granted permission starts.
    await settle();

    expect(answers).toEqual([true, true]);
    expect(plugin.permissionDialogs).toEqual(['requestPermissions']);
    expect(plugin.mostPermissionDialogsAtOnce).toBe(1);
    expect(plugin.alarms.has(-id)).toBe(true);
    expect(reminderLogs()).toEqual(['Reminders: 1 scheduled, 0 cancelled to match the tasks']);
  });

  it('sets the reminders again at the next start after a force stop, which Android forgot and the plugin still lists', async () => {
    await startSync();
    const id = await addReminder('Dentist', 30);
    // From here the two records disagree: Android has lost the alarm, while the plugin still lists
    // it as pending. Comparing times and texts alone would find nothing to mend.
    plugin.forceStop();
    expect(plugin.alarms.has(-id)).toBe(false);
    expect(plugin.pending.has(-id)).toBe(true);

    await restartApp();

    // The new component cannot vouch for an alarm it did not set itself, so the reconcile sets it
    // again although its time and text match.
    await vi.waitFor(() => expect(plugin.alarms.get(-id)).toBe('exact'));
    vi.setSystemTime(start.getTime() + 30 * minute);
    plugin.fireDueAlarms();
    expect(remindersShowing()).toEqual([-id]);
  });

  it('counts as pending only the reminders set since the app started, not the records a force stop left', async () => {
    await startSync();
    await addReminder('Dentist', 30);
    plugin.forceStop();
    // Keeps the start from setting the reminder again, so that only the record left by the force
    // stop remains. Counting that record would report one pending reminder where none will come.
    plugin.failWith('schedule', 'Notifications are not enabled on this device.');

    await restartApp();
    const health = await ReminderCheck.run();

    expect(health.lines.find((line) => line.kind === 'next')).toMatchObject({ pendingCount: 0 });
    expect(health.atRisk.map((group) => group.reason)).toEqual(['notSet']);
  });

  it("sets only the soonest reminders, so seven hundred of them never take the app past Android's 500 alarms, at this start or the next", async () => {
    const ids = await manyReminders(700);

    await startSync();
    // Ids rise with the reminder times, so the first 64 ids are the 64 soonest reminders. Setting
    // them may outlast `settle`, hence the wait.
    await vi.waitFor(() => expect(armedTasks()).toEqual(ids.slice(0, 64)));
    expect(plugin.crashes).toBe(0);

    await restartApp();
    // One request for each start. Waiting for the second makes the checks below look at the state
    // after the restart, not before it.
    await vi.waitFor(() => expect(plugin.optionsOf('schedule')).toHaveLength(2));
    expect(plugin.crashes).toBe(0);
    expect(armedTasks()).toEqual(ids.slice(0, 64));
    expect(plugin.pending.size).toBe(64);

    const health = await ReminderCheck.run();
    // 700 reminders less the 64 set leaves 636 for later, and those waiting their turn do not
    // count as at risk.
    expect(health.lines.find((line) => line.kind === 'next')).toMatchObject({
      pendingCount: 64,
      later: 636,
    });
    expect(health.atRisk).toEqual([]);
  });

  it('comes out of the crash an earlier version met at every start, with 500 alarms already set', async () => {
    const ids = await manyReminders(700);
    // What the earlier version left: five requests of a hundred reminders answered, and the
    // sixth ending the app at its first alarm.
    const earlier = new NativeAlarms(new NativeNotifications(plugin));
    // Goes to a component directly, past `ReminderSync` and its limit, with every coming reminder
    // at once. The rejection is expected and swallowed.
    await earlier
      .changeAlarms({
        cancel: [],
        schedule: (await DatabaseService.getComingReminders()).map((r) =>
          alarmFor(r.id, r.reminderTime, r.title),
        ),
      })
      .catch(() => undefined);
    expect([plugin.crashes, plugin.alarms.size, plugin.pending.size]).toEqual([1, 500, 500]);

    await restartApp();

    // Of the 500 records, the 64 soonest stay wanted and the other 436 are cancelled.
    await vi.waitFor(() => expect(plugin.pending.size).toBe(64));
    expect(plugin.crashes).toBe(1);
    expect(armedTasks()).toEqual(ids.slice(0, 64));
  });

  it('sets the next reminders as the soonest are done, and drops the last one set for a sooner one', async () => {
    const ids = await manyReminders(70);
    await startSync();
    // The tasks were put straight into the database, so the store has to load them before it can
    // complete them.
    await store.loadTasks();

    // Each completed task frees a place. As 70 reminders are more than the 64 set, the change
    // starts another reconcile, and the window moves from tasks 1 to 64 on to tasks 4 to 67.
    for (const id of ids.slice(0, 3)) await store.completeTask(id);
    await vi.waitFor(() => expect(armedTasks()).toEqual(ids.slice(3, 67)));

    await store.addTask(
      aTask('Sooner than all', { reminderTime: Temporal.PlainDateTime.from('2025-03-11T09:01') }),
    );
    const sooner = (await DatabaseService.getTasks()).find(
      (t) => t.title === 'Sooner than all',
    )?.id;
    // The new reminder comes first in time but has the highest id, so it stands last in this list
    // sorted by id. Task 67, the latest one set, gives up its place.
    await vi.waitFor(() => expect(armedTasks()).toEqual([...ids.slice(3, 66), sooner]));
    expect(plugin.crashes).toBe(0);
  });

  it('sets the next reminder as the soonest one comes while the app is open', async () => {
    // `setTimeout` is faked as well, because the timer that follows the window waits for minutes.
    // `settle` would hang here, so the test moves the time on itself.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: start });
    const ids = await manyReminders(70);
    ReminderSync.start();
    await vi.advanceTimersByTimeAsync(30);
    expect(armedTasks()).toEqual(ids.slice(0, 64));

    await vi.advanceTimersByTimeAsync(2 * minute);
    plugin.fireDueAlarms();
    // The sync mends one second after the soonest reminder is due, at 09:02:01; the extra 30
    // milliseconds let that run finish.
    await vi.advanceTimersByTimeAsync(1000 + 30);

    expect(armedTasks()).toEqual(ids.slice(1, 65));
    // The delivered reminder stays on show: its time has passed, but its task is still open and
    // wants it.
    expect(remindersShowing()).toEqual([-(ids[0] ?? 0)]);
  });

  it('keeps the reminders delivered while the app was away in the shade when it starts again', async () => {
    await NotificationService.init();
    await startSync();
    const id = await addReminder('Dentist', 10);
    vi.setSystemTime(start.getTime() + 15 * minute);
    plugin.fireDueAlarms();
    expect(remindersShowing()).toEqual([-id]);

    // Starts the service anew over the same plugin; initialising it must not clear what was
    // delivered in the meantime.
    NotificationService.resetForTests();
    await NotificationService.init();

    expect(remindersShowing()).toEqual([-id]);
    expect(plugin.channels.get('zarn_reminders')).toMatchObject({
      name: 'Zarn Reminders',
      description: 'Task reminder notifications',
      importance: 5,
    });
  });

  it('forgets the delivered reminders of tasks done or deleted, and keeps the one still open', async () => {
    await startSync();
    const done = await addReminder('Dentist', 10);
    const deleted = await addReminder('Pay rent', 20);
    const open = await addReminder('Call mum', 30);
    vi.setSystemTime(start.getTime() + 40 * minute);
    plugin.fireDueAlarms();
    // Sorted without a comparator, as in `remindersShowing`, so both sides follow the same text
    // order of the numbers.
    expect(remindersShowing()).toEqual([-done, -deleted, -open].sort());

    const dentist = store.listed.tasks.find((t) => t.id === done);
    if (!dentist) throw new Error('no Dentist task');
    await store.toggleTask(dentist);
    await store.deleteTask(deleted);
    // One cancelled behind the app's back: the plugin keeps its record, marked cancelled.
    const leftOver = await addReminder('Cancelled long ago', 45);
    await store.deleteTask(leftOver);
    // The clock stood at 09:40 when the last task was made, so its reminder for 09:45 was still
    // ahead then and has passed now.
    vi.setSystemTime(start.getTime() + 50 * minute);
    await resume();

    // All the times have passed by now, so only a task that is still open keeps its record; the
    // others are cancelled, which also forgets them.
    expect([...plugin.pending.keys()]).toEqual([-open]);
    expect(remindersShowing()).toEqual([-open]);
  });
});
