/*
 * Puts the app's storage under strain and checks what a user would see: a burst of changes, a tab
 * closed abruptly, two tabs after the same database, failing reads and writes, and older database
 * files. The tests seed or place a database first, then act through the page and judge by its
 * text, its rows and, for upgrades, the raw bytes of the file. Counts shown in the statistics bar
 * serve as the signal that a change has reached the database. In the two-tab tests the order of
 * opening matters: the tab opened first holds the data, and the later one shows a notice until the
 * first closes or gives way.
 */
import type { Page } from '@playwright/test';
import {
  placeDatabaseFile,
  readDatabaseFile,
  type Statement,
  type StoredTask,
  seedTasks,
} from './seed';
import {
  expect,
  expectNoSeriousAccessibilityFaults,
  expectShown,
  keepScreenshot,
  test,
} from './support';

/**
 * Returns once the list's heading is visible, not once the task is. It can therefore be called in
 * a tight loop, and also where the save is expected to fail.
 */
async function addThroughForm(page: Page, title: string) {
  await page.getByRole('button', { name: 'New Task' }).click();
  const field = page.getByRole('textbox', { name: 'Task title' });
  await field.fill(title);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'To Do List' })).toBeVisible();
}

test.describe('nothing the user saw is lost', () => {
  test('200 tasks added as fast as the form allows are all there after a hard reload', async ({
    page,
  }) => {
    // Two hundred trips through the form need far more than an ordinary time limit: seven minutes
    // leave about two seconds for each.
    test.setTimeout(420_000);
    // Asks the page for less motion, so that transitions do not add to every one of the 200
    // rounds.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedTasks(page, []);
    for (let i = 1; i <= 200; i++) await addThroughForm(page, `Quick task ${i}`);
    // Waiting for the full count before the reload makes the promise exact: what was shown as
    // added must still be there afterwards.
    await expect(page.getByText('0 / 200 done')).toBeVisible();

    await page.reload({ waitUntil: 'load' });
    await expect(page.getByText('0 / 200 done')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pending 200' })).toBeVisible();
  });

  test('a page killed in the middle of a burst of ticks keeps every tick it had shown', async ({
    page,
    context,
  }) => {
    // Numbers are padded to two digits, so that a name such as "Task 01" is not part of another.
    // The creation times run from 08:00 to 08:39, one minute apart, which makes creation order the
    // same as number order.
    const tasks: StoredTask[] = Array.from({ length: 40 }, (_, i) => ({
      title: `Task ${String(i + 1).padStart(2, '0')}`,
      created_at: `2025-01-01T08:${String(i).padStart(2, '0')}:00.000`,
    }));
    await seedTasks(page, tasks);
    await expect(page.getByRole('heading', { name: 'Pending 40' })).toBeVisible();

    // Tick the first rows one after another without waiting for the list to follow.
    for (let i = 1; i <= 12; i++) {
      await page
        .getByRole('checkbox', { name: `Task ${String(i).padStart(2, '0')}` })
        .click({ noWaitAfter: true });
    }
    // The statistics bar counts what the store has read back from the database.
    const shownDone = Number(
      (await page.locator('.stats-progress').textContent())?.split(' / ')[0],
    );
    // Gone at once, as a killed tab goes: no unload handlers, the database worker cut off.
    await page.close({ runBeforeUnload: false });

    const reopened = await context.newPage();
    await reopened.goto('/');
    // The pattern leaves the number of done tasks open, since it depends on how far the burst had
    // got.
    await expect(reopened.getByText(/ \/ 40 done$/)).toBeVisible();
    const doneAfter = Number(
      (await reopened.locator('.stats-progress').textContent())?.split(' / ')[0],
    );
    // Ticks shown are a lower limit and ticks clicked an upper one. If the bar said 7 when the
    // page was closed, then 7 to 12 are all right, because a tick may have been written before it
    // was shown. A result of 6 would mean that a shown tick was lost.
    expect(doneAfter).toBeGreaterThanOrEqual(shownDone);
    expect(doneAfter).toBeLessThanOrEqual(12);
    // Open first, then completed, each in creation order: the ticked rows are the first ones.
    await reopened.getByRole('button', { name: 'Done', exact: true }).click();
    // With 9 done, 31 are pending and the first row is "Task 10". This holds because the ticks
    // were made in list order, so those kept must be the first ones without a gap.
    await expect(
      reopened.getByRole('heading', { name: `Pending ${40 - doneAfter}` }),
    ).toBeVisible();
    await expect(reopened.locator('.task-tile-title').first()).toHaveText(
      `Task ${String(doneAfter + 1).padStart(2, '0')}`,
    );
  });
});

test.describe('two tabs', () => {
  test('the second tab waits calmly and takes over when the first closes', async ({
    page,
    context,
  }) => {
    await seedTasks(page, [{ title: 'Shared task' }]);
    // The first tab has to show its task before the second opens, so that it is certain which of
    // them holds the data.
    await expect(page.locator('.task-tile-title')).toHaveText(['Shared task']);

    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByRole('alertdialog', {
      name: 'To Do List is open in another tab. It will continue here when that tab is closed.',
    });
    await expect(notice).toBeVisible();
    await keepScreenshot(second, 'other-tab-notice');
    // The first tab must go on undisturbed while the second one waits.
    await expect(page.locator('.task-tile-title')).toHaveText(['Shared task']);

    await page.close();
    // The second tab has to notice the closing, open the database and load the list, so it gets
    // more time than an ordinary check.
    await expect(notice).toBeHidden({ timeout: 15_000 });
    await expect(second.locator('.task-tile-title')).toHaveText(['Shared task']);
    // A change made here shows that the second tab can also write after the takeover, not only
    // read.
    await second.getByRole('checkbox', { name: 'Shared task' }).click();
    await expect(second.getByText('1 / 1 done')).toBeVisible();
  });

  test('neither keys nor taps reach the page behind the notice, which works as usual after the takeover', async ({
    page,
    context,
  }) => {
    await seedTasks(page, [{ title: 'Shared task' }]);
    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByRole('alertdialog', { name: /open in another tab/ });
    await expect(notice).toBeVisible();

    // Asks whether the focus lies within the part of the page that the guard encloses. It runs in
    // the second tab, so it can use nothing but that tab's document.
    const focusInApp = () =>
      second.evaluate(
        () => !!document.querySelector('.other-tab-guard')?.contains(document.activeElement),
      );
    // Keys typed at the notice go nowhere; Tab reaches its one button, and stays there.
    await second.keyboard.type('Typed behind the notice');
    await second.keyboard.press('Enter');
    await second.keyboard.press('Space');
    // Far more Tabs than there are controls at the notice, with the focus checked after each one,
    // so a single slip into the app behind is caught.
    for (let i = 0; i < 30; i++) {
      await second.keyboard.press('Tab');
      expect(await focusInApp(), `focus after ${i + 1} Tabs`).toBe(false);
    }
    await expect(notice.getByRole('button', { name: 'Use it in this tab' })).toBeFocused();
    // Where the New Task button and the toolbar's buttons are.
    const controls = second.locator('.m3-fab, .app-bar-actions button');
    // The New Task button and three toolbar buttons. The count keeps the loop below from passing
    // over an empty list.
    await expect(controls).toHaveCount(4);
    for (const control of await controls.all()) {
      const box = await control.boundingBox();
      if (!box) throw new Error('the control has no box');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Clicks go to bare coordinates on purpose. A click through the locator would wait until the
      // control itself could receive it, which never happens while the notice covers it.
      await second.mouse.click(centre.x, centre.y);
      await second.touchscreen.tap(centre.x, centre.y);
    }
    await expect(second).toHaveURL(/\/$/);

    await page.close();
    await expect(notice).toBeHidden({ timeout: 15_000 });
    await expect(second.locator('.task-tile-title')).toHaveText(['Shared task']);
    // None of the earlier clicks and taps may take effect late, once the notice is gone.
    await expect(second.getByRole('dialog')).toHaveCount(0);

    const newTaskFocused = () =>
      second.evaluate(() => !!document.activeElement?.closest('.m3-fab'));
    // Stops as soon as the button has the focus and gives up after 40 Tabs, so a broken tab order
    // fails at the next line and does not loop for ever.
    for (let i = 0; i < 40 && !(await newTaskFocused()); i++) await second.keyboard.press('Tab');
    expect(await newTaskFocused()).toBe(true);
    await second.keyboard.press('Enter');
    const title = second.getByRole('textbox', { name: 'Task title' });
    await expectShown(title);
    await title.fill('Written in the second tab');
    await second.getByRole('button', { name: 'Save' }).click();
    // Exactly these two titles: the text typed at the notice has not become a task.
    await expect(second.locator('.task-tile-title')).toHaveText([
      'Shared task',
      'Written in the second tab',
    ]);
  });
});

test.describe('two tabs, taking turns', () => {
  test('the tab asked to give way finishes its change, lets go and says so; it takes the file back the same way, and continues when the other closes', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await seedTasks(page, [{ title: 'Shared task' }]);
    // Both helpers take the tab as an argument, because in this test each tab shows the notice in
    // its turn.
    const noticeOf = (tab: typeof page) =>
      tab.getByRole('alertdialog', { name: /open in another tab/ });
    const takeOver = (tab: typeof page) =>
      noticeOf(tab).getByRole('button', { name: 'Use it in this tab' });
    await expect(page.getByRole('checkbox', { name: 'Shared task' })).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    await expect(noticeOf(second)).toBeVisible();
    await keepScreenshot(second, 'other-tab-notice-take-over');
    await expectNoSeriousAccessibilityFaults(second, { alsoRules: ['region'] });

    // A change made in the first tab just before the second asks for the file is not lost.
    await page.getByRole('button', { name: 'New Task', exact: true }).click();
    await page.getByRole('textbox', { name: 'Task title' }).fill('Saved as the file was asked for');
    await page.getByRole('button', { name: 'Save' }).click();
    // Pressed straight after Save, without waiting for the new task to be shown, so the request
    // can arrive while the write is still under way.
    await takeOver(second).click();
    await expect(noticeOf(second)).toBeHidden({ timeout: 15_000 });
    await expect(noticeOf(page)).toBeVisible();
    await expect(
      second.getByRole('checkbox', { name: 'Saved as the file was asked for' }),
    ).toBeVisible();
    // Two tasks: the seeded one and the one saved just before the handover.
    await expect(second.getByText('0 / 2 done')).toBeVisible();

    // The second tab works as usual; the first shows nothing of the app meanwhile.
    await second.getByRole('checkbox', { name: 'Shared task' }).click();
    await expect(second.getByText('1 / 2 done')).toBeVisible();
    await keepScreenshot(page, 'other-tab-notice-after-giving-way');

    // The first takes it back, and shows what the second wrote.
    await takeOver(page).click();
    await expect(noticeOf(page)).toBeHidden({ timeout: 15_000 });
    await expect(noticeOf(second)).toBeVisible();
    await expect(page.getByText('1 / 2 done')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Shared task' })).toBeChecked();

    // Closed, the first lets the second continue, with the first's last change.
    await page.getByRole('checkbox', { name: 'Saved as the file was asked for' }).click();
    // Waits until the change is counted before closing the tab, so the second tab can be held to
    // the same 2 / 2.
    await expect(page.getByText('2 / 2 done')).toBeVisible();
    await page.close();
    await expect(noticeOf(second)).toBeHidden({ timeout: 15_000 });
    await expect(second.getByText('2 / 2 done')).toBeVisible();
  });
});

test.describe('failures are shown, never taken for success', () => {
  test('a change that cannot be written says so and is not shown as saved', async ({ page }) => {
    // The trigger makes the database itself refuse each new task, so the error takes the same path
    // through the app as a real failed write. No tasks are seeded, and the list must still say so
    // afterwards.
    await seedTasks(
      page,
      [],
      [
        {
          sql: "CREATE TRIGGER refuse_new_tasks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        },
      ],
    );
    await addThroughForm(page, 'This will not be saved');
    await expect(page.getByText("Couldn't save your change. Please try again.")).toBeVisible();
    await expect(page.getByText('No tasks')).toBeVisible();
    await keepScreenshot(page, 'write-failed');
  });

  test('a list that cannot be read says so instead of "No tasks"', async ({ page }) => {
    // One sound row beside one with unreadable dates: a single bad row must bring up the error,
    // not an empty list that would look as if the tasks were gone.
    await seedTasks(page, [
      { title: 'Fine' },
      { title: 'Broken', created_at: 'not a date', updated_at: 'not a date' },
    ]);
    await expect(page.getByText("Couldn't load your tasks")).toBeVisible();
    await expect(page.getByText('No tasks')).toHaveCount(0);
    await keepScreenshot(page, 'load-failed');
  });
});

/** A version-2 file, with or without the column that only version 4 brought. */
function versionTwoFile(withReminderColumn: boolean): Statement[] {
  // The last statement sets the version number by which the app knows how old the file is. Without
  // it, tables from version 2 would be taken for those of another version. The reminder column is
  // the only difference between the two variants, so it alone decides whether the upgrade
  // succeeds.
  return [
    {
      sql: `CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL,
        completed INTEGER NOT NULL DEFAULT 0, priority INTEGER NOT NULL DEFAULT 0,
        category TEXT, due_date TEXT, notes TEXT, created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL${withReminderColumn ? ', reminder_time TEXT' : ''})`,
    },
    {
      sql: `CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
        color INTEGER NOT NULL DEFAULT 0xFF607D8B)`,
    },
    { sql: "INSERT INTO categories (name, color) VALUES ('Health', 0xFFE91E63)" },
    {
      sql: `INSERT INTO tasks (title, created_at, updated_at)
        VALUES ('Kept as it was', '2025-01-01T08:00:00.000', '2025-01-01T08:00:00.000')`,
    },
    { sql: 'PRAGMA user_version = 2' },
  ];
}

// Bytes 18 and 19 of the file's header: 1 for a rollback journal, 2 for a write-ahead log.
const journalBytes = (file: Buffer) => [...file.subarray(18, 20)];

test.describe('an earlier file in the browser', () => {
  test('that upgrades is switched to the write-ahead log afterwards', async ({ page }) => {
    // Checked before the app runs: had the file started out with a write-ahead log, the same check
    // afterwards would show nothing.
    expect(journalBytes(await placeDatabaseFile(page, versionTwoFile(false)))).toEqual([1, 1]);
    await page.goto('/');
    await expect(page.locator('.task-tile-title')).toHaveText(['Kept as it was']);

    const after = await readDatabaseFile(page);
    expect(journalBytes(after)).toEqual([2, 2]);
    expect(after.readUInt32BE(60)).toBe(5);
  });

  test('that cannot be upgraded is left byte for byte as it was, and the app says so', async ({
    page,
  }) => {
    // The upgrade recolours the pink Health seed, then fails on the column the file has
    // already, and must take the recolouring back too.
    const before = await placeDatabaseFile(page, versionTwoFile(true));
    expect(journalBytes(before)).toEqual([1, 1]);

    await page.goto('/');
    await expect(page.getByText("Couldn't load your tasks")).toBeVisible();
    await keepScreenshot(page, 'upgrade-failed');

    const after = await readDatabaseFile(page);
    // The length is compared first because the next step walks only the bytes of the later file
    // and would not notice any missing from its end.
    expect(after.length).toBe(before.length);
    // Collects the offsets that differ, so a failure shows where the file was changed and not
    // merely that it was.
    const changed = [...after.keys()].filter((i) => after[i] !== before[i]);
    expect(changed).toEqual([]);
  });
});
