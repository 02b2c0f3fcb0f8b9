import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

/** A task row as the app stores it; what is left out takes a plain value. */
export interface StoredTask {
  title: string;
  completed?: 0 | 1;
  priority?: 0 | 1 | 2;
  category?: string | null;
  due_date?: string | null;
  reminder_time?: string | null;
  notes?: string | null;
  created_at?: string;
  updated_at?: string;
}

const sqliteDist = join('node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');

// A page of our own on the app's origin, so it sees the app's private file system. Its worker
// waits for the lock the app's database worker holds, then writes the rows with SQLite itself.
const seedPage = `<!doctype html><meta charset="utf-8"><script type="module">
const worker = new Worker('/__seed/worker.mjs', { type: 'module' });
worker.onmessage = (event) => { document.title = event.data; };
worker.postMessage(JSON.parse(decodeURIComponent(location.hash.slice(1))));
</script>`;

const seedWorker = `import sqlite3InitModule from '/__seed/sqlite/index.mjs';
onmessage = (event) => navigator.locks.request('zarn:zarn_app.db', async () => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    const db = new pool.OpfsSAHPoolDb('/zarn_app.db');
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.transaction(() => {
      for (const { sql, params } of event.data) db.exec({ sql, bind: params });
    });
    db.close();
    postMessage('seeded');
  } catch (error) {
    postMessage('failed: ' + error.message);
  }
});`;

function contentType(file: string): string {
  return file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
}

/**
 * Leaves the given tasks in the app's database of this browser context, as an earlier visit
 * would have: the app first creates its database, then the rows are written beside it, then
 * the app is opened again and shows them.
 */
export async function seedTasks(
  page: Page,
  tasks: StoredTask[],
  extra: { sql: string; params?: unknown[] }[] = [],
): Promise<void> {
  await page.route('**/__seed/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/__seed/') return route.fulfill({ contentType: 'text/html', body: seedPage });
    if (path === '/__seed/worker.mjs')
      return route.fulfill({ contentType: 'text/javascript', body: seedWorker });
    const file = path.replace('/__seed/sqlite/', '');
    return route.fulfill({
      contentType: contentType(file),
      body: readFileSync(join(sqliteDist, file)),
    });
  });
  await page.goto('/');
  await expect(page.getByText('No tasks')).toBeVisible();

  const statements = [
    ...tasks.map((task) => {
      const created = task.created_at ?? '2025-01-01T08:00:00.000';
      const row = {
        completed: 0,
        priority: 0,
        ...task,
        created_at: created,
        updated_at: task.updated_at ?? created,
      };
      const columns = Object.keys(row);
      return {
        sql: `INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        params: Object.values(row),
      };
    }),
    ...extra.map((s) => ({ sql: s.sql, params: s.params ?? [] })),
  ];
  await page.goto(`/__seed/#${encodeURIComponent(JSON.stringify(statements))}`);
  await expect(page).toHaveTitle(/seeded|failed/, { timeout: 20_000 });
  await expect(page).toHaveTitle('seeded');
  await page.goto('/');
}
