import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { exclusiveLocking, fileLockName, writeAheadLog } from '../src/platform/sqlite/file_owner';

/** A task row as the app stores it; what is left out takes a plain value. */
export interface StoredTask {
  title: string;
  completed?: 0 | 1;
  priority?: 0 | 1 | 2;
  category?: string | null;
  due_date?: string | null;
  reminder_time?: string | null;
  notes?: string | null;
  repeat_rule?: string | null;
  repeat_from_done?: 0 | 1;
  created_at?: string;
  updated_at?: string;
}

/** One SQL statement with its bound values. */
export interface Statement {
  sql: string;
  params?: unknown[];
}

const sqliteDist = join('node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');

// A page of our own on the app's origin, so it sees the app's private file system. Its worker
// waits for the lock the app's database worker holds, then works on the file with SQLite itself
// and sends back the file's bytes as they are afterwards.
const seedPage = `<!doctype html><meta charset="utf-8"><script type="module">
const worker = new Worker('/__seed/worker.mjs', { type: 'module' });
worker.onmessage = (event) => {
  window.fileBytes = event.data.bytes;
  document.title = event.data.status;
};
worker.postMessage(JSON.parse(decodeURIComponent(location.hash.slice(1))));
</script>`;

const seedWorker = `import sqlite3InitModule from '/__seed/sqlite/index.mjs';
onmessage = (event) => navigator.locks.request(${JSON.stringify(fileLockName('zarn_app.db'))}, async () => {
  const { statements, writeAheadLog } = event.data;
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    if (statements.length > 0) {
      const db = new pool.OpfsSAHPoolDb('/zarn_app.db');
      if (writeAheadLog) {
        db.exec(${JSON.stringify(exclusiveLocking)});
        db.exec(${JSON.stringify(writeAheadLog)});
      }
      db.transaction(() => {
        for (const { sql, params } of statements) db.exec({ sql, bind: params });
      });
      db.close();
    }
    postMessage({ status: 'done', bytes: Array.from(pool.exportFile('/zarn_app.db')) });
  } catch (error) {
    postMessage({ status: 'failed: ' + error.message });
  }
});`;

// The same, reading instead: every row of the app's tables, for a test to compare databases.
const readPage = `<!doctype html><meta charset="utf-8"><script type="module">
const worker = new Worker('/__seed/read-worker.mjs', { type: 'module' });
worker.onmessage = (event) => { window.storedRows = event.data; document.title = 'read'; };
worker.onerror = (event) => { window.storedRows = { failed: event.message }; document.title = 'read'; };
</script>`;

const readWorker = `import sqlite3InitModule from '/__seed/sqlite/index.mjs';
navigator.locks.request('zarn:zarn_app.db', async () => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    const db = new pool.OpfsSAHPoolDb('/zarn_app.db');
    // The app's file keeps a write-ahead log, which the pool can read only with the lock held.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const all = (sql) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
    postMessage({
      version: all('PRAGMA user_version')[0].user_version,
      schema: all("SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name"),
      tasks: all('SELECT * FROM tasks ORDER BY id'),
      categories: all('SELECT * FROM categories ORDER BY id'),
      sequence: all('SELECT * FROM sqlite_sequence ORDER BY name'),
    });
    db.close();
  } catch (error) {
    postMessage({ failed: error.message });
  }
});`;

function contentType(file: string): string {
  return file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
}

const pagesServingSeed = new WeakSet<Page>();

/** Serves the pages and workers that write and read the app's database beside it. */
async function serveSeedPages(page: Page): Promise<void> {
  if (pagesServingSeed.has(page)) return;
  pagesServingSeed.add(page);
  await page.route('**/__seed/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/__seed/') return route.fulfill({ contentType: 'text/html', body: seedPage });
    if (path === '/__seed/worker.mjs')
      return route.fulfill({ contentType: 'text/javascript', body: seedWorker });
    if (path === '/__seed/read') return route.fulfill({ contentType: 'text/html', body: readPage });
    if (path === '/__seed/read-worker.mjs')
      return route.fulfill({ contentType: 'text/javascript', body: readWorker });
    const file = path.replace('/__seed/sqlite/', '');
    return route.fulfill({
      contentType: contentType(file),
      body: readFileSync(join(sqliteDist, file)),
    });
  });
}

/** Everything the app's database holds in this browser context, read past the app. */
export interface StoredRows {
  version: number;
  schema: unknown[];
  tasks: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  sequence: unknown[];
}

/**
 * Reads every row of the app's database in this browser context. It leaves the app, so that
 * the app lets go of the file; the caller opens the app again when it needs it.
 */
export async function readStoredRows(page: Page): Promise<StoredRows> {
  await serveSeedPages(page);
  await page.goto('/__seed/read');
  await expect(page).toHaveTitle('read', { timeout: 20_000 });
  const rows = await page.evaluate(
    () => (window as unknown as { storedRows: StoredRows & { failed?: string } }).storedRows,
  );
  if (rows.failed !== undefined) throw new Error(`reading the database failed: ${rows.failed}`);
  return rows;
}

/**
 * Leaves the app (its database worker ends with the page), runs the statements in one
 * transaction on the app's database file, creating it when missing, and gives back the file's
 * bytes as they are then. With no statements the file is only read.
 */
async function workOnDatabaseFile(
  page: Page,
  statements: Statement[],
  writeAheadLog: boolean,
): Promise<Buffer> {
  await serveSeedPages(page);
  const request = {
    statements: statements.map((s) => ({ sql: s.sql, params: s.params ?? [] })),
    writeAheadLog,
  };
  await page.goto(`/__seed/#${encodeURIComponent(JSON.stringify(request))}`);
  await expect(page).toHaveTitle(/done|failed/, { timeout: 20_000 });
  await expect(page).toHaveTitle('done');
  return Buffer.from(
    await page.evaluate(() => (window as unknown as { fileBytes: number[] }).fileBytes),
  );
}

/**
 * Leaves a database file made by the statements alone, as another program or an earlier version
 * of the app could have left it (with a rollback journal), before the app has ever opened it.
 * Gives back its bytes.
 */
export function placeDatabaseFile(page: Page, statements: Statement[]): Promise<Buffer> {
  return workOnDatabaseFile(page, statements, false);
}

/** The bytes of the app's database file, read once the app has let go of it. */
export function readDatabaseFile(page: Page): Promise<Buffer> {
  return workOnDatabaseFile(page, [], false);
}

/**
 * Leaves the given tasks in the app's database of this browser context, as an earlier visit
 * would have: the app first creates its database, then the rows are written beside it, then
 * the app is opened again and shows them.
 */
export async function seedTasks(
  page: Page,
  tasks: StoredTask[],
  extra: Statement[] = [],
): Promise<void> {
  await page.goto('/');
  // The very first start also fetches and compiles the database engine, which takes a while on a
  // busy machine.
  await expect(page.getByText('No tasks')).toBeVisible({ timeout: 20_000 });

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
    ...extra,
  ];
  await workOnDatabaseFile(page, statements, true);
  await page.goto('/');
}
