/*
 * Checks what the task store does when a repeating task is ticked, unticked or completed by id:
 * which rows remain, when the next occurrence is due and which alarms change. The clock stands
 * still on a fixed Sunday, so the expected dates follow from the rule and that day. Each test adds
 * one task through the store, ticks it, and reads the rows with SQL of its own, past the list the
 * store holds. To undo a tick or tick again, a test first looks the task up in the list anew.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { Task } from '../models/task';
import { MemoryPreferences } from '../platform/preferences/memory';
import { DatabaseService } from '../services/database_service';
import { NotificationService } from '../services/notification_service';
import { stopClockAt } from '../testing/clock';
import { useReminders } from '../testing/reminders';
import { useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import { TaskProvider } from './task_provider';

const at = (text: string) => Temporal.PlainDateTime.from(text);

describe('ticking a repeating task', () => {
  const reminders = useReminders();
  const db = useTaskDatabase(() => ({
    notifications: reminders.notifications,
    alarmChannel: reminders.channel,
    preferences: new MemoryPreferences(),
  }));
  let store: TaskProvider;

  beforeEach(async () => {
    // Sunday 20 December 2026, 10:00.
    stopClockAt(new Date(2026, 11, 20, 10, 0));
    NotificationService.resetForTests();
    setLogSink(() => undefined);
    store = new TaskProvider();
    await store.loadTasks();
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  // Waits 20 ms of real time, so that alarm calls still under way after a tick can arrive. It
  // needs the stopped clock to leave setTimeout running; with timers held too, the wait would not
  // end.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  const rows = () =>
    db
      .raw()
      .prepare(
        'SELECT id, title, completed, due_date, reminder_time, repeat_rule, notes FROM tasks ORDER BY id',
      )
      .all();
  const alarms = () =>
    reminders
      .alarmCalls()
      .filter((call) => call.startsWith('scheduleAlarm') || call.startsWith('cancelAlarm'));

  // The defaults make the task due on the stopped clock's today, and `fields` is spread last, so a
  // test can replace any of them, the weekly rule too. The first listed task is taken as the new
  // one, which holds because the list has no other yet.
  async function addWeekly(fields: Partial<ConstructorParameters<typeof Task>[0]> = {}) {
    await store.addTask(
      aTask('Water plants', {
        notes: 'the ferns',
        category: 'Home',
        dueDate: at('2026-12-20T00:00'),
        reminderTime: at('2026-12-20T18:30'),
        repeatRule: 'FREQ=WEEKLY;BYDAY=SU',
        ...fields,
      }),
    );
    const [task] = store.listed.tasks;
    if (!task) throw new Error('the task is not listed');
    return task;
  }

  it('keeps the done one and adds the next, due a week on, with its reminder at the same time', async () => {
    const task = await addWeekly();
    // Drops what adding the task recorded, so the alarms compared below come from the tick alone.
    reminders.alarmEvents.length = 0;

    await store.toggleTask(task);
    await settle();

    // One week from Sunday 20 December is 27 December, and the reminder moves by the same seven
    // days, keeping 18:30.
    expect(rows()).toEqual([
      {
        id: 1,
        title: 'Water plants',
        completed: 1,
        due_date: '2026-12-20T00:00:00.000',
        reminder_time: '2026-12-20T18:30:00.000',
        repeat_rule: 'FREQ=WEEKLY;BYDAY=SU',
        notes: 'the ferns',
      },
      {
        id: 2,
        title: 'Water plants',
        completed: 0,
        due_date: '2026-12-27T00:00:00.000',
        reminder_time: '2026-12-27T18:30:00.000',
        repeat_rule: 'FREQ=WEEKLY;BYDAY=SU',
        notes: 'the ferns',
      },
    ]);
    // Open tasks are listed before completed ones, so the new task 2 comes ahead of task 1.
    expect(store.listed.tasks.map((t) => [t.id, t.completed])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect([store.totalCount, store.completedCount]).toEqual([2, 1]);
    expect(alarms()).toEqual([
      'cancelAlarm {"id":1}',
      expect.stringMatching(/^scheduleAlarm \{"id":2,.*"triggerTimeMillis":\d+,"createdAt":/),
    ]);
  });

  it('takes the next one back when the tick is undone while it is as it was made', async () => {
    const task = await addWeekly();
    await store.toggleTask(task);
    const done = store.listed.find(1);
    if (!done) throw new Error('the done task is not listed');
    reminders.alarmEvents.length = 0;

    await store.toggleTask(done);
    await settle();

    expect(rows()).toEqual([expect.objectContaining({ id: 1, completed: 0 })]);
    expect([store.totalCount, store.completedCount, store.listed.count]).toEqual([1, 0, 1]);
    // The reminder at 18:30 is still ahead of the stopped 10:00, so reopening task 1 schedules it
    // again, after the alarm of the removed task 2 is cancelled.
    expect(alarms()).toEqual([
      'cancelAlarm {"id":2}',
      expect.stringMatching(/^scheduleAlarm \{"id":1,/),
    ]);
  });

  it('keeps the next one when it was changed before the tick was undone', async () => {
    const task = await addWeekly();
    await store.toggleTask(task);
    const next = store.listed.find(2);
    const done = store.listed.find(1);
    if (!next || !done) throw new Error('the tasks are not listed');
    // A new title is enough to make the next task differ from what the tick created, so the undo
    // reopens task 1 and leaves task 2 in place.
    await store.saveEdits(next, new Task({ ...next.fields(), title: 'Water the ferns' }));

    await store.toggleTask(done);

    expect(
      rows().map((r) => [(r as { title: string }).title, (r as { completed: number }).completed]),
    ).toEqual([
      ['Water plants', 0],
      ['Water the ferns', 0],
    ]);
  });

  it('follows a rule edited on the open occurrence, while the done ones keep theirs', async () => {
    const task = await addWeekly();
    await store.toggleTask(task);
    const open = store.listed.find(2);
    if (!open) throw new Error('the next one is not listed');
    // Due Sunday 27 December; from now on it repeats on Wednesdays, twice more.
    const rule = 'FREQ=WEEKLY;BYDAY=WE;COUNT=2';
    await store.saveEdits(open, Task.fromMap({ ...open.toMap(), repeat_rule: rule }));
    const edited = store.listed.find(2);
    if (!edited) throw new Error('the edited one is not listed');

    // The first Wednesday after 27 December is the 30th, and that occurrence uses up one of the
    // count: COUNT=2 is stored on it as COUNT=1. Ticking it in turn adds no fourth row.
    await store.toggleTask(edited);
    const third = store.listed.find(3);
    if (!third) throw new Error('the third one is not listed');
    await store.toggleTask(third);
    await settle();

    const stored = rows() as {
      id: number;
      completed: number;
      due_date: string;
      repeat_rule: string;
    }[];
    expect(stored.map((r) => [r.id, r.completed, r.due_date, r.repeat_rule])).toEqual([
      [1, 1, '2026-12-20T00:00:00.000', 'FREQ=WEEKLY;BYDAY=SU'],
      [2, 1, '2026-12-27T00:00:00.000', 'FREQ=WEEKLY;BYDAY=WE;COUNT=2'],
      [3, 1, '2026-12-30T00:00:00.000', 'FREQ=WEEKLY;BYDAY=WE;COUNT=1'],
    ]);
  });

  it('after a week away, adds the first occurrence from today, not a trail of overdue ones', async () => {
    const task = await addWeekly({
      dueDate: at('2026-11-22T00:00'),
      reminderTime: at('2026-11-22T18:30'),
      repeatRule: 'FREQ=DAILY',
    });
    await store.toggleTask(task);

    // The daily rule would next give 23 November, but dates before today are passed over, so the
    // new task is due on 20 December, today itself, which does not count as overdue.
    expect(rows().map((r) => (r as { due_date: string }).due_date)).toEqual([
      '2026-11-22T00:00:00.000',
      '2026-12-20T00:00:00.000',
    ]);
    expect(store.overdueCount).toBe(0);
  });

  // COUNT=1 covers only the task itself; the daily rule would go on to 21 December, a day past its
  // UNTIL.
  it.each([
    ['a rule whose count is used up', { repeatRule: 'FREQ=WEEKLY;COUNT=1' }],
    ['a rule past its end', { repeatRule: 'FREQ=DAILY;UNTIL=20261220' }],
  ])('adds nothing for %s', async (_, fields) => {
    const task = await addWeekly(fields);
    await store.toggleTask(task);
    expect(rows()).toHaveLength(1);
  });

  it('repeats from the day it was done when it is set so', async () => {
    const task = await addWeekly({
      dueDate: at('2026-12-15T00:00'),
      reminderTime: null,
      repeatRule: 'FREQ=DAILY;INTERVAL=3',
      repeatFromDone: true,
    });
    await store.toggleTask(task);
    // Done on 20 December, plus three days, gives the 23rd. Counted from the due date, the steps
    // would fall on 18 and 21 December.
    expect(rows().map((r) => (r as { due_date: string }).due_date)).toEqual([
      '2026-12-15T00:00:00.000',
      '2026-12-23T00:00:00.000',
    ]);
  });

  it('adds the next one when Done is tapped on its reminder', async () => {
    await addWeekly();
    await store.completeTask(1);
    expect(rows().map((r) => (r as { completed: number }).completed)).toEqual([1, 0]);
  });

  it('moves the UID of a task from another app on with the open occurrence, and back with an undo', async () => {
    const task = await addWeekly();
    // Written straight to the row after `task` was read, so the held task does not carry the UID;
    // the tick has to take it from the database.
    db.raw().prepare("UPDATE tasks SET ical_uid = 'chore@tasks.example' WHERE id = 1").run();
    await store.toggleTask(task);
    const uids = () => db.raw().prepare('SELECT id, ical_uid FROM tasks ORDER BY id').all();
    // The UID is moved, not copied, so one row at a time has it.
    expect(uids()).toEqual([
      { id: 1, ical_uid: null },
      { id: 2, ical_uid: 'chore@tasks.example' },
    ]);
    const done = store.listed.find(1);
    if (!done) throw new Error('the done task is not listed');
    await store.toggleTask(done);
    expect(uids()).toEqual([{ id: 1, ical_uid: 'chore@tasks.example' }]);
    expect(await DatabaseService.getIcalUids()).toEqual(new Set(['chore@tasks.example']));
  });
});
