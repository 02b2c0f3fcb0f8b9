/*
 * Checks the reminder planning on its own with small tables of alarms, then a whole reconcile
 * against a task database and a web alarm component. In the second part a request goes from
 * `ReminderSync` through a method channel to the one `WebAlarms` instance, whose storage is a
 * plain map. The tests can therefore plant alarms beforehand, spy on the requests and read back
 * what the component holds. The clock stands at noon and log lines are collected, so times and
 * messages can be compared exactly.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTimeOf } from '../core/clock';
import { setLogSink } from '../core/log';
import { formatDateTime } from '../models/date_time_text';
import { MethodChannel } from '../platform/alarm/channel';
import { type Alarm, alarmCallHandler, alarmChannelName } from '../platform/alarm/contract';
import { WebAlarms } from '../platform/alarm/web';
import { MemoryNotifications } from '../platform/notifications/memory';
import { stopClockAt } from '../testing/clock';
import { useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import { DatabaseService } from './database_service';
import { alarmFor, NotificationService } from './notification_service';
import { planReminders, ReminderSync } from './reminder_sync';

/**
 * Months count from 0, so this is noon on 10 March in the machine's own zone, the same wall-clock
 * moment that `at` counts from.
 */
const now = new Date(2025, 2, 10, 12, 0).getTime();
const minute = 60_000;
/**
 * Carries no `createdAt`, so two of these with the same values match: the plan treats a missing
 * creation time on both sides as equal. `alarm(1, 'a', 10)` goes off at 12:10.
 */
const alarm = (id: number, body: string, inMinutes: number): Alarm => ({
  id,
  title: 'Task Reminder',
  body,
  triggerTimeMillis: now + inMinutes * minute,
});

describe('planning the alarms', () => {
  // Each row gives the pending alarms, the wanted ones, then the expected `schedule` and `cancel`.
  // A changed alarm appears under `schedule` alone: setting the same id again replaces it, so no
  // cancel goes with it.
  it.each([
    ['nothing to do when they match', [alarm(1, 'a', 10)], [alarm(1, 'a', 10)], [], []],
    ['a missing alarm is scheduled', [], [alarm(1, 'a', 10)], [alarm(1, 'a', 10)], []],
    ['one left from a deleted or completed task is cancelled', [alarm(2, 'b', 10)], [], [], [2]],
    [
      'a moved time is scheduled again',
      [alarm(1, 'a', 10)],
      [alarm(1, 'a', 30)],
      [alarm(1, 'a', 30)],
      [],
    ],
    [
      'a new title is scheduled again',
      [alarm(1, 'old', 10)],
      [alarm(1, 'new', 10)],
      [alarm(1, 'new', 10)],
      [],
    ],
    [
      'one set in a way the component would not choose now is scheduled again',
      [{ ...alarm(1, 'a', 10), outdated: true }],
      [alarm(1, 'a', 10)],
      [alarm(1, 'a', 10)],
      [],
    ],
    [
      'one on record that may have lost its alarm is scheduled again',
      [{ ...alarm(1, 'a', 10), unarmed: true }],
      [alarm(1, 'a', 10)],
      [alarm(1, 'a', 10)],
      [],
    ],
    [
      'one of another task given the same id (after a restore) is scheduled again',
      [{ ...alarm(1, 'a', 10), createdAt: '2025-01-01T08:00:00.000' }],
      [{ ...alarm(1, 'a', 10), createdAt: '2025-03-01T09:00:00.000' }],
      [{ ...alarm(1, 'a', 10), createdAt: '2025-03-01T09:00:00.000' }],
      [],
    ],
    [
      'one set before alarms named their task is scheduled again',
      [alarm(1, 'a', 10)],
      [{ ...alarm(1, 'a', 10), createdAt: '2025-03-01T09:00:00.000' }],
      [{ ...alarm(1, 'a', 10), createdAt: '2025-03-01T09:00:00.000' }],
      [],
    ],
    [
      'one on record that may have lost its alarm, and that no task wants, is cancelled',
      [{ ...alarm(2, 'b', 10), unarmed: true }],
      [],
      [],
      [2],
    ],
  ])('%s', (_, pending, wanted, schedule, cancel) => {
    // No `stillDue` is passed, which makes it empty; that has no effect here, since each pending
    // alarm in the table is still ahead of `now`.
    expect(planReminders(pending, wanted, now)).toEqual({ schedule, cancel });
  });

  it.each([
    ['is left to come late while its open task still wants it', [3], []],
    ['is cancelled, and so forgotten, once no task wants it', [], [3]],
  ])('a pending alarm whose time has passed %s', (_, stillDue, cancel) => {
    // The alarm was due at 11:55 and is not wanted as a coming one, so `stillDue` alone decides:
    // with id 3 in the set it is left, without it the id lands in `cancel`.
    expect(planReminders([alarm(3, 'c', -5)], [], now, new Set(stillDue))).toEqual({
      schedule: [],
      cancel,
    });
  });
});

describe('bringing the alarms in line with the tasks', () => {
  let storage: Map<string, string>;
  let alarms: WebAlarms;
  let lines: string[];
  const db = useTaskDatabase(() => {
    storage = new Map();
    alarms = new WebAlarms(new MemoryNotifications(false), {
      storage: {
        // A map answers undefined for a missing key where web storage answers null, hence the
        // conversion.
        getItem: (k) => storage.get(k) ?? null,
        // Looks up `storage.set` at each call, so a spy put on the map later still sees the
        // component's writes.
        setItem: (k, v) => void storage.set(k, v),
      },
    });
    const channel = new MethodChannel(alarmChannelName);
    channel.setMethodCallHandler(alarmCallHandler(alarms));
    return { alarmChannel: channel };
  });

  beforeEach(() => {
    stopClockAt(now);
    NotificationService.resetForTests();
    ReminderSync.resetForTests();
    lines = [];
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
    // The test with ten thousand tasks leaves a timer waiting for the soonest reminder, because
    // more are coming than are set at once. It is cleared here so that it cannot reconcile during
    // another test.
    ReminderSync.resetForTests();
  });

  const at = (inMinutes: number) =>
    Temporal.PlainDateTime.from('2025-03-10T12:00').add({ minutes: inMinutes });
  const task = aTask;
  /** When a task made now is stored as made: the alarm of its reminder names it so. */
  const madeNow = () => formatDateTime(localDateTimeOf(now));

  it('schedules what is missing, moves what changed and cancels what no task wants', async () => {
    const dentist = await DatabaseService.insertTask(task('Dentist', { reminderTime: at(30) }));
    const rent = await DatabaseService.insertTask(task('Pay rent', { reminderTime: at(90) }));
    const done = await DatabaseService.insertTask(
      task('Done', { reminderTime: at(60), completed: true }),
    );
    const late = await DatabaseService.insertTask(task('Long ago', { reminderTime: at(-60) }));
    // Pending for 12:45 while the task asks for 13:30, so this one has to be moved.
    await alarms.scheduleAlarm(alarmFor(rent, at(45), 'Pay rent'));
    await alarms.scheduleAlarm(alarmFor(done, at(60), 'Done'));
    await alarms.scheduleAlarm(alarmFor(99, at(20), 'Deleted task'));
    // The text differs from the task's title on purpose or not, it does not matter: `stillDue`
    // compares the time, 11:00 on both sides, and the creation time if the alarm has one, but not
    // the words.
    await alarms.scheduleAlarm(alarmFor(late, at(-60), 'Due while the phone was off'));
    await alarms.scheduleAlarm(alarmFor(98, at(-2), 'Deleted while due'));
    // Spied on only after the setup, so that just the requests of the reconcile are counted.
    const changes = vi.spyOn(alarms, 'changeAlarms');

    await ReminderSync.reconcile();

    // One inner list means one request. The ids are sorted because the order of cancelling is not
    // part of what is checked.
    expect(changes.mock.calls.map(([change]) => [...change.cancel].sort((a, b) => a - b))).toEqual([
      [done, 98, 99],
    ]);
    // The one whose time has passed is not cancelled: it comes late (here the web's own timer
    // delivers it meanwhile).
    expect(
      (await alarms.pendingAlarms()).filter((a) => a.id !== late).sort((a, b) => a.id - b.id),
    ).toEqual([
      alarmFor(dentist, at(30), 'Dentist', madeNow()),
      alarmFor(rent, at(90), 'Pay rent', madeNow()),
    ]);
    // Dentist was missing and the rent moved, which makes two; the completed task, 98 and 99 make
    // three.
    expect(lines).toEqual(['Reminders: 2 scheduled, 3 cancelled to match the tasks']);
  });

  it('asks again alarm by alarm when the one request is refused, so one refusal keeps no other back', async () => {
    const dentist = await DatabaseService.insertTask(task('Dentist', { reminderTime: at(30) }));
    const rent = await DatabaseService.insertTask(task('Pay rent', { reminderTime: at(90) }));
    await alarms.scheduleAlarm(alarmFor(99, at(20), 'Deleted task'));
    // Only the first call is refused. Its error never reaches the log, because the reconcile
    // empties its failures before asking one by one.
    vi.spyOn(alarms, 'changeAlarms').mockRejectedValueOnce(new Error('too many at once'));
    // Taken before the spy replaces the method; calling `alarms.scheduleAlarm` inside the fake
    // would call the fake again.
    const scheduleAlarm = alarms.scheduleAlarm.bind(alarms);
    vi.spyOn(alarms, 'scheduleAlarm').mockImplementation((wanted) =>
      wanted.id === dentist ? Promise.reject(new Error('not allowed')) : scheduleAlarm(wanted),
    );

    await ReminderSync.reconcile();

    expect(await alarms.pendingAlarms()).toEqual([alarmFor(rent, at(90), 'Pay rent', madeNow())]);
    expect(lines).toEqual([
      'Reminders: 1 scheduled, 1 cancelled to match the tasks',
      'Reminders: 1 could not be scheduled or cancelled - Error: not allowed',
    ]);
  });

  it('cancels ten thousand stale alarms and sets the soonest of ten thousand missing ones, with one request and one write', async () => {
    await DatabaseService.getTasks();
    const raw = db.raw();
    const insert = raw.prepare(
      "INSERT INTO tasks (title, completed, created_at, updated_at, reminder_time) VALUES (?, 0, '2025-03-01T08:00:00.000', '2025-03-01T08:00:00.000', ?)",
    );
    // `transaction` returns a function, and the call at the end runs it. A single transaction
    // spares a commit for each of the ten thousand rows.
    raw.transaction(() => {
      // Hours repeat every 24 tasks, so 417 of them share midnight, far more than the 64 that are
      // set.
      for (let i = 0; i < 10_000; i++)
        insert.run(`Task ${i}`, `2025-03-11T${String(i % 24).padStart(2, '0')}:00:00.000`);
    })();
    // Ids from 50,000 up cannot meet those of the tasks, and the times all lie ahead, so each one
    // is cancelled for want of a task.
    const stale = Array.from({ length: 10_000 }, (_, i) => alarm(50_000 + i, `Gone ${i}`, 10 + i));
    // Planted straight in the map, before the spy on its `set`, so this write is not counted
    // below.
    storage.set('zarn_alarms', JSON.stringify(stale));
    const changes = vi.spyOn(alarms, 'changeAlarms');
    const writes: string[] = [];
    const setItem = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation((key, value) => {
      writes.push(key);
      return setItem(key, value);
    });

    await ReminderSync.reconcile();

    expect(changes).toHaveBeenCalledTimes(1);
    // Cancelling and scheduling together end in a single write, instead of rewriting the long list
    // for each alarm.
    expect(writes).toEqual(['zarn_alarms']);
    // The soonest are the tasks reminding at midnight, every 24th, and among them the first.
    const pending = await alarms.pendingAlarms();
    // Ids run 1, 25, 49 and so on up to 1 + 24 × 63 = 1513; among equal times the lower id goes
    // first.
    expect(pending.map((a) => a.id)).toEqual(Array.from({ length: 64 }, (_, i) => 1 + 24 * i));
    expect(pending.every((a) => a.body === `Task ${a.id - 1}`)).toBe(true);
    expect(lines).toEqual(['Reminders: 64 scheduled, 10000 cancelled to match the tasks']);
  });

  it('logs and goes on when the database cannot be read', async () => {
    await DatabaseService.getTasks();
    // Makes the query for the soonest reminders throw inside the reconcile, which must log the
    // error and still resolve.
    db.raw().exec('DROP TABLE tasks');
    await ReminderSync.reconcile();
    expect(lines[0]).toMatch(
      /^Reminders: could not be brought in line with the tasks - .*no such table: tasks/,
    );
  });
});
