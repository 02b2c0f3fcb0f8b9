/*
 * Drives the category and statistics pages in a browser and compares what they draw with what was
 * seeded. `open` sets the page's clock, stores the tasks and waits for the home screen; `goTo`
 * then walks through the menu, so a test that changes page or language first goes back home.
 * Nothing is read from the database afterwards: results are judged by rows, computed colours and
 * printed numbers. Colours are expected as `rgb(...)` because that is the form in which the
 * browser reports computed styles.
 */
import type { Locator, Page } from '@playwright/test';
import { type StoredTask, seedTasks } from './seed';
import { expect, expectNoSeriousAccessibilityFaults, keepScreenshot, test } from './support';

/**
 * Months count from 0 here, so 2 means March: 10 March 2025, 10:00 local time. The overdue tasks
 * built further down are due on 1 March and count as overdue only while this day lies after that.
 */
const today = new Date(2025, 2, 10, 10, 0);

/**
 * `extra` hands raw SQL to the seeding, for states that tasks alone cannot give, such as an empty
 * categories table.
 */
async function open(
  page: Page,
  tasks: StoredTask[] = [],
  extra: { sql: string; params?: unknown[] }[] = [],
) {
  // The clock goes in before the seeding, so that page code running from then on already reads the
  // chosen day.
  await page.clock.install({ time: today });
  await seedTasks(page, tasks, extra);
  // The Sort chip is the sign that the home screen is ready. It is there with no tasks as well, so
  // this wait also works for an empty list, where waiting for a row would time out.
  await expect(page.getByRole('button', { name: /^Sort: / })).toBeVisible();
}

/**
 * Must start where the menu button is, on the home screen. The button is matched in both
 * languages, but `entry` has to be in the language now showing, as it names both the menu item and
 * the heading awaited at the end.
 */
async function goTo(page: Page, entry: 'Categories' | 'Statistics' | '分類管理' | '統計') {
  await page.getByRole('button', { name: /^(Show menu|顯示選單)$/ }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same call follows rows as they are added or
 * deleted.
 */
function categoryNames(page: Page): Locator {
  return page.locator('.category-item-name');
}

/**
 * `hasText` matches part of the row's text, so several rows can qualify; `nth` picks among them
 * from the top, starting at 0.
 */
function circleOf(page: Page, name: string, nth = 0): Locator {
  return page
    .locator('.category-item')
    .filter({ hasText: name })
    .nth(nth)
    .locator('.category-circle');
}

/** Opens the add dialog, types the name and does what `choose` says, then taps Add. */
async function addCategory(
  page: Page,
  name: string,
  choose: (dialog: Locator) => Promise<void> = async () => {},
) {
  await page.getByRole('button', { name: 'New Category' }).click();
  const dialog = page.locator('dialog.form-dialog');
  await expect(dialog.getByRole('heading', { name: 'New Category' })).toBeVisible();
  // Typing waits until the dialog has moved the focus to the name field, which checks that
  // behaviour too.
  await expect(dialog.getByRole('textbox', { name: 'Category name' })).toBeFocused();
  await dialog.getByRole('textbox', { name: 'Category name' }).fill(name);
  // Runs between typing and Add, so a colour is picked while the dialog is still open. The default
  // does nothing and leaves the preselected colour in place.
  await choose(dialog);
  await dialog.getByRole('button', { name: 'Add' }).click();
  return dialog;
}

test.describe('categories', () => {
  test('lists the categories by name, adds with the chosen colour, and puts a new one last', async ({
    page,
  }) => {
    await open(page);
    await goTo(page, 'Categories');
    // Given an array, `toHaveText` checks the number of rows and their order as well as the words.
    await expect(categoryNames(page)).toHaveText(['Health', 'Personal', 'Shopping', 'Work']);
    await keepScreenshot(page, 'categories-en');
    await expectNoSeriousAccessibilityFaults(page);

    await addCategory(page, '  Errands  ');
    // By name, Errands would come first. Finding it after Work shows that a new category is
    // appended and the list is not sorted again.
    await expect(categoryNames(page)).toHaveText([
      'Health',
      'Personal',
      'Shopping',
      'Work',
      'Errands',
    ]);
    // With no colour tapped the circle gets this blue, the same one the rejected typed colours
    // below end up with.
    await expect(circleOf(page, 'Errands')).toHaveCSS('background-color', 'rgb(33, 150, 243)');

    await addCategory(page, 'Art', (dialog) =>
      dialog.getByRole('button', { name: 'Purple' }).click(),
    );
    await expect(categoryNames(page).last()).toHaveText('Art');
    await expect(circleOf(page, 'Art')).toHaveCSS('background-color', 'rgb(156, 39, 176)');

    await addCategory(page, 'Work', (dialog) =>
      dialog.getByRole('button', { name: 'Teal' }).click(),
    );
    // Names need not be unique: a second Work is accepted. As new rows go last, index 1 is the
    // added one, and its teal shows that the two keep separate colours.
    await expect(page.locator('.category-item').filter({ hasText: 'Work' })).toHaveCount(2);
    await expect(circleOf(page, 'Work', 1)).toHaveCSS('background-color', 'rgb(0, 150, 136)');
  });

  test.describe('typed colours', () => {
    // Six hex digits are taken with or without leading `#` signs: 4C, AF and 50 are 76, 175 and
    // 80. Five digits, eight digits or letters beyond F are not accepted, and the category keeps
    // the blue selected when the dialog opened.
    for (const [typed, expected] of [
      ['#4caf50', 'rgb(76, 175, 80)'],
      ['4CAF50', 'rgb(76, 175, 80)'],
      ['##4CAF50', 'rgb(76, 175, 80)'],
      ['4CAF5', 'rgb(33, 150, 243)'],
      ['FF4CAF50', 'rgb(33, 150, 243)'],
      ['GGHHII', 'rgb(33, 150, 243)'],
    ] as const) {
      test(`"${typed}" gives ${expected}`, async ({ page }) => {
        await open(page);
        await goTo(page, 'Categories');
        await addCategory(page, 'Typed', async (dialog) => {
          await dialog.getByRole('button', { name: 'Hex' }).click();
          await dialog.getByRole('textbox', { name: 'Hex' }).fill(typed);
        });
        await expect(circleOf(page, 'Typed')).toHaveCSS('background-color', expected);
      });
    }

    test('a palette tap after a typed colour wins, and custom mode keeps the last palette colour', async ({
      page,
    }) => {
      await open(page);
      await goTo(page, 'Categories');
      await addCategory(page, 'Tapped', async (dialog) => {
        await dialog.getByRole('button', { name: 'Hex' }).click();
        await dialog.getByRole('textbox', { name: 'Hex' }).fill('#4caf50');
        await keepScreenshot(page, 'categories-add-custom-en');
        await dialog.getByRole('button', { name: 'Brown' }).click();
        // A count of 0 means the field has left the page, not merely been hidden: tapping a
        // palette colour also ends custom mode.
        await expect(dialog.getByRole('textbox', { name: 'Hex' })).toHaveCount(0);
      });
      await expect(circleOf(page, 'Tapped')).toHaveCSS('background-color', 'rgb(121, 85, 72)');

      // `12` is too short to be a colour, so the result falls back to Amber, tapped just before,
      // and not to the initial blue.
      await addCategory(page, 'Kept', async (dialog) => {
        await dialog.getByRole('button', { name: 'Amber' }).click();
        await dialog.getByRole('button', { name: 'Hex' }).click();
        await dialog.getByRole('textbox', { name: 'Hex' }).fill('12');
      });
      await expect(circleOf(page, 'Kept')).toHaveCSS('background-color', 'rgb(255, 193, 7)');
    });
  });

  test('adds nothing for a blank name, and cancel or a tap outside changes nothing', async ({
    page,
  }) => {
    await open(page);
    await goTo(page, 'Categories');
    const dialog = page.locator('dialog.form-dialog');
    await page.getByRole('button', { name: 'New Category' }).click();
    await dialog.getByRole('textbox', { name: 'Category name' }).fill('    ');
    await dialog.getByRole('button', { name: 'Add' }).click();
    // Four spaces count as no name: Add leaves the dialog open, and the next step types into that
    // same dialog.
    await expect(dialog.getByRole('heading', { name: 'New Category' })).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Category name' }).fill('Not added');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'New Category' }).click();
    // The cancelled text must not come back when the dialog is opened again.
    await expect(dialog.getByRole('textbox', { name: 'Category name' })).toHaveValue('');
    // Viewport pixels near the top left corner, outside the dialog.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeHidden();
    await expect(categoryNames(page)).toHaveCount(4);
  });

  test('deletes after asking; tasks keep the name in neutral colours', async ({ page }) => {
    await open(page, [{ title: 'Quarterly report', category: 'Work' }]);
    await goTo(page, 'Categories');
    await page.getByRole('button', { name: 'Delete Work' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete Category' });
    await expect(dialog).toContainText('Delete "Work"? Tasks keep the label.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(categoryNames(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'Delete Work' }).click();
    // Looked up inside the dialog because names match by substring: across the page, `Delete`
    // would also match a row's button such as `Delete Work`.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(categoryNames(page)).toHaveText(['Health', 'Personal', 'Shopping']);

    await page.getByRole('button', { name: 'Back' }).click();
    const label = page
      .locator('.task-tile')
      .filter({ hasText: 'Quarterly report' })
      .locator('.category-label');
    // The task still carries the category's name after the category itself is gone, so the label
    // stays and only its colours change.
    await expect(label).toHaveText('Work');
    await expect(label).toHaveCSS('color', 'rgb(70, 70, 79)');
  });

  test('shows "No categories" when there are none, in both languages', async ({ page }) => {
    // The statement runs along with the seeding and removes the categories that would otherwise be
    // listed.
    await open(page, [], [{ sql: 'DELETE FROM categories' }]);
    await goTo(page, 'Categories');
    await expect(page.getByText('No categories')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New Category' })).toBeVisible();
    await keepScreenshot(page, 'categories-empty-en');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await goTo(page, '分類管理');
    await expect(page.getByText('暫無分類')).toBeVisible();
    await page.getByRole('button', { name: '新增分類' }).click();
    await expect(
      page.locator('dialog.form-dialog').getByRole('heading', { name: '新增分類' }),
    ).toBeVisible();
    await keepScreenshot(page, 'categories-add-zh');
  });
});

/** `done` completed tasks out of `total`, one of the open ones overdue. */
function tasks(done: number, total: number, overdue = 0): StoredTask[] {
  // Completed tasks come first, then the overdue ones, then open tasks with no date. `tasks(2, 6,
  // 3)` completes indexes 0 and 1, makes 2, 3 and 4 overdue and leaves 5 undated. `done + overdue`
  // must not exceed `total`, or fewer overdue tasks come out than asked for.
  return Array.from({ length: total }, (_, i) => ({
    title: `Task ${i + 1}`,
    completed: i < done ? 1 : 0,
    priority: (i % 3) as 0 | 1 | 2,
    due_date: i >= done && i < done + overdue ? '2025-03-01T00:00:00.000' : null,
  }));
}

test.describe('statistics', () => {
  // Percentages are cut, not rounded: 2 of 3 is 66.67 and shows 66%. No tasks must give 0%
  // although 0 / 0 is not a number. 57 of 100 catches floating point trouble: `0.57 * 100` falls
  // just below 57 and would be cut to 56.
  for (const [label, done, total, percent] of [
    ['no tasks', 0, 0, '0%'],
    ['1 of 3', 1, 3, '33%'],
    ['2 of 3', 2, 3, '66%'],
    ['57 of 100', 57, 100, '57%'],
    ['all done', 4, 4, '100%'],
  ] as const) {
    test(`shows ${label} as ${percent}`, async ({ page }) => {
      await open(page, tasks(done, total));
      await goTo(page, 'Statistics');
      await expect(page.locator('.ring-percent')).toHaveText(percent);
      await expect(page.getByRole('img', { name: `${percent} completed` })).toBeVisible();
      const values = page.locator('.stat-value');
      // The order is total, completed, pending, overdue. Overdue is 0 here because `tasks` sets no
      // due dates without its third argument.
      await expect(values).toHaveText([String(total), String(done), String(total - done), '0']);
    });
  }

  test('counts overdue tasks among the pending ones, whatever the home filters, in both languages', async ({
    page,
  }) => {
    await open(page, tasks(2, 6, 3));
    // High, with completed tasks hidden, would leave two of the six tasks on the home screen,
    // indexes 2 and 5. The page must still count all six.
    await page.getByRole('button', { name: 'High' }).click();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await goTo(page, 'Statistics');
    await expect(page.locator('.stat-label')).toHaveText([
      'Total Tasks',
      'Completed',
      'Pending',
      'Overdue',
    ]);
    // The 3 overdue tasks are part of the 4 pending ones, so 2 + 4 makes the total of 6; 2 of 6
    // gives 33%.
    await expect(page.locator('.stat-value')).toHaveText(['6', '2', '4', '3']);
    await expect(page.locator('.ring-percent')).toHaveText('33%');
    await keepScreenshot(page, 'statistics-en');
    await expectNoSeriousAccessibilityFaults(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await goTo(page, '統計');
    await expect(page.locator('.stat-label')).toHaveText(['總任務', '已完成', '待辦', '逾期']);
    await expect(page.locator('.ring-caption')).toHaveText('已完成');
    await expect(page.locator('.stat-value')).toHaveText(['6', '2', '4', '3']);
    await keepScreenshot(page, 'statistics-zh');
    await expectNoSeriousAccessibilityFaults(page);
  });

  test('shows an empty page for no tasks', async ({ page }) => {
    await open(page);
    await goTo(page, 'Statistics');
    await expect(page.locator('.ring-percent')).toHaveText('0%');
    await keepScreenshot(page, 'statistics-empty-en');
  });
});
