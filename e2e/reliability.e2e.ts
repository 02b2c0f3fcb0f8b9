import type { Page } from '@playwright/test';
import { type StoredTask, seedTasks } from './seed';
import { expect, keepScreenshot, test } from './support';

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
    test.setTimeout(240_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedTasks(page, []);
    for (let i = 1; i <= 200; i++) await addThroughForm(page, `Quick task ${i}`);
    await expect(page.getByText('0 / 200 done')).toBeVisible();

    await page.reload({ waitUntil: 'load' });
    await expect(page.getByText('0 / 200 done')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pending 200' })).toBeVisible();
  });

  test('a page killed in the middle of a burst of ticks keeps every tick it had shown', async ({
    page,
    context,
  }) => {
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
    await expect(reopened.getByText(/ \/ 40 done$/)).toBeVisible();
    const doneAfter = Number(
      (await reopened.locator('.stats-progress').textContent())?.split(' / ')[0],
    );
    expect(doneAfter).toBeGreaterThanOrEqual(shownDone);
    expect(doneAfter).toBeLessThanOrEqual(12);
    // Open first, then completed, each in creation order: the ticked rows are the first ones.
    await reopened.getByRole('button', { name: 'Done', exact: true }).click();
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
    await expect(page.locator('.task-tile-title')).toHaveText(['Shared task']);

    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByRole('alertdialog', {
      name: 'To Do List is open in another tab. It will continue here when that tab is closed.',
    });
    await expect(notice).toBeVisible();
    await keepScreenshot(second, 'other-tab-notice');
    await expect(page.locator('.task-tile-title')).toHaveText(['Shared task']);

    await page.close();
    await expect(notice).toBeHidden({ timeout: 15_000 });
    await expect(second.locator('.task-tile-title')).toHaveText(['Shared task']);
    await second.getByRole('checkbox', { name: 'Shared task' }).click();
    await expect(second.getByText('1 / 1 done')).toBeVisible();
  });
});

test.describe('failures are shown, never taken for success', () => {
  test('a change that cannot be written says so and is not shown as saved', async ({ page }) => {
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
    await seedTasks(page, [
      { title: 'Fine' },
      { title: 'Broken', created_at: 'not a date', updated_at: 'not a date' },
    ]);
    await expect(page.getByText("Couldn't load your tasks")).toBeVisible();
    await expect(page.getByText('No tasks')).toHaveCount(0);
    await keepScreenshot(page, 'load-failed');
  });
});
