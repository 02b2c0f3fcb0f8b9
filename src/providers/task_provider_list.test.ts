import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Priority, priorities, Task } from '../models/task';
import { MemoryPreferences } from '../platform/preferences/memory';
import { DatabaseService } from '../services/database_service';
import { stopClockAt } from '../testing/clock';
import { useReminders } from '../testing/reminders';
import { useTaskDatabase } from '../testing/task_database';
import { TaskProvider } from './task_provider';
import { onScreenIn } from './task_store/screen_rows';

// The store holds the list as its counts and the stretch of it around what the screen shows,
// and keeps both up to date after a change by reading the changed row alone. These tests hold
// it, after every operation of long random sequences (the screen showing other rows among
// them), against a full read of the database with the same search, filter and order.

/** A small seeded generator, so that a failing sequence can be run again. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, pick };
}

// Few distinct values, so that ties in every sort key are common; titles that JavaScript and
// SQLite order differently unless the store takes care (an emoji beside a character above
// U+E000), upper and lower case, LIKE's own wildcards and Chinese.
const titles = [
  'Buy milk',
  'buy milk',
  'Milk',
  '準備會議報告',
  '買牛奶',
  '50% off',
  'a_b',
  'ab',
  '😀 party',
  '\uE000 private',
  '\uFFFD',
  'Zebra',
  '',
];
const searches = ['milk', 'M', '%', '_', '牛', '😀', '\uE000', 'b', ' '];
const days = [
  null,
  '2025-02-27T00:00:00',
  '2025-03-01T00:00:00',
  '2025-03-01T18:30:00',
  '2025-03-04T00:00:00',
];
const createdTimes = [
  '2025-02-01T08:00:00',
  '2025-02-01T08:00:00',
  '2025-02-15T12:00:00',
  '2025-03-01T09:00:00',
];
const sortModes = [0, 1, 2, 3, 7];

const at = (text: string) => Temporal.PlainDateTime.from(text);

/** A calendar of one to-do, open or done, as another app exports it; each `uid` is new to the app. */
const calendarOf = (uid: number, title: string, completed: boolean) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Maker//Tasks 1.0//EN',
    'BEGIN:VTODO',
    `UID:todo-${uid}@example.com`,
    'DTSTAMP:20250201T080000Z',
    'DUE:20250301T000000',
    `SUMMARY:${title}`,
    `STATUS:${completed ? 'COMPLETED' : 'NEEDS-ACTION'}`,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

describe('the task list kept up to date by changed rows', () => {
  const reminders = useReminders();
  useTaskDatabase(() => ({
    notifications: reminders.notifications,
    alarmChannel: reminders.channel,
    preferences: new MemoryPreferences(),
  }));
  beforeEach(() => {
    stopClockAt(new Date(2025, 2, 1, 9, 0, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** What a full read gives for the store's present search, filter and order. */
  async function fullRead(store: TaskProvider) {
    const tasks = await DatabaseService.getTasks({
      completed: store.showCompleted ? undefined : false,
      priority: store.filterPriority,
      search: store.searchQuery === '' ? undefined : store.searchQuery,
      sortMode: store.sortMode,
    });
    // The home list: open tasks first, then completed ones, each in the list's order.
    const listed = [...tasks.filter((t) => !t.completed), ...tasks.filter((t) => t.completed)];
    const stats = await DatabaseService.getStats();
    const { start, tasks: held } = store.listed;
    return {
      listed: [tasks.filter((t) => !t.completed).length, tasks.filter((t) => t.completed).length],
      held: listed.slice(start, start + held.length).map((t) => t.toMap()),
      counts: [stats.total, stats.completed, stats.overdue],
    };
  }
  const shown = (store: TaskProvider) => ({
    listed: [store.listed.openCount, store.listed.completedCount],
    held: store.listed.tasks.map((t) => t.toMap()),
    counts: [store.totalCount, store.completedCount, store.overdueCount],
  });

  /** The rows the screen shows in these tests, a few, with a few more held either way. */
  const rowsShown = 3;
  const rowsAround = 2;

  /** Where the screen is. */
  const screen = { first: 0 };
  /** To-dos imported so far, each under a new uid. */
  let imports = 0;

  /** Shows rows from `first` on, and waits until the store holds them. */
  async function showRows(store: TaskProvider, first: number) {
    screen.first = first;
    await store.showRows(first, first + rowsShown);
  }

  /** Some of the tasks repeat: a tick of one keeps it done and adds its next occurrence. */
  const rules = [
    'FREQ=DAILY',
    'FREQ=WEEKLY;BYDAY=MO,TH',
    'FREQ=MONTHLY;BYMONTHDAY=-1',
    'FREQ=DAILY;COUNT=2',
  ];

  function newTask(rng: ReturnType<typeof random>): Task {
    const due = rng.pick(days);
    const repeats = due !== null && rng.next() < 0.3;
    return new Task({
      title: rng.pick(titles),
      completed: rng.next() < 0.3,
      priority: rng.pick(priorities),
      category: rng.pick([null, 'Work', 'Shopping', 'Gone']),
      dueDate: due === null ? null : at(due),
      createdAt: at(rng.pick(createdTimes)),
      repeatRule: repeats ? rng.pick(rules) : null,
      repeatFromDone: repeats && rng.next() < 0.3,
    });
  }

  /**
   * One operation of the store, chosen at random, with the number of notifications it makes.
   * Changes are made mostly to tasks the store holds, as the screen makes them, and sometimes to
   * any task of `all` (opened from elsewhere, or no longer where the screen saw it).
   */
  function operation(
    store: TaskProvider,
    rng: ReturnType<typeof random>,
    all: readonly Task[] = [],
  ): [string, () => Promise<void>, number] {
    const held = store.listed.tasks;
    const listed = held.length > 0 ? held : all;
    const anyListed = () =>
      rng.next() < 0.7 || all.length === 0 ? rng.pick(listed) : rng.pick(all);
    // The actions of a reminder and an import, which change tasks the screen may not hold.
    const special = rng.next();
    if (special < 0.06 && listed.length > 0) {
      const id = rng.next() < 0.9 ? (anyListed().id as number) : 1 + Math.floor(rng.next() * 200);
      const open = all.some((t) => t.id === id && !t.completed);
      return ['complete', () => store.completeTask(id), open ? 1 : 0];
    }
    if (special < 0.11 && listed.length > 0) {
      const id = rng.next() < 0.9 ? (anyListed().id as number) : 1 + Math.floor(rng.next() * 200);
      const open = all.some((t) => t.id === id && !t.completed);
      const time = at('2025-03-02T10:00').add({ minutes: Math.floor(rng.next() * 600) });
      return ['snooze', () => store.snoozeReminder(id, time), open ? 1 : 0];
    }
    if (special < 0.14) {
      const text = calendarOf(++imports, rng.pick(titles) || 'Imported', rng.next() < 0.3);
      return [
        'import',
        () => store.importCalendar(text, { untitled: '(No title)' }).then(() => undefined),
        1,
      ];
    }
    const roll = rng.next();
    if (roll < 0.06) {
      const first = Math.floor(rng.next() * (store.listed.count + 1));
      return ['scroll', () => showRows(store, first), 0];
    }
    if (roll < 0.3) return ['add', () => store.addTask(newTask(rng)).then(() => undefined), 1];
    if (roll < 0.45 && listed.length > 0) {
      const task = anyListed();
      const name = task.repeatRule !== null && !task.completed ? 'tick a repeating task' : 'toggle';
      return [name, () => store.toggleTask(task), 1];
    }
    if (roll < 0.55 && listed.length > 0) {
      const task = anyListed();
      const due = rng.next() < 0.5 ? null : rng.pick(days);
      const changed = Task.fromMap({
        ...task.toMap(),
        title: rng.pick(titles),
        priority: rng.pick(priorities),
        due_date: due === null ? null : `${due}.000`,
      });
      return ['update', () => store.updateTask(changed), 1];
    }
    if (roll < 0.63) {
      // Sometimes a task the list does not show, or one that no longer exists.
      const id =
        listed.length > 0 && rng.next() < 0.8
          ? (anyListed().id as number)
          : 1 + Math.floor(rng.next() * 200);
      return ['delete', () => store.deleteTask(id), 1];
    }
    if (roll < 0.66) return ['clear completed', () => store.clearCompleted(), 1];
    // A list that must be counted may show its first rows before its count: the change is
    // done once the store notifies with the list counted.
    const background =
      (change: () => void): (() => Promise<void>) =>
      () =>
        new Promise((resolve) => {
          const stop = store.subscribe(() => {
            if (!store.listed.counted) {
              early.notifications++;
              return;
            }
            stop();
            resolve();
          });
          change();
        });
    if (roll < 0.76)
      return [
        'search',
        background(() => store.setSearchQuery(rng.next() < 0.3 ? '' : rng.pick(searches))),
        1,
      ];
    if (roll < 0.84)
      return [
        'priority',
        background(() => store.setFilterPriority(rng.pick([null, ...priorities]))),
        1,
      ];
    if (roll < 0.9) return ['show completed', background(() => store.toggleShowCompleted()), 1];
    if (roll < 0.97) return ['sort', background(() => store.setSortMode(rng.pick(sortModes))), 1];
    return ['clear filters', background(() => store.clearFilters()), 1];
  }

  /** Notifications that showed a list's first rows before its count. */
  const early = { notifications: 0 };

  it.each([1, 2, 3, 4, 5, 6])(
    'equals a full read after every operation (sequence %i)',
    async (seed) => {
      const rng = random(seed);
      const store = new TaskProvider({ rowsAround });
      let notifications = 0;
      store.subscribe(() => notifications++);
      await store.loadTasks();
      await showRows(store, 0);
      const done: string[] = [];
      for (let step = 0; step < 250; step++) {
        const [name, run, notifies] = operation(store, rng, await DatabaseService.getTasks());
        const before = notifications;
        early.notifications = 0;
        await run();
        done.push(name);
        if (name !== 'scroll') {
          expect(early.notifications, `first rows shown by ${name}`).toBeLessThanOrEqual(1);
          expect(notifications - before - early.notifications, `notifications of ${name}`).toBe(
            notifies,
          );
        }
        const after = `after ${done.slice(-5).join(', ')} (step ${step})`;
        expect(shown(store), after).toEqual(await fullRead(store));
        // What the screen shows of a list that became shorter than where it stood is its end.
        const onScreen = onScreenIn(
          { first: screen.first, last: screen.first + rowsShown },
          store.listed.count,
        );
        expect(store.listed.covers(onScreen.first, onScreen.last), after).toBe(true);
        if (onScreen.first < onScreen.last) {
          expect(store.listed.at(onScreen.first), after).toBeDefined();
        }
      }
      expect(new Set(done).size).toBeGreaterThanOrEqual(10);
      expect(done).toContain('tick a repeating task');
    },
    // 250 operations, each checked against a full read: seconds on a busy machine.
    60_000,
  );

  it('equals a full read once operations started together have all settled', async () => {
    const rng = random(42);
    const store = new TaskProvider({ rowsAround });
    await store.loadTasks();
    for (let i = 0; i < 20; i++) await store.addTask(newTask(rng));
    for (let round = 0; round < 15; round++) {
      const batch = Array.from({ length: 6 }, () => operation(store, rng));
      await Promise.all(batch.map(([, run]) => run().catch(() => undefined)));
      expect(shown(store), `after ${batch.map(([name]) => name).join(', ')}`).toEqual(
        await fullRead(store),
      );
    }
  });

  it('reads the list once for a burst of keystrokes, and notifies once for each', async () => {
    const store = new TaskProvider();
    await store.loadTasks();
    await store.addTask(new Task({ title: 'apricot', completed: false, priority: Priority.low }));
    const reads = vi.spyOn(DatabaseService, 'getListPage');
    let notifications = 0;
    const all = new Promise<void>((resolve) => {
      store.subscribe(() => {
        if (++notifications === 4) resolve();
      });
    });
    for (const text of ['a', 'ap', 'apr', 'apri']) store.setSearchQuery(text);
    await all;
    // The first read starts at once; the three behind it are settled by one read for the last.
    expect(reads.mock.calls.map(([query]) => query?.search)).toEqual(['a', 'apri']);
    expect(store.listed.tasks.map((t) => t.title)).toEqual(['apricot']);
  });
});
