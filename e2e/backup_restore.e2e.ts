/*
 * Takes tasks out of the app and back in, as whole database backups and as iCalendar files, and
 * compares the stored rows before and after. The small helpers each do one user action and wait
 * for the app's own confirmation, so the tests can chain them without pauses. A second browser
 * context plays the part of another device, with storage of its own. The first group covers
 * backup, restore, interrupted restores and refused files. The second covers export and import,
 * and the last how the page looks and behaves on a small screen.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, devices, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import ical from 'node-ical';
import { readStoredRows, type StoredTask, seedTasks } from './seed';
import {
  expect,
  expectNoSeriousAccessibilityFaults,
  expectShown,
  keepScreenshot,
  test,
} from './support';

/**
 * One repeat is 23 UTF-16 units, since each emoji takes two, so 500 repeats give 11,500 and the
 * cut leaves exactly 10,000. That is 434 whole repeats and 18 units more, which ends just before
 * the first emoji, so no emoji is split in half.
 */
const longNotes = 'Milk, eggs; 牛奶，雞蛋 🥛🥚\n'.repeat(500).slice(0, 10_000);

/** Tasks that try every field: both languages, emoji, long notes, microsecond times, reminders. */
const richTasks: StoredTask[] = [
  {
    title: 'Buy milk 🥛 and 蘋果',
    priority: 2,
    category: 'Errands',
    due_date: '2025-03-05T00:00:00.000',
    notes: longNotes,
    created_at: '2025-03-01T08:00:00.000123',
    updated_at: '2025-03-02T09:15:30.999001',
    reminder_time: '2099-03-05T08:30:00.000250',
  },
  {
    title: '交水費，電費；還有網費',
    completed: 1,
    priority: 1,
    category: '家務 🧹',
    notes: 'line one\nline two\r\nline three',
    created_at: '2025-03-01T08:00:01.000',
    reminder_time: '2025-03-01T10:00:00.000',
  },
  {
    title: 'Call Ann, Bob; then C:\\Cy',
    due_date: '2025-12-31T00:00:00.000',
    created_at: '2025-03-03T23:59:59.999999',
    updated_at: '2025-03-04T00:00:00.000001',
  },
];

/**
 * A new database starts with four categories. One is removed and two are added, which gives the
 * five that the restore dialog reports, and the two new ones are those the rich tasks use.
 */
const richCategories = [
  { sql: "DELETE FROM categories WHERE name = 'Shopping'" },
  { sql: 'INSERT INTO categories (name, color) VALUES (?, ?)', params: ['Errands', 0xff00bcd4] },
  { sql: 'INSERT INTO categories (name, color) VALUES (?, ?)', params: ['家務 🧹', 0xff795548] },
];

/** One statement that adds `count` open tasks titled `title 1`, `title 2`… */
function manyTasks(count: number, title: string) {
  // A recursive query counts from 1 to `count`, so thousands of rows need one statement and no
  // loop. The parameters fill the question marks in order, first the count and then the title:
  // 4000 and "Restored task" give "Restored task 1" to "Restored task 4000", with priorities going
  // round 1, 2, 0.
  return {
    sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
      INSERT INTO tasks (title, completed, priority, notes, created_at, updated_at)
      SELECT ? || ' ' || i, 0, i % 3, 'Notes of the task, long enough to fill some pages', '2025-01-01T08:00:00.000', '2025-01-01T08:00:00.000' FROM n`,
    params: [count, title],
  };
}

/** Another browser profile: a context of its own, with the app's phone-sized page. */
async function otherProfile(
  browser: Browser,
  baseURL: string | undefined,
): Promise<BrowserContext> {
  // The viewport comes after the device's settings and so replaces the one they bring. `baseURL`
  // is left out altogether when there is none; the second profile needs it to open "/".
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    ...(baseURL ? { baseURL } : {}),
  });
}

/** The browser has no save dialog: a backup is a download. */
async function withoutSaveDialog(context: BrowserContext) {
  // Init scripts run before the page's own on each load, so this has to be called before the app
  // is first opened. With the function gone the app offers a download, which the tests can catch
  // as an event.
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

async function openBackupPage(page: Page, menuEntry = 'Backup & Restore') {
  // Takes the menu button in either language, so a caller only has to pass the entry's name. That
  // same name must then be the page's main heading.
  await page.getByRole('button', { name: /^(Show menu|顯示選單)$/ }).click();
  await page.getByRole('menuitem', { name: menuEntry }).click();
  await expectShown(page.getByRole('heading', { name: menuEntry, level: 1 }));
}

/** Backs up, and keeps the downloaded file in `folder` under the name it was offered under. */
async function backUpToFile(page: Page, folder: string): Promise<{ name: string; path: string }> {
  // The wait starts before the click, because a download that began earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up now' }).click();
  const file = await download;
  const name = file.suggestedFilename();
  const path = join(folder, name);
  // Waits for the download to finish before it copies the file, so the path can be read as soon as
  // this returns.
  await file.saveAs(path);
  // The button and the message are in English, so this helper works only while the app is; the
  // Chinese test goes through the same steps itself.
  await expect(page.getByText('Backup downloaded')).toBeVisible();
  return { name, path };
}

async function pickFile(page: Page, button: string, path: string) {
  // Listens before clicking, for the same reason as with downloads: the chooser event is not
  // repeated.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(path);
}

/** Exports every to-do from the backup page, and keeps the file as `path`. */
async function exportTodos(page: Page, path: string, count: number): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as iCalendar' }).click();
  await (await download).saveAs(path);
  // The count in the message has to match, so an export that leaves tasks out fails here, before
  // its file is read.
  await expect(page.getByText(`Exported ${count} to-dos`)).toBeVisible();
  return readFileSync(path, 'utf8');
}

/** Imports `path` from the backup page, and waits for the first line of its report. */
async function importTodos(page: Page, path: string, reported: string) {
  await pickFile(page, 'Import from iCalendar', path);
  // `exact` keeps "Imported 1 to-do" from being satisfied by "Imported 1 to-do, skipped 4", so
  // callers must give the whole line.
  await expect(page.getByRole('status').getByText(reported, { exact: true })).toBeVisible();
}

/** Every task's fields, but for what tells one database's rows from another's: id and imported UID. */
const fieldsOf = (rows: Record<string, unknown>[]) =>
  rows
    .map(({ id: _, ical_uid: __, ...fields }) => fields)
    .sort((a, b) => String(a.title).localeCompare(String(b.title)));

/**
 * Starts from the home page and ends there, with the new task on the list.
 */
async function addTask(page: Page, title: string) {
  await page.getByRole('button', { name: 'New Task' }).click();
  await page.getByRole('textbox', { name: 'Task title' }).fill(title);
  await page.getByRole('button', { name: 'Save' }).click();
  await expectShown(page.getByText(title, { exact: true }));
}

test.describe('backup and restore', () => {
  test('a backup made in one browser profile restores in another with every field equal', async ({
    page,
    context,
    browser,
    baseURL,
  }, testInfo) => {
    // Two profiles, each seeded, backed up or restored, and read back twice.
    test.setTimeout(90_000);
    // Has to come before seeding, as seeding is what first opens the app.
    await withoutSaveDialog(context);
    await seedTasks(page, richTasks, richCategories);
    await openBackupPage(page);
    await expect(page.getByText('No backup made yet')).toBeVisible();
    await expect(page.getByText(/can't back up by itself/)).toBeVisible();

    mkdirSync(testInfo.outputDir, { recursive: true });
    // The path is used to restore the other profile, and the name is checked again later in the
    // text of the safety copy.
    const { name, path } = await backUpToFile(page, testInfo.outputDir);
    expect(name).toMatch(/^zarn-backup-\d{4}-\d{2}-\d{2}-\d{4}\.db$/);
    // Every SQLite database file begins with these 16 bytes, the last of them a zero, so this
    // tells a real database from an export in some other form.
    expect(readFileSync(path).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    await expect(page.getByText('Last backup today')).toBeVisible();
    await expect(page.getByText(/ · 3 tasks$/)).toBeVisible();
    await keepScreenshot(page, 'backup-en');
    await expectNoSeriousAccessibilityFaults(page);
    // The first profile's rows, read back from storage, are the measure for the restore further
    // down.
    const made = await readStoredRows(page);
    // Makes sure that the measure itself is complete. Otherwise notes cut short when they were
    // stored would compare equal on both sides. The second task's 29 characters count its two
    // kinds of line break: 8 + 1 + 8 + 2 + 10.
    expect(made.tasks.map((t) => [t.title, String(t.notes ?? '').length])).toEqual([
      ['Buy milk 🥛 and 蘋果', 10_000],
      ['交水費，電費；還有網費', 29],
      ['Call Ann, Bob; then C:\\Cy', 0],
    ]);

    const other = await otherProfile(browser, baseURL);
    await withoutSaveDialog(other);
    const second = await other.newPage();
    // A task of its own shows later that a restore replaces the list and does not merge into it.
    await seedTasks(second, [{ title: 'Only in the second profile' }]);
    await openBackupPage(second);
    await pickFile(second, 'Restore from a file', path);

    const dialog = second.getByRole('alertdialog');
    await expect(dialog.getByText('Replace all your tasks with this backup?')).toBeVisible();
    // The dialog must describe the chosen file, not the list it would replace: three tasks and
    // five categories against this profile's one and four. `\s` also takes the special spaces a
    // formatted date may contain.
    await expect(
      dialog.getByText(/^3 tasks, 5 categories, saved on \w{3}\s\d{1,2},\s\d{4}$/),
    ).toBeVisible();
    await expect(dialog.getByText(/kept as a copy on this device first/)).toBeVisible();
    await keepScreenshot(second, 'backup-confirm-en');
    await dialog.getByRole('button', { name: 'Replace' }).click();
    await expect(second.getByText('Backup restored')).toBeVisible();
    // Restoring leaves a copy of what was there before, labelled with the old list's size and the
    // name of the file that replaced it.
    const safetyCopy = second.getByRole('button', { name: /^Kept before a restore · / });
    await expect(safetyCopy).toBeVisible();
    await expect(safetyCopy).toContainText(`1 task · Replaced by ${name}`);

    await second.getByRole('button', { name: 'Back', exact: true }).click();
    await expectShown(second.getByText('Buy milk 🥛 and 蘋果', { exact: true }));
    await expect(second.getByText('Only in the second profile', { exact: true })).toHaveCount(0);
    // The whole rows are compared, ids included, since a restore puts the database itself back.
    // The iCalendar tests below have to leave ids out.
    expect(await readStoredRows(second)).toEqual(made);

    // The copy kept from before the restore brings the second profile's own task back.
    await second.goto('/');
    await openBackupPage(second);
    await second.getByRole('button', { name: /^Kept before a restore · / }).click();
    // The copy holds the old categories too: four again, not the five that came with the backup.
    await expect(
      second.getByRole('alertdialog').getByText(/^1 task, 4 categories, saved on /),
    ).toBeVisible();
    await second.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    await expect(second.getByText('Backup restored')).toBeVisible();
    await second.getByRole('button', { name: 'Back', exact: true }).click();
    await expectShown(second.getByText('Only in the second profile', { exact: true }));
    // This context was made by hand, so the test closes it itself.
    await other.close();
  });

  test('restores stopped halfway again and again leave the browser able to back up and restore', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(150_000);
    // Set on the context, so it also holds for each tab opened later in the loop.
    await withoutSaveDialog(context);
    // Enough tasks that a restore takes a while, and the tab can be closed in the middle of it.
    await seedTasks(page, [], [manyTasks(4000, 'Restored task')]);
    await openBackupPage(page);
    const { path } = await backUpToFile(page, testInfo.outputDir);
    let tab = page;
    // The first round uses the page that is already open. Each later one needs a new tab, because
    // the one before was closed, but it stays in the same context and so meets whatever the
    // stopped restore left in storage.
    for (let round = 0; round < 9; round++) {
      if (round > 0) {
        tab = await context.newPage();
        await tab.goto('/');
        await openBackupPage(tab);
      }
      // The same backup goes in each round, so whichever restore got through, the expected list is
      // the same.
      await pickFile(tab, 'Restore from a file', path);
      await tab.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
      // The tab goes, and its database worker with it, at another moment of the restore each time.
      await tab.waitForTimeout(round * 12);
      await tab.close();
    }

    tab = await context.newPage();
    await tab.goto('/');
    await openBackupPage(tab);
    // A folder of its own, because a backup's name goes only as fine as the digits in it. Two made
    // close together could share a name, and the second would overwrite the file restored next.
    mkdirSync(testInfo.outputPath('after'), { recursive: true });
    await backUpToFile(tab, testInfo.outputPath('after'));
    await pickFile(tab, 'Restore from a file', path);
    await tab.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    // Given longer than usual: it handles thousands of tasks, after nine restores that were cut
    // off.
    await expect(tab.getByText('Backup restored')).toBeVisible({ timeout: 20_000 });
    const copies = tab.getByRole('button', { name: /^Kept before a restore · / });
    await expect(copies.first()).toBeVisible();
    // Up to ten restores have been started by now, yet no more than three safety copies may
    // remain, so old ones have to be dropped even after interruptions.
    expect(await copies.count()).toBeLessThanOrEqual(3);
    // Each copy listed must show how many tasks it holds, so a half-written one without a count
    // would fail. `all` does not wait, hence the check on the first copy before it.
    for (const copy of await copies.all()) await expect(copy).toContainText(/\d+ tasks?/);
    await tab.getByRole('button', { name: 'Back', exact: true }).click();
    await expectShown(tab.getByText('Restored task 1', { exact: true }));
    // Exactly the number seeded: fewer would mean a restore that stopped partway, more would mean
    // rows added on top of each other.
    expect((await readStoredRows(tab)).tasks).toHaveLength(4000);
  });

  test('refuses a file that is no backup, saying why, and changes nothing', async ({
    page,
    context,
  }, testInfo) => {
    await withoutSaveDialog(context);
    await seedTasks(page, [{ title: 'Still here' }]);
    // Read before the attempt, so that the comparison at the end covers all stored rows and not
    // only the title on screen.
    const before = await readStoredRows(page);
    await page.goto('/');
    await openBackupPage(page);
    // Makes 308 bytes that do not begin like a SQLite database, under a picture's name.
    const picture = testInfo.outputPath('photo.png');
    writeFileSync(
      picture,
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(300).fill(1)]),
    );
    await pickFile(page, 'Restore from a file', picture);

    const dialog = page.getByRole('alertdialog');
    // The refusal comes in place of the question whether to replace, so there is nothing here that
    // could start a restore.
    await expect(dialog.getByText("Can't restore this file")).toBeVisible();
    await expect(
      dialog.getByText("It isn't a backup: the file is not a database. Nothing was changed."),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectShown(page.getByText('Still here', { exact: true }));
    expect(await readStoredRows(page)).toEqual(before);
  });

  test("saves through the browser's save dialog where it has one", async ({ page, context }) => {
    await context.addInitScript(() => {
      const saved: { name: string; bytes: number[] }[] = [];
      Object.assign(window, {
        savedFiles: saved,
        showSaveFilePicker: async (options: { suggestedName: string }) => ({
          // Chunks are gathered until `close`, and only then does the file count as saved. A
          // backup that was written but never closed would leave the list empty and fail the test.
          createWritable: async () => {
            const parts: number[] = [];
            return {
              write: async (data: Uint8Array) => void parts.push(...data),
              close: async () => void saved.push({ name: options.suggestedName, bytes: parts }),
            };
          },
        }),
      });
    });
    await seedTasks(page, [{ title: 'Pay rent' }]);
    await openBackupPage(page);
    await page.getByRole('button', { name: 'Back up now' }).click();
    // Worded differently from the download case, so this also shows which of the two ways the app
    // took.
    await expect(page.getByText('Backup saved')).toBeVisible();
    // The bytes were kept as plain numbers, which pass from the page to the test unchanged.
    const saved = await page.evaluate(
      () => (window as unknown as { savedFiles: { name: string; bytes: number[] }[] }).savedFiles,
    );
    // Exactly one file: neither a save that never finished nor a second one for the same tap.
    expect(saved).toHaveLength(1);
    expect(
      Buffer.from(saved[0]?.bytes ?? [])
        .subarray(0, 16)
        .toString('latin1'),
    ).toBe('SQLite format 3\0');
    await expect(page.getByText(/ · 1 task$/)).toBeVisible();
  });

  test('is in the menu after Statistics and Reminders, and speaks Chinese', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    await withoutSaveDialog(context);
    // One of the two is finished, which is what puts the 1 in "Clear Done (1)" below.
    await seedTasks(page, [{ title: '交水費' }, { title: '買牛奶', completed: 1 }]);
    await page.getByRole('button', { name: 'Show menu' }).click();
    // Given a list, `toHaveText` checks the number of entries and their order as well as their
    // words, so a new menu entry has to be added here in its place. The last one is a pattern
    // because it carries more text.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Categories',
      'Statistics',
      'Reminders',
      'Backup & Restore',
      'Clear Done (1)',
      /^APP Info/,
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文' }).click();
    await openBackupPage(page, '備份與還原');
    await expect(page.getByText('尚未備份')).toBeVisible();
    await expect(page.getByText(/^瀏覽器無法自行備份/)).toBeVisible();

    // Written out here because `backUpToFile` looks for English texts.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '立即備份' }).click();
    const file = await download;
    const path = join(testInfo.outputDir, file.suggestedFilename());
    await file.saveAs(path);
    await expect(page.getByText('已下載備份')).toBeVisible();
    await expect(page.getByText('上次備份：今天')).toBeVisible();
    await expect(page.getByText(/ · 2 項任務$/)).toBeVisible();

    await pickFile(page, '從檔案還原', path);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('要以此備份取代所有任務嗎？')).toBeVisible();
    // Two tasks and the four starting categories, as this test did not change the categories.
    await expect(dialog.getByText(/^2 項任務、4 個分類，儲存於 /)).toBeVisible();
    await keepScreenshot(page, 'backup-confirm-zh');
    await dialog.getByRole('button', { name: '取代' }).click();
    await expect(page.getByText('已還原備份')).toBeVisible();
    await expect(page.getByRole('button', { name: /^還原前保留 · / })).toContainText(
      `2 項任務 · 已由「${file.suggestedFilename()}」取代`,
    );

    // The backup just made serves as the wrong kind of file: a database handed to the calendar
    // import has to be turned down with a reason.
    await pickFile(page, '從 iCalendar 匯入', path);
    await expect(
      page.getByRole('alertdialog').getByText(/^此檔案不是 iCalendar 檔案/),
    ).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: '確定' }).click();
    await keepScreenshot(page, 'backup-zh');
    await expectNoSeriousAccessibilityFaults(page);
  });
});

test.describe('to-dos in and out', () => {
  test('exports every task as iCalendar that other parsers read, and imports it in another profile once', async ({
    page,
    context,
    browser,
    baseURL,
  }, testInfo) => {
    test.setTimeout(60_000);
    await withoutSaveDialog(context);
    await seedTasks(page, richTasks, richCategories);
    await openBackupPage(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export as iCalendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^zarn-todos-\d{4}-\d{2}-\d{2}\.ics$/);
    const path = testInfo.outputPath('todos.ics');
    await file.saveAs(path);
    await expect(page.getByText('Exported 3 to-dos')).toBeVisible();

    const text = readFileSync(path, 'utf8');
    // The export is read by two unrelated parsers, so it cannot pass merely because the app
    // understands its own files. This one also checks that the to-dos come out in the order of the
    // tasks.
    const todos = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vtodo');
    expect(todos.map((t) => t.getFirstPropertyValue('summary'))).toEqual(
      richTasks.map((t) => t.title),
    );
    // This parser returns an object that can hold other entries beside the to-dos, so those are
    // filtered out before the titles are compared.
    expect(
      Object.values(ical.sync.parseICS(text))
        .filter((entry) => entry?.type === 'VTODO')
        .map((entry) => (entry as { summary?: string }).summary),
    ).toEqual(richTasks.map((t) => t.title));

    const other = await otherProfile(browser, baseURL);
    const second = await other.newPage();
    await seedTasks(second, [{ title: 'Already here' }]);
    await openBackupPage(second);
    await pickFile(second, 'Import from iCalendar', path);
    await expect(second.getByRole('status').getByText('Imported 3 to-dos')).toBeVisible();
    // The same file a second time must add nothing and report all three as already there.
    await pickFile(second, 'Import from iCalendar', path);
    const report = second.getByRole('status');
    await expect(report.getByText('Imported 0 to-dos, skipped 3')).toBeVisible();
    await expect(report.getByText('3 already in your list')).toBeVisible();
    await keepScreenshot(second, 'backup-import-report-en');
    await second.getByRole('button', { name: 'Back', exact: true }).click();
    await expectShown(second.getByText('Call Ann, Bob; then C:\\Cy', { exact: true }));
    const rows = await readStoredRows(second);
    // The imported tasks join the one already there instead of replacing it, in the order of the
    // file and without second copies from the repeated import.
    expect(rows.tasks.map((t) => t.title)).toEqual([
      'Already here',
      ...richTasks.map((t) => t.title),
    ]);
    // The second profile never had this category, so the import has to create it along with the
    // task.
    expect(rows.categories.map((c) => c.name)).toContain('家務 🧹');
    await other.close();
  });

  // Follows one list through four imports: another app's file into the first profile, then first
  // to second, back again, and over once more. The skipped counts show at each stage that known
  // to-dos are recognised in both directions.
  test('go from one profile to another and back without a duplicate, every field as it was', async ({
    page,
    context,
    browser,
    baseURL,
  }, testInfo) => {
    test.setTimeout(120_000);
    await withoutSaveDialog(context);
    await seedTasks(page, richTasks, richCategories);
    const nextcloud = testInfo.outputPath('nextcloud.ics');
    // Joined with CRLF, the line ending iCalendar asks for. The empty string at the end gives the
    // last line its ending too.
    writeFileSync(
      nextcloud,
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Nextcloud Tasks v0.16.1',
        'BEGIN:VTODO',
        'UID:5f0c9a4e-2d1b-4c8e-9f3a-7b6d5e4c3b2a',
        'CREATED:20250301T080000Z',
        'LAST-MODIFIED:20250302T080000Z',
        'DTSTAMP:20250302T080000Z',
        'SUMMARY:From Nextcloud',
        'DUE;VALUE=DATE:20250310',
        'STATUS:CANCELLED',
        'END:VTODO',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
    await openBackupPage(page);
    await importTodos(page, nextcloud, 'Imported 1 to-do');
    const first = testInfo.outputPath('first.ics');
    // Sent back to the app it came from, the to-do keeps its UID.
    expect(await exportTodos(page, first, 4)).toContain(
      'UID:5f0c9a4e-2d1b-4c8e-9f3a-7b6d5e4c3b2a\r\n',
    );
    const inFirst = await readStoredRows(page);

    const other = await otherProfile(browser, baseURL);
    await withoutSaveDialog(other);
    const second = await other.newPage();
    // This profile is opened without seeding, so it starts with no tasks at all. The longer wait
    // covers its first load.
    await second.goto('/');
    await expect(second.getByText('No tasks')).toBeVisible({ timeout: 20_000 });
    await openBackupPage(second);
    await importTodos(second, first, 'Imported 4 to-dos');
    const inSecond = await readStoredRows(second);
    // Ids belong to each database, and the stored UID tells an imported row from a home-made one,
    // so `fieldsOf` drops both. It also sorts by title, so row order plays no part.
    expect(fieldsOf(inSecond.tasks)).toEqual(fieldsOf(inFirst.tasks));
    // "Shopping" is left out because the first profile deleted it, while the second still has it
    // from the start: an import adds categories but does not take any away. The others must agree
    // in name, colour and order.
    const colors = (rows: typeof inFirst) =>
      rows.categories.filter((c) => c.name !== 'Shopping').map((c) => [c.name, c.color]);
    expect(colors(inSecond)).toEqual(colors(inFirst));

    await second.goto('/');
    await expectShown(second.getByText('From Nextcloud', { exact: true }));
    await addTask(second, 'Made in the second profile');
    await openBackupPage(second);
    const back = testInfo.outputPath('back.ics');
    // Five now: the four that were imported and the one just added here.
    await exportTodos(second, back, 5);

    await page.goto('/');
    await openBackupPage(page);
    // Only the task made in the second profile is new; the four that started out from here are
    // recognised on their return.
    await importTodos(page, back, 'Imported 1 to-do, skipped 4');
    await expect(page.getByRole('status').getByText('4 already in your list')).toBeVisible();
    const again = testInfo.outputPath('again.ics');
    await exportTodos(page, again, 5);
    // The second profile is still on its backup page after its export, so it needs no navigation.
    // All five are known to it, its own task included, although that one has been through the
    // other profile.
    await importTodos(second, again, 'Imported 0 to-dos, skipped 5');
    await expect(second.getByRole('status').getByText('5 already in your list')).toBeVisible();

    const titles = async (profile: Page) =>
      (await readStoredRows(profile)).tasks.map((t) => String(t.title)).sort();
    // The two lists are compared with each other first, then with the expected five titles.
    // Sorting keeps duplicates, so a task stored twice would show as an extra title.
    expect(await titles(page)).toEqual(await titles(second));
    expect(await titles(page)).toEqual(
      [...richTasks.map((t) => t.title), 'From Nextcloud', 'Made in the second profile'].sort(),
    );
    await other.close();
  });

  // The loop makes one test per language, and the texts travel with it, so the message about the
  // encoding is checked word for word in both.
  for (const words of [
    {
      language: 'English',
      backupPage: 'Backup & Restore',
      importButton: 'Import from iCalendar',
      imported: 'Imported 2 to-dos',
      readAs: "The file wasn't in UTF-8, so it was read as Western European text (Windows-1252).",
      back: 'Back',
      title: 'Café crème, 5 €',
      untitled: '(No title)',
    },
    {
      language: '中文',
      backupPage: '備份與還原',
      importButton: '從 iCalendar 匯入',
      imported: '已匯入 2 項待辦事項',
      readAs: '檔案不是 UTF-8 編碼，因此改以西歐語系編碼（Windows-1252）讀取。',
      back: '返回',
      title: 'Crème brûlée à 5 €',
      untitled: '（無標題）',
    },
  ]) {
    test(`reads another app's file in Windows-1252 and a to-do without a title, saying so, in ${words.language}`, async ({
      page,
    }, testInfo) => {
      await seedTasks(page, []);
      // A new profile starts in English, so only the other language needs choosing.
      if (words.language !== 'English') {
        await page.getByRole('button', { name: 'Language' }).click();
        await page.getByRole('button', { name: words.language, exact: true }).click();
      }
      const path = testInfo.outputPath('horde.ics');
      const text = [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//The Horde Project//Horde iCalendar Library//EN',
        'BEGIN:VTODO',
        'UID:20260105100000.abcdef@horde.example',
        `SUMMARY:${words.title}`,
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:20260105100000.fedcba@horde.example',
        'PRIORITY:1',
        'END:VTODO',
        'END:VCALENDAR',
        '',
      ].join('\r\n');
      // Windows-1252 is Latin-1 but for 0x80 to 0x9F, of which the euro sign is 0x80.
      writeFileSync(path, Buffer.from(text.replace('€', '\u0080'), 'latin1'));

      await openBackupPage(page, words.backupPage);
      await pickFile(page, words.importButton, path);
      const report = page.getByRole('status');
      // Both are counted as imported: the missing title is no ground for skipping.
      await expect(report.getByText(words.imported, { exact: true })).toBeVisible();
      await expect(report.getByText(words.readAs, { exact: true })).toBeVisible();
      await keepScreenshot(
        page,
        `import-windows-1252-${words.language === 'English' ? 'en' : 'zh'}`,
      );
      await expectNoSeriousAccessibilityFaults(page);
      await page.getByRole('button', { name: words.back, exact: true }).click();
      // Found with its accents and its euro sign intact, which shows that the bytes were read in
      // the right encoding and not just accepted.
      await expectShown(page.getByText(words.title, { exact: true }));
      await expectShown(page.getByText(words.untitled, { exact: true }));
    });
  }
});

test.describe('the page in one sitting', () => {
  /** Nothing lies over the middle of the control: a tap there reaches it. */
  async function expectUncovered(page: Page, name: string) {
    // The control has to be wholly in view first: `elementFromPoint` gives null for a point
    // outside the viewport.
    const control = page.getByRole('button', { name, exact: true });
    await expect(control).toBeInViewport({ ratio: 1 });
    // Asks the browser what lies at the middle of the control. At the top level it names only the
    // outer element of a web component, so the loop goes down through the shadow roots to the
    // innermost one. It stops when a root has nothing there or gives the same element back, as it
    // would otherwise never end.
    const reached = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(
          box.x + box.width / 2,
          box.y + box.height / 2,
        );
        if (!inner || inner === hit) break;
        hit = inner;
      }
      // If the control sits inside a component, a hit on that component counts as well. Outside a
      // shadow root there is no `host`, and the control itself is used.
      const host = (element.getRootNode() as ShadowRoot).host ?? element;
      return !!hit && (host.contains(hit) || element.contains(hit) || hit === host);
    });
    expect(reached, `${name} is not covered`).toBe(true);
  }

  async function scrollToEnd(page: Page) {
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the page
    // first. Six turns of 600 make up to 3600 pixels, and the short pause lets the scrolling
    // settle before positions are measured.
    const size = page.viewportSize();
    await page.mouse.move((size?.width ?? 360) / 2, (size?.height ?? 640) / 2);
    for (let turn = 0; turn < 6; turn++) await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
  }

  test('names each copy by what it is and when it was made, shows the import report, and keeps snack bars off the last buttons', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    await withoutSaveDialog(context);
    // A small screen, where a snack bar at the bottom is most likely to lie over the last buttons.
    await page.setViewportSize({ width: 360, height: 640 });
    // Starts at 10:30. The time goes on during the test, so the patterns below accept any minute
    // from 10:30 to 10:39.
    await page.clock.install({ time: new Date(2025, 2, 10, 10, 30) });
    await seedTasks(page, [{ title: 'Water the plants' }, { title: 'Pay rent', completed: 1 }]);
    await openBackupPage(page);
    mkdirSync(testInfo.outputDir, { recursive: true });
    const backup = await backUpToFile(page, testInfo.outputDir);
    await expect(page.getByText(/^Mar\s10,\s2025,\s10:3\d · 2 tasks$/)).toBeVisible();

    // A snack bar over the end of the page leaves its buttons to be tapped.
    await scrollToEnd(page);
    // The file itself is not needed; the export is made for the snack bar it brings up.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export as iCalendar' }).click();
    await download;
    await expect(page.getByText('Exported 2 to-dos')).toBeVisible();
    // Checked right after the message is seen, while the snack bar is still up. Once it has gone,
    // the check would prove nothing.
    await expectUncovered(page, 'Export as iCalendar');
    await expectUncovered(page, 'Import from iCalendar');
    await keepScreenshot(page, 'backup-snack-bar-360');

    // Two restores: the file, then the copy kept before it, a few minutes on.
    await pickFile(page, 'Restore from a file', backup.path);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    await expect(page.getByText('Backup restored')).toBeVisible();
    const copies = page.getByRole('button', { name: /^Kept before a restore · / });
    // Waiting for exactly one also matters for the click below, which fails when its locator
    // matches more than one button.
    await expect(copies).toHaveCount(1);
    // Three minutes on, because the names go only to the minute: a copy kept at 10:30 and one kept
    // at 10:33 can be told apart, two from the same minute could not.
    await page.clock.fastForward(180_000);
    await copies.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    await expect(copies).toHaveCount(2);

    // Each named once by what it is and when it was made; what replaced it says which is which.
    const first = copies.nth(1);
    // The newest copy stands at the top, so the first one made is now the second in the list.
    const second = copies.nth(0);
    // Takes the copy's own date and time out of its text, and gives undefined when the text does
    // not have that form.
    const made = async (copy: typeof first) =>
      /Kept before a restore · (Mar\s10,\s2025,\s\d\d:\d\d)/.exec(
        (await copy.textContent()) ?? '',
      )?.[1];
    const firstMade = await made(first);
    // Checked before the two are compared: if no time had been found, "not the same" could hold
    // for the wrong reason.
    expect(firstMade).toMatch(/^Mar\s10,\s2025,\s10:3\d$/);
    expect(await made(second)).not.toBe(firstMade);
    await expect(first).toContainText(`2 tasks · Replaced by ${backup.name}`);
    // This copy was kept when the first one was restored, so it names that copy by its time and
    // not by a file.
    await expect(second).toContainText(`2 tasks · Replaced by the copy of ${firstMade}`);
    for (const copy of [first, second]) {
      // Counts the times in each text. The older copy may show one, its own; the newer may show
      // two, its own and that of the copy that replaced it. The digits in the backup's file name
      // have no colon and do not count.
      const text = (await copy.textContent()) ?? '';
      expect(text.match(/\d\d:\d\d/g)?.length, `${text}: its own time, once`).toBeLessThanOrEqual(
        copy === second ? 2 : 1,
      );
    }
    await copies.first().scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'backup-copies-en-360');
    await page.setViewportSize({ width: 1280, height: 800 });
    await keepScreenshot(page, 'backup-copies-en-1280');

    // An import's report comes into view, below the last button.
    await page.setViewportSize({ width: 360, height: 640 });
    const calendar = testInfo.outputPath('one.ics');
    // One to-do and one event: the event is not a task, so the report has to say one imported and
    // one skipped.
    writeFileSync(
      calendar,
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Test//EN\r\nBEGIN:VTODO\r\nUID:one@test\r\nSUMMARY:From elsewhere\r\nEND:VTODO\r\nBEGIN:VEVENT\r\nUID:ev@test\r\nSUMMARY:A meeting\r\nDTSTART:20250310T090000Z\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
    );
    // Moves the page up first, so that seeing the report afterwards depends on the app bringing it
    // into view.
    await page.getByRole('button', { name: 'Restore from a file' }).scrollIntoViewIfNeeded();
    await pickFile(page, 'Import from iCalendar', calendar);
    const report = page.getByRole('status').filter({ hasText: 'Imported 1 to-do, skipped 1' });
    // The whole report must be visible, not just its first line.
    await expect(report).toBeInViewport({ ratio: 1 });
    await keepScreenshot(page, 'backup-import-report-360');

    // In Chinese the copies read the same way, with the same dates.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await openBackupPage(page, '備份與還原');
    // The same two copies under their Chinese names, still newest first. The file name and the
    // time within the texts are the ones taken from the English page.
    const copiesZh = page.getByRole('button', { name: /^還原前保留 · / });
    await expect(copiesZh).toHaveCount(2);
    await expect(copiesZh.nth(1)).toContainText(`2 項任務 · 已由「${backup.name}」取代`);
    await expect(copiesZh.nth(0)).toContainText(`已由「${firstMade} 的副本」取代`);
    await copiesZh.first().scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'backup-copies-zh-360');
    await expectNoSeriousAccessibilityFaults(page);
  });
});
