import type { Task } from '../src/models/task';
import { TaskProvider } from '../src/providers/task_provider';
import { DatabaseService } from '../src/services/database_service';
import { NotificationService } from '../src/services/notification_service';
import { listTop, searchTexts, tickCount } from './home_cases';
import { seed } from './storage_cases';

/** One store operation: how long until the store notified, and the list it then holds. */
export interface StoreStep {
  ms: number;
  shows: string;
}

/** A tick: the task's title names its check box on the screen. */
export interface StoreTick extends StoreStep {
  title: string;
}

/** Starts an operation and waits for the store's notification that ends it. */
function roundTrip(store: TaskProvider, start: () => void): Promise<number> {
  return new Promise((resolve) => {
    const begin = performance.now();
    const stop = store.subscribe(() => {
      stop();
      resolve(performance.now() - begin);
    });
    start();
  });
}

function topOf(store: TaskProvider): string {
  const pending = store.pendingTasks;
  const group = pending.length > 0 ? pending : store.completedTasks;
  const first = group[0];
  if (!first) throw new Error('the list is empty: the screen would show nothing to measure');
  return listTop(group.length, first.title);
}

function firstOpen(store: TaskProvider): Task {
  const task = store.pendingTasks[0];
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

/**
 * The store half of the home screen benchmark, driven by bench/run.mjs: it fills the app's own
 * database, then runs the screen's operations on a task store alone, as the screen would start
 * them, and gives the database up for the app.
 */
const bench = {
  async measure(size: number): Promise<{ search: StoreStep[]; tick: StoreTick[] }> {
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
      tick.push({ title: task.title, ms, shows: topOf(store) });
      if (task.id !== null) ticked.push(task.id);
    }
    // The app then starts from the rows as seeded and ticks the very same tasks.
    for (const id of ticked) {
      const task = store.tasks.find((t) => t.id === id);
      if (!task) throw new Error(`task ${id} is no longer listed`);
      await store.toggleTask(task);
    }

    await DatabaseService.closeForTests();
    return { search, tick };
  },
};

Object.assign(window, { zarnHomeStore: bench });
document.title = 'ready';
