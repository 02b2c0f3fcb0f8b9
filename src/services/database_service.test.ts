/*
 * Runs DatabaseService against an SQLite file on disk and checks both what it returns and what it
 * leaves in that file. Each group takes its database from `useTaskDatabase`, whose handle gives
 * the file's path, a raw connection beside the service and a log of the statements the service
 * ran. A typical test prepares rows or an earlier file first, then makes a service call, which
 * opens and if needed upgrades the file, and then looks at the result through the raw connection.
 * The list tests go further and ask SQLite for the plan of a logged statement, so a change that
 * returns the right rows by a slower route also fails.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Priority, Task, TaskCategory, type TaskFields } from '../models/task';
import { stopClockAt } from '../testing/clock';
import { dentistRow, insertRow, useTaskDatabase, writeEarlierFile } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import {
  DatabaseOpenError,
  DatabaseService,
  sortByCreated,
  sortByDueDate,
  sortByPriority,
  sortByTitle,
} from './database_service';
import { taskIndexes } from './task_order';

/**
 * Parses a wall-clock time without a zone, so the expected values are the same in whatever time
 * zone the tests run. Fractions down to the microsecond are kept, which some tests below rely on.
 */
const at = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * In id order, as `categoryRows` reads them. `getCategories` sorts by name instead, so the same
 * four come back there as ids 4, 2, 3, 1.
 */
const seeds = [
  { id: 1, name: 'Work', color: 0xff2196f3 },
  { id: 2, name: 'Personal', color: 0xff4caf50 },
  { id: 3, name: 'Shopping', color: 0xffff9800 },
  { id: 4, name: 'Health', color: 0xfffdd835 },
];

/**
 * The order counts, since it is compared with what `table_info` lists, in table order. New files
 * and files upgraded from versions 2 to 4 end up with this order; one from version 1 does not, and
 * its test spells out its own.
 */
const currentTaskColumns = [
  'id',
  'title',
  'completed',
  'priority',
  'category',
  'due_date',
  'notes',
  'created_at',
  'updated_at',
  'reminder_time',
  'ical_uid',
  'repeat_rule',
  'repeat_from_done',
];

/** A task made at a fixed time, so that rows sort the same in every run. */
function task(title: string, fields: Partial<TaskFields> = {}): Task {
  // `fields` is spread last and so wins over the fixed times. A test that passes `createdAt` alone
  // keeps 08:00 as the time of change, and tasks that pass neither tie on creation time, which
  // leaves their order to the id.
  const made = at('2025-03-01T08:00:00');
  return aTask(title, { createdAt: made, updatedAt: made, ...fields });
}

/**
 * Keeps the order of the read, so comparing titles also checks sorting. The parameter type is
 * taken from `getTasks` itself, so a change to the query's shape shows up here at compile time.
 */
async function titles(query: Parameters<typeof DatabaseService.getTasks>[0] = {}) {
  return (await DatabaseService.getTasks(query)).map((t) => t.title);
}

// The statistics test stops the clock; without this reset the tests after it would run at that
// stopped time.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the task database', () => {
  const db = useTaskDatabase();
  // Holds just the columns a version-1 table has besides its id, so it can be inserted before any
  // upgrade has added the others.
  const oldTask = { title: 'Keep me', completed: 0, created_at: '2023-05-01T10:00:00.000' };

  const columnsOf = (table: string) =>
    db
      .raw()
      .prepare(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => (c as { name: string }).name);
  const storedVersion = () => db.raw().pragma('user_version', { simple: true });
  const categoryRows = () =>
    db.raw().prepare('SELECT id, name, color FROM categories ORDER BY id').all();

  it('creates a new file at version 5 with both tables and the four seed categories', async () => {
    // This first call is what creates the file's tables, so it has to come before the raw reads
    // below. The result is ordered by name: Health, Personal, Shopping, Work.
    expect(await DatabaseService.getCategories()).toEqual([
      new TaskCategory({ id: 4, name: 'Health', color: 0xfffdd835 }),
      new TaskCategory({ id: 2, name: 'Personal', color: 0xff4caf50 }),
      new TaskCategory({ id: 3, name: 'Shopping', color: 0xffff9800 }),
      new TaskCategory({ id: 1, name: 'Work', color: 0xff2196f3 }),
    ]);
    expect(storedVersion()).toBe(5);
    expect(columnsOf('tasks')).toEqual(currentTaskColumns);
    expect(columnsOf('categories')).toEqual(['id', 'name', 'color']);
    expect(categoryRows()).toEqual(seeds);
  });

  it('upgrades a version-1 file and reads its old tasks with the new fields empty', async () => {
    // The earlier file must be in place before the first service call, because that call opens the
    // file and upgrades it.
    writeEarlierFile(db.file, 1, {
      tasks: [
        { title: 'Old task', completed: 0, created_at: '2023-05-01T10:00:00.000' },
        { title: 'Old done task', completed: 1, created_at: '2023-05-02T11:00:00.000' },
      ],
    });
    const tasks = await DatabaseService.getTasks();
    expect(storedVersion()).toBe(5);
    expect(tasks.map((t) => [t.title, t.completed])).toEqual([
      ['Old task', false],
      ['Old done task', true],
    ]);
    for (const t of tasks) {
      expect(t).toMatchObject({
        priority: Priority.low,
        category: null,
        dueDate: null,
        notes: null,
        reminderTime: null,
      });
      // A version-1 row has no time of change, so the upgrade has to supply one; the creation time
      // is expected, not the moment of the upgrade.
      expect(t.updatedAt.equals(t.createdAt)).toBe(true);
    }
    // The four columns of version 1 stay in front and the later ones follow in the order they were
    // added, so `created_at` comes fourth here but eighth in a new file. Code that reads rows by
    // position instead of by name would break on such a file.
    expect(columnsOf('tasks')).toEqual([
      'id',
      'title',
      'completed',
      'created_at',
      'priority',
      'category',
      'due_date',
      'notes',
      'updated_at',
      'reminder_time',
      'ical_uid',
      'repeat_rule',
      'repeat_from_done',
    ]);
    expect(categoryRows()).toEqual(seeds);
  });

  // The upgrade replaces the Health colour if it is still the old default: 0xffe91e63 becomes
  // 0xfffdd835, while 0xff009688, picked by the user, stays as it is.
  it.each([
    ['the old pink', 0xffe91e63, 0xfffdd835],
    ['a colour the user chose', 0xff009688, 0xff009688],
  ])('upgrades a version-2 file whose Health colour is %s', async (_, before, after) => {
    writeEarlierFile(db.file, 2, { healthColor: before });
    await DatabaseService.getCategories();
    expect(categoryRows()).toEqual([...seeds.slice(0, 3), { id: 4, name: 'Health', color: after }]);
    expect(columnsOf('tasks')).toEqual(currentTaskColumns);
    expect(storedVersion()).toBe(5);
  });

  it('upgrades a version-3 file by adding the reminder column and keeps its tasks', async () => {
    writeEarlierFile(db.file, 3, { tasks: [dentistRow] });
    const [dentist] = await DatabaseService.getTasks();
    expect(dentist).toMatchObject({
      title: 'Dentist',
      priority: Priority.high,
      category: 'Health',
      notes: 'bring card',
      reminderTime: null,
    });
    // The columns newer than version 3 stand at the end of the list, so appending them gives the
    // same order as a new file.
    expect(columnsOf('tasks')).toEqual(currentTaskColumns);
    expect(categoryRows()).toEqual(seeds);
  });

  it('upgrades a version-4 file by adding the column of imported UIDs, keeping its reminders', async () => {
    writeEarlierFile(db.file, 4, {
      tasks: [{ ...dentistRow, reminder_time: '2025-03-05T08:30:00.000' }],
    });
    const [dentist] = await DatabaseService.getTasks();
    expect(dentist?.toMap()).toMatchObject({
      title: 'Dentist',
      reminder_time: '2025-03-05T08:30:00.000',
    });
    expect(columnsOf('tasks')).toEqual(currentTaskColumns);
    // Tasks from before the UID column have NULL in it, and that must not turn up as a member of
    // the set.
    expect(await DatabaseService.getIcalUids()).toEqual(new Set());
    expect(storedVersion()).toBe(5);
  });

  it('opens a file already at version 5 without creating or upgrading anything', async () => {
    await DatabaseService.getCategories();
    await DatabaseService.closeForTests();
    // Deleted behind the service's back while it is closed. If reopening seeded the categories
    // again, Work would return and the last check would fail.
    db.raw().prepare('DELETE FROM categories WHERE id = 1').run();
    db.statements.length = 0;

    await DatabaseService.getCategories();
    // The exact list shows that reopening reads the version, runs the index statements and goes
    // straight to the query, with no transaction and no CREATE TABLE. A statement added to the
    // opening path has to be added here too.
    expect(db.statements).toEqual([
      'PRAGMA user_version',
      ...taskIndexes,
      'SELECT * FROM categories ORDER BY name ASC, id ASC',
    ]);
    expect(categoryRows()).toEqual(seeds.slice(1));
  });

  // Indexes that SQLite makes by itself have NULL as their `sql`, so the condition leaves the ones
  // created by a statement.
  const indexNames = () =>
    db
      .raw()
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .pluck()
      .all();
  const listIndexes = [
    'tasks_by_created',
    'tasks_by_due_date',
    'tasks_by_priority',
    'tasks_by_reminder',
    'tasks_by_title',
  ];

  // A null version means that no file is written beforehand, and the row beside it is then unused.
  // Version 1 needs `oldTask`, because `dentistRow` has columns that such a table lacks.
  it.each([
    ['a new file', null, oldTask],
    ['a version-1 file', 1, oldTask],
    ['a version-2 file', 2, dentistRow],
    ['a version-3 file', 3, dentistRow],
  ] as const)('gives %s the indexes of the list', async (_, version, row) => {
    if (version !== null) writeEarlierFile(db.file, version, { tasks: [row] });
    await DatabaseService.getTasks();
    expect(indexNames()).toEqual(listIndexes);
    expect(storedVersion()).toBe(5);
  });

  it('gives a file of the current version made before the indexes existed its indexes, and its version stays', async () => {
    writeEarlierFile(db.file, 3, { tasks: [dentistRow] });
    await DatabaseService.getTasks();
    await DatabaseService.closeForTests();
    // The first open brought the file to version 5 with its indexes; dropping them while the
    // service is closed gives a current file without any. The log is emptied next, so that it
    // holds the second open alone.
    for (const name of listIndexes) db.raw().exec(`DROP INDEX ${name}`);
    db.statements.length = 0;

    expect((await DatabaseService.getTasks()).map((t) => t.title)).toEqual(['Dentist']);
    expect(indexNames()).toEqual(listIndexes);
    expect(storedVersion()).toBe(5);
    // The indexes return through the ordinary opening statements. An exclusive transaction in the
    // log would mean that the file had been taken through an upgrade.
    expect(db.statements).not.toContain('BEGIN EXCLUSIVE');
  });

  it('leaves a file from a newer version as it is, storing version 5', async () => {
    const raw = db.raw();
    // Has a `colour` column the service does not know and lacks the two repeat columns, so the
    // read below also shows that a row without them can still be turned into a task.
    raw.exec(`CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL,
      completed INTEGER NOT NULL DEFAULT 0, priority INTEGER NOT NULL DEFAULT 0, category TEXT,
      due_date TEXT, notes TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
      reminder_time TEXT, ical_uid TEXT, colour TEXT)`);
    raw.exec(
      'CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, color INTEGER)',
    );
    raw.exec('CREATE TABLE attachments (id INTEGER PRIMARY KEY)');
    insertRow(raw, 'tasks', {
      title: 'From the future',
      completed: 0,
      created_at: '2026-01-01T00:00:00.000',
      updated_at: '2026-01-01T00:00:00.000',
    });
    raw.pragma('user_version = 6');

    expect(await titles()).toEqual(['From the future']);
    // The version number goes from 6 to 5 while the tables stay: no indexes are added, the empty
    // categories table gets no seeds, and `attachments` is still there.
    expect(storedVersion()).toBe(5);
    expect(indexNames()).toEqual([]);
    expect(await DatabaseService.getCategories()).toEqual([]);
    expect(
      raw
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'attachments'")
        .get(),
    ).toBeTruthy();
  });

  it('rolls a failing upgrade back whole, leaving the old version, and tries again next time', async () => {
    writeEarlierFile(db.file, 1, {
      tasks: [{ title: 'Keep me', completed: 0, created_at: '2023-05-01T10:00:00.000' }],
    });
    // A categories table the first schema never had makes the upgrade fail halfway.
    db.raw().exec('CREATE TABLE categories (id INTEGER PRIMARY KEY)');

    await expect(DatabaseService.getTasks()).rejects.toThrow(DatabaseOpenError);
    expect(storedVersion()).toBe(1);
    // SQLite undoes ALTER TABLE and the change of `user_version` with the rest of a transaction,
    // so columns added before the failure must be gone again.
    expect(columnsOf('tasks')).toEqual(['id', 'title', 'completed', 'created_at']);
    expect(db.raw().prepare('SELECT title FROM tasks').pluck().all()).toEqual(['Keep me']);

    // Once the obstacle is removed the same service can open the file without a restart, which
    // means a failed open must not be remembered as the final result.
    db.raw().exec('DROP TABLE categories');
    expect(await titles()).toEqual(['Keep me']);
    expect(storedVersion()).toBe(5);
  });

  // Each upgrade fails on a table or column the file has already, after earlier statements of
  // the upgrade have changed it (columns added, the pink Health colour of version 2 replaced).
  it.each([
    ['a version-1 file with a categories table', 1, oldTask, 'CREATE TABLE categories (id)'],
    [
      'a version-2 file with the reminder column',
      2,
      dentistRow,
      'ALTER TABLE tasks ADD COLUMN reminder_time TEXT',
    ],
    [
      'a version-3 file with the reminder column',
      3,
      dentistRow,
      'ALTER TABLE tasks ADD COLUMN reminder_time TEXT',
    ],
    // The indexes are made inside the same transaction, after the upgrade's own statements.
    [
      'a version-3 file with a table named like an index',
      3,
      dentistRow,
      'CREATE TABLE tasks_by_title (id)',
    ],
  ] as const)(
    'leaves %s byte for byte as it was when its upgrade fails',
    async (_, version, row, sql) => {
      writeEarlierFile(db.file, version, { tasks: [row] });
      db.raw().exec(sql);
      // Read after the obstacle has been added, so the comparison covers what the failed upgrade
      // did and nothing else.
      const bytes = readFileSync(db.file);

      await expect(DatabaseService.getTasks()).rejects.toThrow(DatabaseOpenError);
      expect(readFileSync(db.file).equals(bytes)).toBe(true);
    },
  );

  it('refuses a file that is not a database and leaves it untouched', async () => {
    // 36 bytes repeated 200 times make 7200, well past SQLite's 100-byte header. An empty file
    // would not do here, since SQLite takes one for a new database.
    const bytes = Buffer.from('These are my notes, not a database.\n'.repeat(200));
    writeFileSync(db.file, bytes);
    await expect(DatabaseService.getTasks()).rejects.toThrow(
      /Cannot open zarn_app\.db: .*not a database/,
    );
    // The second call must fail with the same kind of error, so the refusal does not depend on
    // being the first to open the file.
    await expect(DatabaseService.getCategories()).rejects.toThrow(DatabaseOpenError);
    expect(readFileSync(db.file).equals(bytes)).toBe(true);
  });

  it('creates the file once when the first reads arrive together', async () => {
    const [tasks, categories, stats] = await Promise.all([
      DatabaseService.getTasks(),
      DatabaseService.getCategories(),
      DatabaseService.getStats(),
    ]);
    expect(tasks).toEqual([]);
    expect(categories).toHaveLength(4);
    expect(stats).toEqual({ total: 0, completed: 0, overdue: 0 });
    // One CREATE TABLE for tasks and one for categories. If the three reads did not share a single
    // opening, there would be more, or one of them would fail on a table that exists already.
    expect(db.statements.filter((sql) => sql.startsWith('CREATE TABLE'))).toHaveLength(2);
  });
});

describe('task list', () => {
  const db = useTaskDatabase();

  // Inserts one after another, so ids follow the order of the arguments: the first task stored in
  // a new file gets id 1.
  async function store(...tasks: Task[]) {
    for (const t of tasks) await DatabaseService.insertTask(t);
  }

  it('lists every task oldest first, or only open or only completed ones', async () => {
    await store(
      task('second', { createdAt: at('2025-03-01T09:00:00') }),
      task('first, done', { completed: true, createdAt: at('2025-03-01T08:00:00') }),
      task('third', { createdAt: at('2025-03-01T10:00:00.000001') }),
    );
    expect(await titles()).toEqual(['first, done', 'second', 'third']);
    expect(await titles({ completed: false })).toEqual(['second', 'third']);
    expect(await titles({ completed: true })).toEqual(['first, done']);
  });

  it('filters by one priority, also together with the other filters', async () => {
    await store(
      task('low milk'),
      task('high milk', { priority: Priority.high }),
      task('high bread', { priority: Priority.high }),
      task('high milk done', { priority: Priority.high, completed: true }),
    );
    expect(await titles({ priority: Priority.high })).toEqual([
      'high milk',
      'high bread',
      'high milk done',
    ]);
    expect(await titles({ priority: Priority.medium })).toEqual([]);
    expect(await titles({ priority: Priority.high, search: 'milk', completed: false })).toEqual([
      'high milk',
    ]);
  });

  // The characters `%`, `_` and `\` have a meaning in LIKE patterns but must match as themselves
  // here: `50%` may not find "500 apples", and `e_c` may not find "snakescase", where a wildcard
  // would match "esc". Letter case is ignored for ASCII. The last case matches the notes and
  // category of "Call" but no title, so it finds nothing.
  it.each([
    ['milk', ['Buy MILK', 'milkshake']],
    ['MiLk', ['Buy MILK', 'milkshake']],
    ['牛奶', ['買牛奶']],
    ['買', ['買牛奶']],
    ['50%', ['50% off']],
    ['%', ['50% off']],
    ['_', ['snake_case']],
    ['e_c', ['snake_case']],
    ['\\', ['back\\slash']],
    ["'; DROP TABLE tasks; --", []],
    ['notes only', []],
  ])('searching titles for %j finds %j', async (search, expected) => {
    await store(
      task('Buy MILK'),
      task('milkshake'),
      task('買牛奶'),
      task('50% off'),
      task('500 apples'),
      task('snake_case'),
      task('snakescase'),
      task('back\\slash'),
      task('Call', { notes: 'notes only', category: 'notes only' }),
    );
    expect(await titles({ search })).toEqual(expected);
    // All nine rows are still there, also after the search text that contains a DROP TABLE
    // statement: it is treated as text to look for.
    expect(db.raw().prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(9);
  });

  it('treats an empty search as no filter', async () => {
    await store(task('a'), task('b'));
    expect(await titles({ search: '' })).toEqual(['a', 'b']);
  });

  describe('orders', () => {
    // Ids follow the insertion order; equal keys fall back to it.
    const fixture = () =>
      store(
        task('banana', {
          priority: Priority.medium,
          createdAt: at('2025-03-01T09:00:00'),
          dueDate: at('2025-03-10T00:00:00'),
        }),
        task('Cherry', { priority: Priority.high, createdAt: at('2025-03-01T08:00:00') }),
        task('apple', {
          priority: Priority.high,
          createdAt: at('2025-03-01T10:00:00'),
          dueDate: at('2025-03-05T00:00:00'),
        }),
        task('apple', {
          priority: Priority.low,
          createdAt: at('2025-03-01T08:00:00'),
          dueDate: at('2025-03-05T00:00:00'),
        }),
        task('date', { priority: Priority.medium, createdAt: at('2025-03-01T08:00:00') }),
      );

    // The rows get ids 1 to 5 in the order stored. Priority runs from high to low and then by
    // creation: Cherry (08:00), apple 3 (10:00), date, banana, apple 4. Tasks without a due date
    // come last in the due-date order. Titles compare by character code, so the capital C precedes
    // every small letter. The unknown modes 9 and -1 fall back to creation order.
    it.each([
      [sortByCreated, ['Cherry', 'apple', 'date', 'banana', 'apple']],
      [sortByPriority, ['Cherry', 'apple', 'date', 'banana', 'apple']],
      [sortByDueDate, ['apple', 'apple', 'banana', 'Cherry', 'date']],
      [sortByTitle, ['Cherry', 'apple', 'apple', 'banana', 'date']],
      [9, ['Cherry', 'apple', 'date', 'banana', 'apple']],
      [-1, ['Cherry', 'apple', 'date', 'banana', 'apple']],
    ])('sort mode %i gives %j', async (sortMode, expected) => {
      await fixture();
      expect(await titles({ sortMode })).toEqual(expected);
    });

    it('puts tasks with equal keys in id order', async () => {
      await fixture();
      const ids = async (sortMode: number) =>
        (await DatabaseService.getTasks({ sortMode }))
          .filter((t) => t.title === 'apple')
          .map((t) => t.id);
      // Apple 3 was created at 10:00 and apple 4 at 08:00. Equal titles go straight to the id,
      // giving 3, 4, whereas equal due dates are first split by creation time, giving 4, 3.
      expect(await ids(sortByTitle)).toEqual([3, 4]);
      expect(await ids(sortByDueDate)).toEqual([4, 3]);
    });
  });

  it('fails the whole read on a malformed row and leaves every row in place', async () => {
    await store(task('good one'), task('good two'));
    // Written through the raw connection, since the due date is text that no `Task` could produce.
    // It becomes row 3, the number the error message has to name.
    insertRow(db.raw(), 'tasks', {
      title: 'bad',
      completed: 0,
      created_at: '2025-03-01T08:00:00.000',
      updated_at: '2025-03-01T08:00:00.000',
      due_date: 'next Tuesday',
    });
    await expect(DatabaseService.getTasks()).rejects.toThrow(
      'task row 3: due_date must be an ISO-8601 date-time',
    );
    // The bad row does not match the search, so it is not among the rows turned into tasks and the
    // read succeeds.
    await expect(DatabaseService.getTasks({ search: 'good' })).resolves.toHaveLength(2);
    expect(db.raw().prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(3);
  });
});

describe('the home list, a part at a time', () => {
  const db = useTaskDatabase();
  const sortModes = [sortByCreated, sortByPriority, sortByDueDate, sortByTitle, 9];

  /** Twelve tasks with ties in every key, a third of them completed. */
  async function fixture() {
    const days = [null, '2025-03-05T00:00:00', '2025-03-02T00:00:00'];
    // The remainders spread the ties over the keys. For i = 7 the title is the emoji (7 % 4 = 3),
    // the task is completed, high and due on 5 March (7 % 3 = 1), and it was created at 02:00 (7 %
    // 5 = 2). Completed and high go together, so the filter on high priority gives a list of four
    // completed tasks.
    for (let i = 0; i < 12; i++) {
      const due = days[i % 3] ?? null;
      await DatabaseService.insertTask(
        task(['pear', 'Apple', 'apple', '😀'][i % 4] as string, {
          completed: i % 3 === 1,
          priority: ([Priority.low, Priority.high, Priority.medium] as const)[i % 3],
          dueDate: due === null ? null : at(due),
          createdAt: at(`2025-03-01T0${i % 5}:00:00`),
        }),
      );
    }
  }

  /** The full read, open tasks first, as the home list shows them. */
  async function grouped(query: Parameters<typeof DatabaseService.getTasks>[0]) {
    const all = await DatabaseService.getTasks(query);
    // `filter` keeps the order, so each of the two groups stays sorted as `getTasks` returned it.
    // This is the reference that the pages and positions are held against.
    return [...all.filter((t) => !t.completed), ...all.filter((t) => t.completed)].map((t) => t.id);
  }

  it.each(sortModes)(
    'gives in sort mode %i the parts of the full read with open tasks first, read along the index or sorted',
    async (sortMode) => {
      await fixture();
      for (const query of [
        { sortMode },
        { sortMode, completed: false },
        { sortMode, search: 'p' },
        { sortMode, priority: Priority.high },
      ]) {
        const expected = await grouped(query);
        // The size is a hint about how to read, not part of the query. Without one the page is
        // read as a list not yet counted; 1 of 1000 makes it look narrow and asks for the sorted
        // route. The second is untrue for these twelve tasks, and the rows must come out the same
        // anyway.
        for (const size of [undefined, { inList: 1, total: 1000 }]) {
          const parts: (number | null)[] = [];
          // Offsets 0, 5 and 10 give parts of 5, 5 and 2 for the full twelve; for shorter lists
          // the later parts are smaller or empty. Joined together they must repeat no task and
          // skip none.
          for (let offset = 0; offset < 14; offset += 5) {
            const part = await DatabaseService.getListPage(query, offset, 5, size);
            parts.push(...part.map((t) => t.id));
          }
          expect(parts, JSON.stringify({ query, size })).toEqual(expected);
        }
        const counts = await DatabaseService.getListCounts(query);
        const all = await DatabaseService.getTasks(query);
        expect(counts).toEqual({
          open: all.filter((t) => !t.completed).length,
          completed: all.filter((t) => t.completed).length,
        });
      }
    },
  );

  it.each(sortModes)(
    'tells where each task stands in the list of sort mode %i, and that a task left out has no place',
    async (sortMode) => {
      await fixture();
      for (const query of [
        { sortMode },
        { sortMode, search: 'p' },
        { sortMode, completed: false },
      ]) {
        const expected = await grouped(query);
        // Taken from the unfiltered read, so it includes tasks that the query leaves out. For
        // those `indexOf` gives -1, and the service is expected to answer null.
        const everyId = (await DatabaseService.getTasks()).map((t) => t.id ?? 0);
        for (const id of everyId) {
          const place = expected.indexOf(id);
          expect(await DatabaseService.getListPosition(query, id), JSON.stringify(query)).toBe(
            place < 0 ? null : place,
          );
        }
      }
      expect(await DatabaseService.getListPosition({ sortMode }, 9999)).toBeNull();
    },
  );

  /** SQLite's plan for the statement the service ran last, or the last one `reading` picks. */
  function planOfLast(reading: (sql: string) => boolean = () => true): string {
    const sql = db.statements.findLast(reading) as string;
    // The statement has to be prepared with as many values as it has placeholders, even though
    // EXPLAIN QUERY PLAN runs none of it. Nulls are enough, as the plan is what is read.
    const params = Array.from(sql.matchAll(/\?/g), () => null);
    return db
      .raw()
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((step) => (step as { detail: string }).detail)
      .join('; ');
  }

  // Picks the statement that reads a page of rows, so that other statements logged by the same
  // call are not examined in its place.
  const readsRows = (sql: string) => sql.includes('LIMIT ? OFFSET ?');

  it.each(sortModes)(
    'reads a part in sort mode %i along an index, never sorting the table, with or without filters',
    async (sortMode) => {
      await fixture();
      for (const query of [
        { sortMode },
        { sortMode, completed: false },
        { sortMode, priority: Priority.high },
        { sortMode, search: 'p' },
      ]) {
        await DatabaseService.getListPage(query, 3, 5);
        // A list with conditions, not yet counted, walks the index through its first tasks.
        const walk = Object.keys(query).length > 1;
        // Both patterns are anchored at start and end, so an added step such as a temporary B-tree
        // for sorting makes them fail. With the sort mode alone the index is read directly; with a
        // condition as well, a subquery scans the index and the outer query filters what it
        // yields.
        expect(planOfLast(readsRows), JSON.stringify(query)).toMatch(
          walk
            ? /^CO-ROUTINE \(subquery-1\); SCAN tasks USING INDEX tasks_by_\w+; SCAN \(subquery-1\)$/
            : /^(SCAN|SEARCH) tasks USING INDEX tasks_by_\w+( \(completed=\?\))?$/,
        );
      }
    },
  );

  it('finds a part of a narrow list, not yet counted, by sorting its few tasks once the first ones of the index do not hold it', async () => {
    // More tasks than a walk along the index goes through, with three needles at the very end.
    await DatabaseService.database;
    // Odd numbers are completed. The needles are 8998 (open), 8999 (completed) and 9000 (open), so
    // with open tasks first they are listed as 8998, 9000, 8999. Creation times lie one minute
    // apart, which puts the needles at the far end of the creation index.
    db.raw().exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9000)
      INSERT INTO tasks (title, completed, priority, created_at, updated_at)
      SELECT CASE WHEN i > 8997 THEN 'needle ' || i ELSE 'hay ' || i END, i % 2, 0,
        strftime('%Y-%m-%dT%H:%M:%S.000', '2025-01-01', '+' || i || ' minutes'),
        strftime('%Y-%m-%dT%H:%M:%S.000', '2025-01-01', '+' || i || ' minutes')
      FROM n`);
    // Ids are only the rows' own: these run below zero, which no count can be read from.
    db.raw().exec('UPDATE tasks SET id = id - 10000');
    const titles = async (query: { search: string; completed?: boolean }) =>
      (await DatabaseService.getListPage(query, 0, 3)).map((task) => task.title);

    expect(await titles({ search: 'needle' })).toEqual([
      'needle 8998',
      'needle 9000',
      'needle 8999',
    ]);
    // The walk along the index did not reach the needles, so the last page read is the second
    // attempt: it collects the matching ids in a subquery and sorts those rows.
    expect(planOfLast(readsRows)).toMatch(/LIST SUBQUERY 1;.* USE TEMP B-TREE FOR ORDER BY$/);
    expect(await titles({ search: 'needle', completed: true })).toEqual(['needle 8999']);
    expect(await titles({ search: 'nothing' })).toEqual([]);
    // A wide one is found among the first tasks, along the index alone.
    expect(await titles({ search: 'hay' })).toEqual(['hay 2', 'hay 4', 'hay 6']);
    expect(planOfLast(readsRows)).toMatch(/^CO-ROUTINE \(subquery-1\); SCAN tasks USING INDEX/);
  });

  it('reads a list that holds few of many tasks by finding their ids along an index and sorting those rows alone', async () => {
    await fixture();
    // The table holds twelve tasks, so it is the size passed in that decides the route: 3 of
    // 100,000 is read by ids and a sort, 50,000 of 100,000 along the creation index.
    await DatabaseService.getListPage({ search: 'p' }, 0, 5, { inList: 3, total: 100_000 });
    expect(planOfLast()).toMatch(
      /LIST SUBQUERY 1; SCAN tasks USING COVERING INDEX tasks_by_title;.* USE TEMP B-TREE FOR ORDER BY$/,
    );
    await DatabaseService.getListPage({ search: 'p' }, 0, 5, { inList: 50_000, total: 100_000 });
    expect(planOfLast()).toMatch(/^SCAN tasks USING INDEX tasks_by_created$/);
  });

  it('counts from indexes alone, without reading a row of the table', async () => {
    await fixture();
    await DatabaseService.getStats();
    // A covering index is the one kind of scan this lets through: it refuses a scan of the table
    // itself, an index that still needs the table's rows, and any temporary structure.
    expect(planOfLast()).not.toMatch(/SCAN tasks(;|$)|USING INDEX|TEMP/);
    // The narrowest of them, the one of creation times, not the one of titles.
    expect(planOfLast()).not.toMatch(/tasks_by_title/);
    await DatabaseService.getListCounts({ search: 'p' });
    expect(planOfLast()).toMatch(/^SCAN tasks USING COVERING INDEX tasks_by_title$/);
    await DatabaseService.getListCounts({ priority: Priority.high, completed: false });
    expect(planOfLast()).toMatch(
      /^SEARCH tasks USING COVERING INDEX tasks_by_priority \(completed=\? AND priority=\?\)$/,
    );
  });

  it('tells how a change finds a task: in the list or not, completed, overdue for the day given', async () => {
    await DatabaseService.insertTask(task('milk', { dueDate: at('2025-03-01T00:00:00') }));
    const before = '2025-03-02T00:00:00.000';
    // The task is due on 1 March at midnight. Against 2 March it is overdue; against the very same
    // moment, in the next call, it is not, so the comparison is strict.
    expect(await DatabaseService.getTaskState(1, { search: 'milk' }, before)).toMatchObject({
      task: { title: 'milk' },
      inList: true,
      completed: false,
      overdue: true,
    });
    expect(
      await DatabaseService.getTaskState(1, { search: 'bread' }, '2025-03-01T00:00:00.000'),
    ).toMatchObject({
      inList: false,
      overdue: false,
    });
    // Has to run before the broken row is inserted, as that row takes id 2. No stored row gives
    // null, whereas a row that cannot be read gives a state whose `task` is null.
    expect(await DatabaseService.getTaskState(2, {}, before)).toBeNull();
    insertRow(db.raw(), 'tasks', {
      title: 'broken',
      completed: 1,
      created_at: 'not a date',
      updated_at: 'not a date',
    });
    // The dates cannot be parsed, yet the other answers are still given, so a change to a broken
    // row can be counted. It is completed and the query asks for open tasks, hence `inList` is
    // false.
    expect(await DatabaseService.getTaskState(2, { completed: false }, before)).toEqual({
      task: null,
      inList: false,
      completed: true,
      overdue: false,
    });
  });
});

describe('statistics', () => {
  useTaskDatabase();

  it('counts all, completed, and open tasks due on an earlier day, over every task', async () => {
    // Months count from 0 in `Date`, so this is 10 March, 14:30 local time.
    stopClockAt(new Date(2025, 2, 10, 14, 30));
    const cases: [string, Partial<ConstructorParameters<typeof Task>[0]>][] = [
      ['due yesterday late', { dueDate: at('2025-03-09T23:59:59.999') }],
      ['due last week', { dueDate: at('2025-03-03T00:00:00') }],
      ['due today at midnight', { dueDate: at('2025-03-10T00:00:00') }],
      ['due today, time passed', { dueDate: at('2025-03-10T09:00:00') }],
      ['due tomorrow', { dueDate: at('2025-03-11T00:00:00') }],
      ['no due date', {}],
      ['done, due last week', { completed: true, dueDate: at('2025-03-03T00:00:00') }],
      ['done', { completed: true }],
    ];
    for (const [title, fields] of cases) await DatabaseService.insertTask(task(title, fields));
    // Overdue goes by the day: the tasks due yesterday at 23:59:59.999 and last week count, the
    // one due today at 09:00 does not although that time has passed, and neither does a completed
    // one.
    expect(await DatabaseService.getStats()).toEqual({ total: 8, completed: 2, overdue: 2 });

    // One millisecond into 11 March the two tasks due on the 10th join the count, making 4. The
    // task due on the 11th at midnight is now due today and stays out.
    vi.setSystemTime(new Date(2025, 2, 11, 0, 0, 0, 1));
    expect(await DatabaseService.getStats()).toEqual({ total: 8, completed: 2, overdue: 4 });
  });
});

describe('writes', () => {
  const db = useTaskDatabase();

  it('inserts a task with a new id and reads every field back', async () => {
    const original = task('Pay rent', {
      priority: Priority.medium,
      category: 'Home',
      dueDate: at('2025-03-31T00:00:00'),
      reminderTime: at('2025-03-30T18:45:00.000123'),
      notes: 'transfer\n€ 1 200',
      createdAt: at('2025-03-01T08:00:00.000456'),
    });
    const first = await DatabaseService.insertTask(original);
    const second = await DatabaseService.insertTask(task('Second'));
    expect([first, second]).toEqual([1, 2]);
    const stored = (await DatabaseService.getTasks()).find((t) => t.id === first);
    // The id is the one difference allowed between what was stored and what is read, so the
    // microseconds, the line break in the notes and the euro sign must all survive.
    expect(stored).toEqual(new Task({ ...original.fields(), id: first }));
  });

  it('updates every column of the row with the task id and reports one changed row', async () => {
    const id = await DatabaseService.insertTask(task('Draft', { notes: 'old notes' }));
    const edited = new Task({
      ...task('Final').fields(),
      id,
      completed: true,
      notes: null,
      priority: Priority.high,
    });
    expect(await DatabaseService.updateTask(edited)).toBe(1);
    expect(await DatabaseService.getTasks()).toEqual([edited]);
    // An unknown id changes no row and is reported as 0; the update must not turn into an insert.
    expect(await DatabaseService.updateTask(new Task({ ...edited.fields(), id: 99 }))).toBe(0);
  });

  it('deletes one task, or every completed one', async () => {
    const keep = await DatabaseService.insertTask(task('keep'));
    const gone = await DatabaseService.insertTask(task('gone'));
    await DatabaseService.insertTask(task('done 1', { completed: true }));
    await DatabaseService.insertTask(task('done 2', { completed: true }));
    expect(await DatabaseService.deleteTask(gone)).toBe(1);
    // Deleting a task that is already gone is no error, it just reports 0 rows.
    expect(await DatabaseService.deleteTask(gone)).toBe(0);
    expect(await DatabaseService.deleteCompleted()).toBe(2);
    expect((await DatabaseService.getTasks()).map((t) => t.id)).toEqual([keep]);
  });

  it('adds categories with new ids, allows a repeated name, and deletes without touching tasks', async () => {
    await DatabaseService.insertTask(task('report', { category: 'Work' }));
    const errands = await DatabaseService.insertCategory(
      new TaskCategory({ name: 'Errands', color: 0xff795548 }),
    );
    const again = await DatabaseService.insertCategory(
      new TaskCategory({ name: 'Errands', color: 0xff009688 }),
    );
    // The seeds hold ids 1 to 4, so new categories start at 5. The two named Errands are told
    // apart by id, which also orders them in the list below.
    expect([errands, again]).toEqual([5, 6]);
    expect((await DatabaseService.getCategories()).map((c) => [c.id, c.name])).toEqual([
      [5, 'Errands'],
      [6, 'Errands'],
      [4, 'Health'],
      [2, 'Personal'],
      [3, 'Shopping'],
      [1, 'Work'],
    ]);
    expect(await DatabaseService.deleteCategory(1)).toBe(1);
    expect((await DatabaseService.getCategories()).map((c) => c.name)).not.toContain('Work');
    expect((await DatabaseService.getTasks()).map((t) => t.category)).toEqual(['Work']);
    // A task keeps its category as a name, not as a reference to the categories table, so the text
    // stays after that category is deleted. Reading the column directly confirms it in the file as
    // well as in the service's answer.
    expect(db.raw().prepare('SELECT category FROM tasks').pluck().all()).toEqual(['Work']);
  });
});
