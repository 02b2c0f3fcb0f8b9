import { Priority, Task } from '../src/models/task';
import { TaskProvider } from '../src/providers/task_provider';
import { DatabaseService } from '../src/services/database_service';
import { NotificationService } from '../src/services/notification_service';
import { addCount, deleteCount, listTop, searchTexts, tickCount, tickPairs } from './home_cases';
import { seed } from './storage_cases';

/** One store operation: how long until the store notified, and the list it then holds. */
export interface StoreStep {
  ms: number;
  shows: string;
}

/**
 * A tick: the task's title names its check box on the screen. The screen keeps its rows in
 * place for a moment after a tick, so what shows the tick at once is the open tasks' count.
 */
export interface StoreTick extends StoreStep {
  title: string;
  pendingCount: number;
}

/** Starts an operation and waits for the store's notification that ends it. */
function roundTrip(store: TaskProvider, start: () => void): Promise<number> {
  return new Promise((resolve) => {
    const begin = performance.now();
    // A search shows its first rows before it has counted its matches: the step is over, and
    // what the list will show is known, once the list is counted.
    const stop = store.subscribe(() => {
      if (!store.listed.counted) return;
      stop();
      resolve(performance.now() - begin);
    });
    start();
  });
}

function topOf(store: TaskProvider): string {
  const { listed } = store;
  const count = listed.openCount > 0 ? listed.openCount : listed.completedCount;
  const first = listed.at(0);
  // A search that matches nothing shows neither a count nor a title.
  if (!first) return listTop('', '');
  return listTop(count, first.title);
}

function firstOpen(store: TaskProvider): Task {
  const task = store.listed.openCount > 0 ? store.listed.at(0) : undefined;
  if (!task) throw new Error('no open task is left to tick');
  return task;
}

/**
 * Waits for the service worker to finish activating. The first one to activate downloads the
 * whole app shell, which would otherwise run beside the timings; once it is done the app opens
 * from that shell, as it does for anyone who has opened it before.
 */
async function serviceWorkerSettled(): Promise<void> {
  const worker = (await navigator.serviceWorker.ready).active;
  if (worker?.state !== 'activating') return;
  await new Promise<void>((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'activating') resolve();
    });
  });
}

/** The tasks' column values as UTF-8 bytes (numbers as their decimal digits), over all rows. */
async function rowBytes(): Promise<number> {
  const db = await DatabaseService.database;
  const columns = (await db.run('SELECT name FROM pragma_table_info(?)', ['tasks'])).rows.map(
    (row) => String(row.name),
  );
  const sum = columns.map((c) => `COALESCE(LENGTH(CAST("${c}" AS BLOB)), 0)`).join(' + ');
  const { rows } = await db.run(`SELECT SUM(${sum}) AS bytes FROM tasks`);
  return Number(rows[0]?.bytes ?? 0);
}

/**
 * The store half of the home screen benchmark, driven by bench/run.ts: it fills the app's own
 * database, then runs the screen's operations on a task store alone, as the screen would start
 * them, and gives the database up for the app.
 */
const bench = {
  /**
   * Fills the database with `size` tasks and gives it up for the app, measuring nothing. The
   * app's first opening, which a measurement leaves out, installs its service worker.
   */
  async fill(size: number): Promise<void> {
    await seed(size);
    await DatabaseService.closeForTests();
  },

  async measure(size: number): Promise<{
    search: StoreStep[];
    tick: StoreTick[];
    /** Ticks of a task that repeats every week, which add its next occurrence, and plain ticks beside them. */
    repeatingTick: StoreTick[];
    plainBeside: StoreTick[];
    add: StoreStep[];
    delete: StoreStep[];
    rawRowBytes: number;
  }> {
    await seed(size);
    // The app's start-up, less the page.
    await NotificationService.init();
    await serviceWorkerSettled();
    const store = new TaskProvider();
    await store.loadTasks();

    const search: StoreStep[] = [];
    for (const text of searchTexts()) {
      const ms = await roundTrip(store, () => store.setSearchQuery(text));
      search.push({ ms, shows: topOf(store) });
    }

    const tick: StoreTick[] = [];
    const ticked: number[] = [];
    for (let i = 0; i < tickCount; i++) {
      const task = firstOpen(store);
      const ms = await roundTrip(store, () => void store.toggleTask(task));
      tick.push({
        title: task.title,
        ms,
        shows: topOf(store),
        pendingCount: store.listed.openCount,
      });
      if (task.id !== null) ticked.push(task.id);
    }
    const untick = async () => {
      for (const id of ticked) {
        const task = await store.findListedTask(id);
        if (!task) throw new Error(`task ${id} is no longer listed`);
        await store.toggleTask(task);
      }
    };
    await untick();

    // Plain ticks and ticks of a repeating task side by side, on two neighbouring tasks, the
    // first open ones: the second is made to repeat every week from a past due day, so that its
    // tick keeps it done and adds its next occurrence. Each tick is undone at once, which takes
    // that occurrence back, so every pair starts from the same table. The two of a pair take
    // turns going first, so that a drift of the machine's speed weighs on both alike.
    const db = await DatabaseService.database;
    const plainId = firstOpen(store).id ?? 0;
    const second = store.listed.openCount > 1 ? store.listed.at(1) : undefined;
    if (!second) throw new Error('no second open task is left to make repeat');
    const repeatingId = second.id ?? 0;
    const { rows: seeded } = await db.run('SELECT due_date FROM tasks WHERE id = ?', [repeatingId]);
    const setRule = (rule: string | null, due: unknown) =>
      db.run('UPDATE tasks SET repeat_rule = ?, due_date = ? WHERE id = ?', [
        rule,
        (due as string | null) ?? null,
        repeatingId,
      ]);
    await setRule('FREQ=WEEKLY', '2025-06-02T00:00:00.000');
    await store.loadTasks();
    const listed = async (id: number) => {
      const task = await store.findListedTask(id);
      if (!task) throw new Error(`task ${id} is no longer listed`);
      return task;
    };
    const tickAndUndo = async (id: number, into: StoreTick[]) => {
      const task = await listed(id);
      const ms = await roundTrip(store, () => void store.toggleTask(task));
      into.push({
        title: task.title,
        ms,
        shows: topOf(store),
        pendingCount: store.listed.openCount,
      });
      await store.toggleTask(await listed(id));
    };
    const repeatingTick: StoreTick[] = [];
    const plainBeside: StoreTick[] = [];
    // A first tick of the repeating task, not timed: it also loads the code that reads its rule.
    await tickAndUndo(repeatingId, []);
    for (let i = 0; i < tickPairs; i++) {
      if (i % 2 === 0) {
        await tickAndUndo(plainId, plainBeside);
        await tickAndUndo(repeatingId, repeatingTick);
      } else {
        await tickAndUndo(repeatingId, repeatingTick);
        await tickAndUndo(plainId, plainBeside);
      }
    }
    await setRule(null, seeded[0]?.due_date ?? null);
    await store.loadTasks();

    // New tasks, each added the way the form adds one; then as many of the first open ones are
    // deleted, and put back as they were (their new ids keep them in the same places).
    const add: StoreStep[] = [];
    for (let i = 0; i < addCount; i++) {
      const task = new Task({
        title: `Bench task ${i + 1}`,
        completed: false,
        priority: Priority.medium,
      });
      const ms = await roundTrip(store, () => void store.addTask(task));
      add.push({ ms, shows: topOf(store) });
    }
    const deleted: Task[] = [];
    const deletions: StoreStep[] = [];
    for (let i = 0; i < deleteCount; i++) {
      const task = firstOpen(store);
      const ms = await roundTrip(store, () => void store.deleteTask(task.id ?? 0));
      deletions.push({ ms, shows: topOf(store) });
      deleted.push(task);
    }
    await db.run("DELETE FROM tasks WHERE title LIKE 'Bench task %'");
    for (const task of deleted) await DatabaseService.insertTask(task);

    const rawRowBytes = await rowBytes();
    await DatabaseService.closeForTests();
    return { search, tick, repeatingTick, plainBeside, add, delete: deletions, rawRowBytes };
  },
};

declare global {
  interface Window {
    zarnHomeStore: typeof bench;
  }
}

Object.assign(window, { zarnHomeStore: bench });
document.title = 'ready';
