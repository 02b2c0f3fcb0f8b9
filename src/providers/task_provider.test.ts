import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTimeOf } from '../core/clock';
import { Priority, Task } from '../models/task';
import { DatabaseService, sortByTitle } from '../services/database_service';
import { stopClockAt } from '../testing/clock';
import { useReminders } from '../testing/reminders';
import { insertRow, useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import { TaskProvider } from './task_provider';

/**
 * Months count from zero in `Date`: this is 1 March 2025, 09:00 local time.
 */
const start = new Date(2025, 2, 1, 9, 0, 0, 0);
const at = (text: string) => Temporal.PlainDateTime.from(text);
/** The local date-time `seconds` from the test's fixed now. */
const inSeconds = (seconds: number) => localDateTimeOf(start.getTime() + seconds * 1000);

const task = aTask;

/** Resolves at the store's next notification. */
function nextNotification(store: TaskProvider): Promise<void> {
  // Must be called before the notification it waits for. Calling it straight after a setter is in
  // time, because the setter's reload notifies from a later promise callback. It unsubscribes
  // itself, so one call stands for exactly one notification.
  return new Promise((resolve) => {
    const stop = store.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** Lets requests started without waiting (confirmations, alarms) run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('task store', () => {
  const reminders = useReminders();
  const db = useTaskDatabase(() => ({
    notifications: reminders.notifications,
    alarmChannel: reminders.channel,
  }));
  let store: TaskProvider;
  let notifications: number;

  beforeEach(() => {
    // The clock stops before the store exists and before any task is made, so times taken during a
    // test start from 09:00.
    stopClockAt(start);
    store = new TaskProvider();
    notifications = 0;
    store.subscribe(() => notifications++);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // These are the titles of the stretch the store holds, in list order, not a fresh read of the
  // table.
  const titles = () => store.listed.tasks.map((t) => t.title);
  const confirmations = () => [...reminders.notifications.showing.values()].map((n) => n.body);

  it('starts empty, and its first load notifies while loading and again when done', async () => {
    expect(store.listed).toMatchObject({ openCount: 0, completedCount: 0, tasks: [] });
    expect(store).toMatchObject({
      categories: [],
      isLoading: false,
      searchQuery: '',
      filterPriority: null,
      sortMode: 0,
      showCompleted: true,
      totalCount: 0,
      completedCount: 0,
      overdueCount: 0,
      hasActiveFilters: false,
    });
    // This second listener notes the flag at the moment of each notification; checking it after
    // the load would only ever show false.
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.isLoading));
    await store.loadTasks();
    expect(seen).toEqual([true, false]);
  });

  it('notifies exactly once at the end of each change, after the list is read again', async () => {
    const seen: string[][] = [];
    store.subscribe(() => seen.push(titles()));
    await store.addTask(task('one'));
    await store.addTask(task('two'));
    const [one] = store.listed.tasks;
    await store.toggleTask(one as Task);
    await store.deleteTask((one as Task).id as number);
    await store.clearCompleted();
    // Completing "one" moves it behind the open "two"; deleting it leaves "two". The last entry
    // repeats because clearing completed tasks notifies even when there are none to clear.
    expect(seen).toEqual([['one'], ['one', 'two'], ['two', 'one'], ['two'], ['two']]);
    expect(notifications).toBe(5);
  });

  it('gives a new task its id, and tells where it stands in the list, held or not, or that the list leaves it out', async () => {
    // Inserted past the store, straight into the database: ids 1 to 40 carry the titles t00 to
    // t39, so a task's position is its id less one.
    for (let i = 0; i < 40; i++) {
      await DatabaseService.insertTask(task(`t${String(i).padStart(2, '0')}`));
    }
    // With only two rows read beyond those shown, most of the 41 tasks stay outside the stretch,
    // and their positions have to be found without it.
    const few = new TaskProvider({ rowsAround: 2 });
    await few.loadTasks();
    expect(await few.addTask(task('t40'))).toBe(41);
    // Positions 30 and 31 are the tasks with ids 31 and 32. The stretch around them holds id 31
    // but not id 1.
    await few.showRows(30, 32);
    expect(few.listed.find(1)).toBeUndefined();
    expect(few.listed.find(31)).toBeDefined();
    const ids = Array.from({ length: 41 }, (_, i) => i + 1);
    expect(await Promise.all(ids.map((id) => few.listedPosition(id)))).toEqual(
      ids.map((id) => id - 1),
    );
    // Only the 41st task matches, so it moves from position 40 to 0, and task 1 has no position
    // any more.
    few.setSearchQuery('t40');
    await nextNotification(few);
    expect(await few.listedPosition(41)).toBe(0);
    expect(await few.listedPosition(1)).toBeNull();
  });

  it('hides completed tasks when asked, while the counts still cover every task', async () => {
    await store.addTask(task('open, overdue', { dueDate: at('2025-02-27T00:00:00') }));
    await store.addTask(task('done', { completed: true }));
    store.toggleShowCompleted();
    await nextNotification(store);
    expect(titles()).toEqual(['open, overdue']);
    // The completed count of `listed` covers what the list shows, here 0; the store's own
    // `completedCount` covers the whole table, here 1.
    expect(store.listed).toMatchObject({ openCount: 1, completedCount: 0 });
    expect([store.totalCount, store.completedCount, store.overdueCount]).toEqual([2, 1, 1]);
  });

  it('counts a task due today as overdue after midnight, at the first change of the new day', async () => {
    await store.addTask(task('due today', { dueDate: at('2025-03-01T00:00:00') }));
    await store.addTask(task('other'));
    expect(store.overdueCount).toBe(0);

    // Five past midnight on the next day. Moving the clock alone changes no count; the next change
    // makes the store count again.
    stopClockAt(new Date(2025, 2, 2, 0, 5));
    const other = store.listed.tasks.find((t) => t.title === 'other');
    if (!other) throw new Error('the other task is not listed');
    // The task toggled is not the one due, so the overdue count can rise from 0 to 1 only through
    // a recount for the new day.
    await store.toggleTask(other);

    expect([store.totalCount, store.completedCount, store.overdueCount]).toEqual([2, 1, 1]);
  });

  it('searches, filters and orders the list through the database', async () => {
    for (const [title, priority] of [
      ['buy milk', Priority.high],
      ['Milk the cow', Priority.low],
      ['walk', Priority.high],
    ] as const) {
      await store.addTask(task(title, { priority }));
    }
    store.setSearchQuery('milk');
    await nextNotification(store);
    // The search ignores case: "milk" also finds "Milk the cow".
    expect(titles()).toEqual(['buy milk', 'Milk the cow']);
    store.setFilterPriority(Priority.high);
    await nextNotification(store);
    expect(titles()).toEqual(['buy milk']);
    store.setSortMode(sortByTitle);
    store.setFilterPriority(null);
    // Two setters ran, each with a background reload that notifies when it ends, so two
    // notifications are awaited before the list is read.
    await nextNotification(store);
    await nextNotification(store);
    // Title order puts capitals first: "M" comes before "b", although "buy" would lead if case
    // were ignored.
    expect(titles()).toEqual(['Milk the cow', 'buy milk']);
  });

  it('clears the search and the priority only, keeping hidden completed tasks and the order', async () => {
    store.toggleShowCompleted();
    store.setSortMode(sortByTitle);
    store.setSearchQuery('x');
    store.setFilterPriority(Priority.medium);
    // No wait is needed: the setters store their values at once, and only the list itself follows
    // later.
    expect(store.hasActiveFilters).toBe(true);
    store.clearFilters();
    expect(store).toMatchObject({
      showCompleted: false,
      sortMode: sortByTitle,
      searchQuery: '',
      filterPriority: null,
    });
    expect(store.hasActiveFilters).toBe(false);
  });

  it('keeps a search of one space as typed, as an active filter, and searches for it', async () => {
    await store.addTask(task('two words'));
    await store.addTask(task('oneword'));
    store.setSearchQuery(' ');
    await nextNotification(store);
    expect(store.searchQuery).toBe(' ');
    expect(store.hasActiveFilters).toBe(true);
    // Trimming the text would leave no search at all, and both tasks would be listed.
    expect(titles()).toEqual(['two words']);
  });

  it('settles on the reload started last when several overlap', async () => {
    await store.addTask(task('apple'));
    await store.addTask(task('apricot'));
    // The wait is set up before the searches start. Overlapping reloads may be superseded, so the
    // test does not count notifications; it waits for one and then gives the rest time to end.
    const done = Promise.all([nextNotification(store), settle()]);
    for (const text of ['a', 'ap', 'apr', 'apri']) store.setSearchQuery(text);
    await done;
    await settle();
    // "a" and "ap" match both tasks, so a late result of an earlier search would bring "apple"
    // back.
    expect(titles()).toEqual(['apricot']);
  });

  it('applies two quick taps on the same stale row in order, so the task ends as it began', async () => {
    await store.addTask(task('Buy milk'));
    const shown = store.listed.tasks[0] as Task;
    // Both calls pass the same object, still marked open. The second must start from the first
    // one's result, open to done to open; starting from `shown` again would leave the task done.
    await Promise.all([store.toggleTask(shown), store.toggleTask(shown)]);
    expect(store.listed.tasks[0]?.completed).toBe(false);
    expect(db.raw().prepare('SELECT completed FROM tasks').pluck().get()).toBe(0);
    // `shown` is older than the two changes above, yet three flips from open still end at done.
    await Promise.all([store.toggleTask(shown), store.toggleTask(shown), store.toggleTask(shown)]);
    expect(store.listed.tasks[0]?.completed).toBe(true);
  });

  it('appends a new category at the end until the categories are read again', async () => {
    await store.loadCategories();
    await store.addCategory('Errands', 0xff795548);
    await store.addCategory('Art', 0xff9c27b0);
    expect(store.categories.map((c) => c.name)).toEqual([
      'Health',
      'Personal',
      'Shopping',
      'Work',
      'Errands',
      'Art',
    ]);
    // The category with id 1 is "Work". Removing it leaves the others in place, with the added
    // ones still at the end rather than sorted in.
    await store.deleteCategory(1);
    expect(store.categories.map((c) => c.name)).toEqual([
      'Health',
      'Personal',
      'Shopping',
      'Errands',
      'Art',
    ]);
    await store.loadCategories();
    expect(store.categories.map((c) => c.name)).toEqual([
      'Art',
      'Errands',
      'Health',
      'Personal',
      'Shopping',
    ]);
  });

  it('shows an empty list and keeps the counts when the list cannot be read', async () => {
    await store.addTask(task('fine'));
    // Written past the store, since the row's dates are text that cannot be read as a date-time.
    // One such row fails the whole read, so "fine" disappears from the list too.
    insertRow(db.raw(), 'tasks', {
      title: 'broken',
      completed: 0,
      created_at: 'not a date',
      updated_at: 'not a date',
    });
    reminders.logs.length = 0;
    await store.loadTasks();
    expect(store.listed.tasks).toEqual([]);
    expect(store.loadFailed).toBe(true);
    // The table has two rows by now; 1 is the count of the last good read.
    expect(store.totalCount).toBe(1);
    expect(reminders.logs).toEqual([
      'Error refreshing tasks: InvalidRowError: task row 2: created_at must be an ISO-8601 date-time, got "not a date"',
    ]);
    db.raw().exec("DELETE FROM tasks WHERE title = 'broken'");
    await store.loadTasks();
    expect(store.loadFailed).toBe(false);
    expect(store.listed.tasks.map((t) => t.title)).toEqual(['fine']);
  });

  it('passes a failed write on, without reloading, reminding or notifying', async () => {
    await store.addTask(task('kept'));
    notifications = 0;
    let announced = 0;
    store.subscribeWriteFailures(() => announced++);
    // The trigger makes the database itself refuse every later insert into `tasks`; "kept" is
    // already stored.
    db.raw().exec(
      'CREATE TRIGGER refuse BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, "disk full"); END',
    );
    // The reminder lies ahead on purpose: had the store handed it over despite the failure, an
    // alarm request and a confirmation would show up below.
    await expect(store.addTask(task('lost', { reminderTime: inSeconds(600) }))).rejects.toThrow(
      'disk full',
    );
    await settle();
    expect(notifications).toBe(0);
    expect(announced).toBe(1);
    expect(titles()).toEqual(['kept']);
    expect(reminders.alarmCalls()).toEqual([]);
    expect(confirmations()).toEqual([]);
  });

  describe('reminders', () => {
    it('confirms a new open task with a reminder 600 s ahead and requests its alarm', async () => {
      await store.addTask(task('Buy milk', { reminderTime: inSeconds(600) }));
      await settle();
      expect(reminders.logs[0]).toBe(
        'Scheduling reminder for task 1: Buy milk at 2025-03-01 09:10:00.000 (in 10 min)',
      );
      expect(confirmations()).toEqual(['"Buy milk" in 10 min']);
      // The alarm time is in epoch milliseconds: 600 s after 09:00 is 600,000 ms more than the
      // start.
      expect(reminders.alarmCalls()).toEqual([
        `scheduleAlarm {"id":1,"title":"Task Reminder","body":"Buy milk","triggerTimeMillis":${start.getTime() + 600_000},"createdAt":"2025-03-01T09:00:00.000"}`,
      ]);
    });

    // Minutes round up: 61 s gives 2, and -90 s gives -1, not -2. A fraction of a second does not
    // count, or 3600.5 s would give 61.
    it.each([
      [59, 1],
      [60, 1],
      [61, 2],
      [3600.5, 60],
      [-30, 0],
      [-90, -1],
    ])('counts a reminder %s s away as %s min', async (seconds, minutes) => {
      await store.addTask(task('x', { reminderTime: inSeconds(seconds) }));
      // No pause is needed before this check, as the line is logged by the time `addTask`
      // resolves.
      expect(reminders.logs[0]).toMatch(new RegExp(`\\(in ${minutes} min\\)$`));
    });

    it('confirms nothing for a time that has passed; the alarm request is declined', async () => {
      await store.addTask(task('Too late', { reminderTime: inSeconds(-300) }));
      await settle();
      expect(reminders.logs).toEqual([
        'Scheduling reminder for task 1: Too late at 2025-03-01 08:55:00.000 (in -5 min)',
        'Reminder 1: time is in the past, skipping',
      ]);
      expect(confirmations()).toEqual([]);
      expect(reminders.alarmCalls()).toEqual([]);
    });

    it('sends no reminder for tasks without a time or already completed', async () => {
      await store.addTask(task('no time'));
      // Its reminder time is still ahead, so only the completed flag can hold the reminder back.
      await store.addTask(task('done', { completed: true, reminderTime: inSeconds(600) }));
      await settle();
      expect(reminders.alarmCalls()).toEqual([]);
      expect(confirmations()).toEqual([]);
    });

    it('cancels on completing; reopening before the time requests it again, after it confirms nothing', async () => {
      await store.addTask(task('Buy milk', { reminderTime: inSeconds(600) }));
      await settle();
      // Removes the confirmation of the new task, so that whatever shows up later comes from the
      // toggles.
      reminders.notifications.showing.clear();

      await store.toggleTask(store.listed.tasks[0] as Task);
      await settle();
      expect(reminders.alarmCalls().at(-1)).toBe('cancelAlarm {"id":1}');
      expect(confirmations()).toEqual([]);

      // It is now 09:05 and the reminder is set for 09:10, hence "in 5 min" after reopening.
      vi.setSystemTime(start.getTime() + 300_000);
      await store.toggleTask(store.listed.tasks[0] as Task);
      await settle();
      expect(confirmations()).toEqual(['"Buy milk" in 5 min']);
      expect(reminders.alarmCalls().at(-1)).toMatch(/^scheduleAlarm \{"id":1,/);

      await store.toggleTask(store.listed.tasks[0] as Task);
      reminders.notifications.showing.clear();
      // 09:11, one minute past the reminder: reopening now finds its time gone.
      vi.setSystemTime(start.getTime() + 660_000);
      // Counted after the completing toggle, which waits for its own cancel, so a call added later
      // could only come from the reopening.
      const calls = reminders.alarmCalls().length;
      await store.toggleTask(store.listed.tasks[0] as Task);
      await settle();
      expect(confirmations()).toEqual([]);
      expect(reminders.alarmCalls()).toHaveLength(calls);
      expect(reminders.logs.slice(-2)).toEqual([
        'Scheduling reminder for task 1: Buy milk at 2025-03-01 09:10:00.000 (in -1 min)',
        'Reminder 1: time is in the past, skipping',
      ]);
    });

    it('on an edit, waits for the old alarm to be cancelled before asking for the new one', async () => {
      await store.addTask(task('Buy milk', { reminderTime: inSeconds(600) }));
      await settle();
      // Drops the events of the first alarm, leaving only those of the edit.
      reminders.alarmEvents.length = 0;
      const edited = new Task({
        ...(store.listed.tasks[0] as Task).fields(),
        title: 'Buy oat milk',
      });
      await store.updateTask(edited);
      await settle();
      // Both requests concern the same task id, so a cancel that came after the new request could
      // take the new alarm away. The "answered" steps show that the first had ended before the
      // second was asked.
      expect(
        reminders.alarmEvents.map((e) => `${e.step} ${e.method} ${e.args.body ?? ''}`.trim()),
      ).toEqual([
        'asked cancelAlarm',
        'answered cancelAlarm',
        'asked scheduleAlarm Buy oat milk',
        'answered scheduleAlarm Buy oat milk',
      ]);
      expect(confirmations()).toEqual(['"Buy oat milk" in 10 min']);
    });

    it('an edit that turns the reminder off only cancels it', async () => {
      await store.addTask(task('Buy milk', { reminderTime: inSeconds(600) }));
      await settle();
      reminders.alarmEvents.length = 0;
      await store.updateTask(
        new Task({ ...(store.listed.tasks[0] as Task).fields(), reminderTime: null }),
      );
      await settle();
      expect(reminders.alarmCalls()).toEqual(['cancelAlarm {"id":1}']);
    });

    it('sends a cancel when deleting a task, also one that never had a reminder', async () => {
      await store.addTask(task('plain'));
      await store.deleteTask(1);
      // The store sends the cancel for any deleted id without looking at whether the task had a
      // reminder, and `deleteTask` waits for it, so no pause is needed.
      expect(reminders.alarmCalls()).toEqual(['cancelAlarm {"id":1}']);
      expect(store.listed.tasks).toEqual([]);
    });

    it('finishes the change when the alarm component fails', async () => {
      // Set before the first change, so both the request made by adding and the cancel made by
      // completing fail. Each failure ends as a log line and does not reject the change that
      // caused it.
      reminders.failAlarms(new Error('no exact alarms'));
      await store.addTask(task('Buy milk', { reminderTime: inSeconds(600) }));
      await store.toggleTask(store.listed.tasks[0] as Task);
      await settle();
      expect(store.listed.tasks[0]?.completed).toBe(true);
      expect(reminders.logs).toContain('Native alarm 1: FAILED - Error: no exact alarms');
      expect(reminders.logs).toContain('Native alarm 1: cancel failed - Error: no exact alarms');
    });
  });
});
