/*
 * Runs ReminderCheck and ReminderNotice over in-memory notifications and browser alarms, with
 * tasks written straight to the database. Each check reads the permission, brings the alarms in
 * line with the stored tasks and judges the result. The tests change the permission between calls
 * to see the notice come, go and return. The lifecycle double plays the app's return to the
 * foreground.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { Priority, Task } from '../models/task';
import { MethodChannel } from '../platform/alarm/channel';
import { alarmCallHandler, alarmChannelName } from '../platform/alarm/contract';
import { WebAlarms } from '../platform/alarm/web';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { MemoryNotifications } from '../platform/notifications/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { stopClockAt } from '../testing/clock';
import { useTaskDatabase } from '../testing/task_database';
import { DatabaseService } from './database_service';
import { NotificationService } from './notification_service';
import { ReminderCheck } from './reminder_check';
import { ReminderNotice } from './reminder_notice';

/**
 * The same local moment as the 10:30 in `storeReminder`, so a reminder stored with 30 minutes is
 * due at `now` plus 30 minutes.
 */
const now = new Date(2025, 2, 10, 10, 30);
const minute = 60_000;

describe('checking the reminders in the browser', () => {
  let notifications: MemoryNotifications;
  let alarms: WebAlarms;
  let lifecycle: MemoryLifecycle;
  let preferences: MemoryPreferences;
  useTaskDatabase(() => {
    notifications = new MemoryNotifications(false);
    notifications.permission = 'granted';
    const storage = new Map<string, string>();
    alarms = new WebAlarms(notifications, {
      storage: {
        // Gives null for a missing key, as the browser's own storage does, where a Map gives
        // undefined.
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
      },
    });
    const alarmChannel = new MethodChannel(alarmChannelName);
    alarmChannel.setMethodCallHandler(alarmCallHandler(alarms));
    lifecycle = new MemoryLifecycle();
    preferences = new MemoryPreferences();
    return { notifications, alarmChannel, lifecycle, preferences };
  });

  beforeEach(() => {
    stopClockAt(now);
    NotificationService.resetForTests();
    setLogSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  /** A task stored with a reminder, as an earlier run left it: no alarm is pending for it yet. */
  const storeReminder = (title: string, inMinutes: number) =>
    DatabaseService.insertTask(
      new Task({
        title,
        completed: false,
        priority: Priority.low,
        reminderTime: Temporal.PlainDateTime.from('2025-03-10T10:30').add({ minutes: inMinutes }),
      }),
    );

  it('brings the alarms in line with the tasks before it tells the next reminder', async () => {
    await storeReminder('Later', 90);
    await storeReminder('Call mum', 30);
    // The tasks bypassed the store, so no alarm exists yet. The two counted below can only come
    // from the sync inside `run`.
    expect(await alarms.pendingAlarms()).toEqual([]);

    const health = await ReminderCheck.run();

    // Call mum was stored second but is due first, at 11:00 against 12:00 for Later, so order of
    // time decides and not order of storing.
    expect(health.lines.find((line) => line.kind === 'next')).toEqual({
      kind: 'next',
      next: { title: 'Call mum', at: now.getTime() + 30 * minute },
      pendingCount: 2,
      later: 0,
    });
    expect(health.atRisk).toEqual([]);
    expect(health.lines.map((line) => line.kind)).toContain('whileOpen');
  });

  it('follows the app back to the foreground until told to stop', () => {
    let resumed = 0;
    const stop = ReminderCheck.onResume(() => resumed++);
    lifecycle.resume();
    // The second resume must not be counted, and no listener may stay registered.
    stop();
    lifecycle.resume();
    expect(resumed).toBe(1);
    expect(lifecycle.listening).toBe(0);
  });

  it('has the home screen tell each problem once, and again once it comes back after being mended', async () => {
    await storeReminder('Call mum', 30);
    notifications.permission = 'denied';
    expect(await ReminderNotice.due()).toBe('notAllowed');

    // Puts away this one reason. While it remains the gravest, noticeReason finds it equal to the
    // dismissed one and gives null.
    await ReminderNotice.dismiss('notAllowed');
    expect(await ReminderNotice.due()).toBe(null);

    notifications.permission = 'granted';
    // This call is needed for more than its answer: asking while all is well is what drops the
    // stored dismissal. Without it the next refusal would still count as put away.
    expect(await ReminderNotice.due()).toBe(null);
    expect(await preferences.get('reminder_notice_dismissed')).toBe('');

    notifications.permission = 'denied';
    expect(await ReminderNotice.due()).toBe('notAllowed');
  });

  it('shows no notice while no reminder is set, whatever the permission', async () => {
    notifications.permission = 'denied';
    // With no task there is no reminder at risk, and a reason with an empty list is left out, so
    // even a refused permission gives no notice.
    expect(await ReminderNotice.due()).toBe(null);
  });
});
