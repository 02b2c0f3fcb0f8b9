import { Priority, Task } from '../src/models/task';
import { DatabaseService } from '../src/services/database_service';

/**
 * Fills the task table with `?` tasks in one statement: English and Chinese titles, every
 * priority, categories, due dates over a year, notes on some, a third completed.
 */
export const seedSql = `
WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ?)
INSERT INTO tasks (title, completed, priority, category, due_date, notes, created_at, updated_at)
SELECT
  CASE n % 4
    WHEN 0 THEN 'Buy milk and bread ' || n
    WHEN 1 THEN '買牛奶和麵包 ' || n
    WHEN 2 THEN 'Call the dentist about the appointment ' || n
    ELSE '準備星期一的會議報告 ' || n END,
  CASE WHEN n % 3 = 0 THEN 1 ELSE 0 END,
  n % 3,
  CASE n % 5 WHEN 0 THEN 'Work' WHEN 1 THEN 'Personal' WHEN 2 THEN 'Shopping' WHEN 3 THEN 'Health' END,
  CASE WHEN n % 2 = 0 THEN strftime('%Y-%m-%dT00:00:00.000', '2025-01-01', '+' || (n % 400) || ' days') END,
  CASE WHEN n % 7 = 0 THEN 'Remember to bring the papers for task ' || n END,
  strftime('%Y-%m-%dT%H:%M:%S.000', '2024-01-01', '+' || n || ' minutes'),
  strftime('%Y-%m-%dT%H:%M:%S.000', '2024-01-01', '+' || n || ' minutes')
FROM seq`;

/** One task as the form would add it. */
export function benchTask(): Task {
  return new Task({
    title: 'Pick up the parcel 取包裹',
    completed: false,
    priority: Priority.medium,
    category: 'Personal',
    notes: 'at the post office',
  });
}

/** The storage operations measured, each through the app's database service. */
export const operations: Record<string, () => Promise<unknown>> = {
  'getTasks, all': () => DatabaseService.getTasks(),
  'getTasks, search "milk"': () => DatabaseService.getTasks({ search: 'milk' }),
  getStats: () => DatabaseService.getStats(),
  insertTask: () => DatabaseService.insertTask(benchTask()),
};

/** Median time in milliseconds of `reps` runs of `run`, after two runs to warm up. */
export async function medianMs(
  run: () => Promise<unknown>,
  reps: number,
  now: () => number,
): Promise<number> {
  for (let i = 0; i < 2; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const start = now();
    await run();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

export function repsFor(size: number): number {
  return size >= 100_000 ? 7 : 21;
}

/** Seeds the open task database with `size` tasks. */
export async function seed(size: number): Promise<void> {
  const db = await DatabaseService.database;
  await db.run(seedSql, [size]);
}
