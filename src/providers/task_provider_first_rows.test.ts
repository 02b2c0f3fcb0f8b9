import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../services/database_service';
import { stopClockAt } from '../testing/clock';
import { useReminders } from '../testing/reminders';
import { useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import { TaskProvider } from './task_provider';

// A search or a priority filter makes a list whose count reads every task: at a hundred
// thousand that takes longer than a key press may. The store shows the list's first rows as
// soon as they are read, and its count once that is read.

/** What the store shows at each notification: the counts, whether counted, the titles held. */
interface Seen {
  counted: boolean;
  open: number;
  completed: number;
  titles: string[];
}

function watch(store: TaskProvider): Seen[] {
  const seen: Seen[] = [];
  store.subscribe(() => {
    const { listed } = store;
    seen.push({
      counted: listed.counted,
      open: listed.openCount,
      completed: listed.completedCount,
      titles: listed.tasks.map((task) => task.title),
    });
  });
  return seen;
}

/** Resolves once the store notifies with a list counted. */
function counted(store: TaskProvider): Promise<void> {
  return new Promise((resolve) => {
    const stop = store.subscribe(() => {
      if (!store.listed.counted) return;
      stop();
      resolve();
    });
  });
}

const title = (n: number) => `Task ${String(n).padStart(3, '0')}`;

describe('a list shown before it is counted', () => {
  const reminders = useReminders();
  const db = useTaskDatabase(() => ({
    notifications: reminders.notifications,
    alarmChannel: reminders.channel,
  }));
  let store: TaskProvider;

  /** The statements run since `from` that read a page of the list, or count it: in order. */
  const listReads = (from: number) =>
    db.statements
      .slice(from)
      .flatMap((sql) =>
        sql.startsWith('SELECT *') && sql.includes('LIMIT ?')
          ? ['rows']
          : sql.includes('SUM(completed')
            ? ['count']
            : [],
      );

  beforeEach(async () => {
    stopClockAt(new Date(2025, 2, 1, 9, 0, 0, 0));
    // 120 tasks "Task 001" on, every fourth done, each beside a task no search for "Task" finds.
    for (let n = 1; n <= 120; n++) {
      await DatabaseService.insertTask(aTask(title(n), { completed: n % 4 === 0 }));
      await DatabaseService.insertTask(aTask(`Other ${n}`));
    }
    // Few rows read around the screen, so that a page is much shorter than the list.
    store = new TaskProvider({ rowsAround: 5 });
    await store.loadTasks();
    await store.showRows(0, 5);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the first rows of a long search before it counts them, then the counts', async () => {
    const seen = watch(store);
    const from = db.statements.length;
    const done = counted(store);
    store.setSearchQuery('Task');
    await done;

    // The screen's five rows and five more, all open (the open ones come first).
    expect(seen).toHaveLength(2);
    const [first, last] = seen as [Seen, Seen];
    expect(first).toMatchObject({ counted: false, open: 10, completed: 0 });
    expect(first.titles).toHaveLength(10);
    expect(last).toMatchObject({ counted: true, open: 90, completed: 30 });
    expect(last.titles.slice(0, 10)).toEqual(first.titles);
    expect(listReads(from)).toEqual(['rows', 'count']);
  });

  it.each([
    { case: 'a search', search: 'Task 12', showCompleted: true, open: 0, completed: 1 },
    {
      case: 'a search finding nothing',
      search: 'none',
      showCompleted: true,
      open: 0,
      completed: 0,
    },
    {
      case: 'a search among open tasks alone',
      search: 'Task 11',
      showCompleted: false,
      open: 8,
      completed: 0,
    },
  ])('counts $case that fits in the first rows by those rows alone', async (row) => {
    if (!row.showCompleted) {
      const hidden = counted(store);
      store.toggleShowCompleted();
      await hidden;
    }
    const seen = watch(store);
    const from = db.statements.length;
    const done = counted(store);
    store.setSearchQuery(row.search);
    await done;

    expect(seen).toEqual([
      { counted: true, open: row.open, completed: row.completed, titles: expect.any(Array) },
    ]);
    expect(seen[0]?.titles).toHaveLength(row.open + row.completed);
    expect(listReads(from)).toEqual(['rows']);
  });

  it('leaves uncounted a search typed over before its count, and counts the last one', async () => {
    const seen = watch(store);
    const from = db.statements.length;
    const done = new Promise<void>((resolve) => {
      const stop = store.subscribe(() => {
        // The next key comes while the first rows are read.
        if (!store.listed.counted && store.searchQuery === 'Task') store.setSearchQuery('Task 0');
        if (store.listed.counted && store.searchQuery === 'Task 0') {
          stop();
          resolve();
        }
      });
    });
    store.setSearchQuery('Task');
    await done;

    // "Task": its first rows, then no count; "Task 0" (99 tasks): its first rows, then its count.
    expect(listReads(from)).toEqual(['rows', 'rows', 'count']);
    // The end of the read of "Task" notifies too, with its first rows still shown.
    expect(seen.map((shown) => shown.counted)).toEqual([false, false, false, true]);
    expect(seen.at(-1)).toMatchObject({ counted: true, open: 75, completed: 24 });
  });

  it('counts first when the screen stands far down the list, whose first rows it would not show', async () => {
    await store.showRows(60, 65);
    const seen = watch(store);
    const from = db.statements.length;
    const done = counted(store);
    store.setSearchQuery('Task');
    await done;

    expect(seen.map((shown) => shown.counted)).toEqual([true]);
    expect(listReads(from)).toEqual(['count', 'rows']);
  });
});
