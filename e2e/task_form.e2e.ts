/*
 * Drives the task form in the browser: creating, editing, completing and deleting a task, its
 * date, time and category pickers, and its Chinese texts. Each test starts with `open`, which sets
 * the page's clock and seeds the tasks, then enters the form from the list and checks the outcome
 * in the form, in the list or by opening the task again. The set clock matters because expected
 * labels such as Mar 11, 09:00 follow from `today`. The locator helpers look their element up
 * afresh at each use, so one locator stays valid while dialogs close and reopen.
 */
import type { Locator, Page } from '@playwright/test';
import { type StoredTask, seedTasks } from './seed';
import { expect, keepScreenshot, test } from './support';

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 30);

/**
 * Installs the clock before seeding, so the app already sees 10 March when it reads its tasks.
 * Waiting for the sort button makes sure the list is up before a test clicks in it; without
 * `tasks` the list starts empty.
 */
async function open(page: Page, tasks: StoredTask[] = []) {
  await page.clock.install({ time: today });
  await seedTasks(page, tasks);
  await expect(page.getByRole('button', { name: /^Sort: / })).toBeVisible();
}

/**
 * Works from the list with English texts only, since both the button and the heading are found by
 * their English names.
 */
async function openNewTask(page: Page) {
  await page.getByRole('button', { name: 'New Task' }).click();
  await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
}

/**
 * `title` matches as part of the tile's text, so it must fit one tile only: Playwright refuses to
 * click when a locator finds several. The awaited heading is English, so a test that has switched
 * language needs `openTaskInChinese`.
 */
async function openTask(page: Page, title: string) {
  await page.locator('.task-tile-main', { hasText: title }).click();
  await expect(page.getByRole('heading', { name: 'Edit Task' })).toBeVisible();
}

function titleField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Task title' });
}

function notesField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Notes' });
}

/**
 * Finds the surface of the open picker, for the date step and for tests in either language,
 * because it goes by class and not by a translated name.
 */
function picker(page: Page): Locator {
  return page.locator('dialog.picker-dialog .modal-surface');
}

/** Taps a day of March 2025 in the open date picker. */
async function pickDay(page: Page, day: number) {
  // The calendar settles its scroll after it opens; the tap must land on the day, not where it was.
  await picker(page)
    .locator(`button[data-year="2025"][data-month="3"][data-day="${day}"]`)
    .dispatchEvent('click');
}

/**
 * Confirms the step the picker is showing. A due date takes one call; a reminder takes two, first
 * for its day and then for its time.
 */
async function pickerOk(page: Page) {
  await page.locator('dialog.picker-dialog').getByRole('button', { name: 'OK' }).click();
}

/**
 * Leaves the picker at its current step. For a reminder that can be the day or, after one
 * `pickerOk`, the time, and either way the earlier value has to stay.
 */
async function pickerCancel(page: Page) {
  await page.locator('dialog.picker-dialog').getByRole('button', { name: 'Cancel' }).click();
}

/**
 * Looks for the text in the tile's title alone, so the same words in another part of a tile do not
 * match, and returns the whole tile so that its date and category can be checked too.
 */
function rowOf(page: Page, title: string): Locator {
  return page
    .locator('.task-tile')
    .filter({ has: page.locator('.task-tile-title', { hasText: title }) });
}

test.describe('task form', () => {
  // The rate is part of the title because Playwright needs distinct titles within a file. At 4 the
  // page's processor runs four times slower, which gives a key press the chance to arrive before
  // the page has finished with the one before.
  for (const rate of [1, 4]) {
    test(`the date picker's arrows, pressed in quick succession, step a day or a week each, CPU ${rate}x`, async ({
      page,
    }) => {
      await open(page);
      await openNewTask(page);
      await page.getByRole('switch', { name: 'Due Date' }).click();
      await page.getByRole('button', { name: 'Pick date' }).click();
      const picker = page.getByRole('dialog', { name: 'Pick date', exact: true });
      const day = (n: number) => picker.locator(`button[data-month="3"][data-day="${n}"]`);
      // No date is set yet, so the picker starts on the clock's day, the 10th. Waiting for it also
      // keeps the focus call from running before the calendar is ready.
      await expect(day(10)).toHaveAttribute('aria-pressed', 'true');
      await day(10).focus();
      // Throttling goes through a Chrome DevTools Protocol session, which Playwright offers only
      // in Chromium-based browsers. It starts after the form and picker are open, so only the key
      // presses run slowed.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Nothing is awaited between presses except their sending. A dropped press would show in the
      // final day: without the last ArrowUp, for example, focus would rest on 20 and not on 13.
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowUp']) {
        await page.keyboard.press(key);
      }
      // 10 → 11 → 12 → 19 → 20 → 13.
      await expect(day(13)).toBeFocused();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  }

  test('makes a new task with every field, trimmed', async ({ page, context }) => {
    // Permission is granted up front so that switching the reminder on is not met by the notice
    // about blocked notifications, which has its own test below.
    await context.grantPermissions(['notifications']);
    await open(page);
    await openNewTask(page);
    await expect(titleField(page)).toBeFocused();
    await keepScreenshot(page, 'form-new-en');

    // The spaces around the title and the notes are there to be trimmed: the reopened form must
    // show both without them, while the line break inside the notes stays.
    await titleField(page).fill('  Buy oat milk  ');
    await page.getByRole('radio', { name: 'High' }).click();
    await expect(page.getByRole('radio', { name: 'High' })).toBeChecked();

    await page.getByRole('switch', { name: 'Due Date' }).click();
    await page.getByRole('button', { name: 'Pick date' }).click();
    await pickDay(page, 14);
    await pickerOk(page);
    await expect(page.getByRole('button', { name: 'Mar 14, 2025' })).toBeVisible();

    await page.getByRole('switch', { name: '⏰ Reminder' }).click();
    await page.getByRole('button', { name: 'Set time' }).click();
    // With no reminder set, the picker proposes the day after the clock's: 10 March gives 11
    // March. Accepting both steps untouched then yields 09:00 as the proposed time.
    await expect(
      picker(page).locator('button[data-month="3"][data-day="11"][aria-pressed="true"]'),
    ).toHaveCount(1);
    await pickerOk(page);
    await pickerOk(page);
    await expect(page.getByRole('button', { name: 'Mar 11, 09:00' })).toBeVisible();

    // The category row reads None until one is chosen, and that text is how its button is found
    // here.
    await page.getByRole('button', { name: /None/ }).click();
    await keepScreenshot(page, 'form-category-sheet-en');
    await page.getByRole('button', { name: 'Shopping' }).click();
    await expect(page.locator('.category-row')).toContainText('Shopping');

    await notesField(page).fill('  two litres\nthe cold one  ');
    await keepScreenshot(page, 'form-filled-en');
    await page.getByRole('button', { name: 'Save' }).click();

    const milk = rowOf(page, 'Buy oat milk');
    await expect(milk).toBeVisible();
    // The list shows the date without its year, Mar 14, where the form's button says Mar 14, 2025.
    await expect(milk.locator('.due-date')).toHaveText('Mar 14');
    await expect(milk.locator('.category-label')).toHaveText('Shopping');
    // Reopening the task checks what was stored and not just what the list shows. The title has
    // focus in a new task but must not take it when an existing one is opened.
    await openTask(page, 'Buy oat milk');
    await expect(titleField(page)).toHaveValue('Buy oat milk');
    await expect(titleField(page)).not.toBeFocused();
    await expect(notesField(page)).toHaveValue('two litres\nthe cold one');
    await expect(page.getByRole('radio', { name: 'High' })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Mar 11, 09:00' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark as Done' })).toBeVisible();
    await keepScreenshot(page, 'form-editing-en');
  });

  // Four spaces count as blank. The New Task heading proves the form did not close, and the empty
  // list after going back proves that nothing was saved.
  test('refuses a blank title with a notice and stays open', async ({ page }) => {
    await open(page);
    await openNewTask(page);
    await titleField(page).fill('    ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Please enter a task title')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('No tasks')).toBeVisible();
  });

  // A switch that is on but has no date or time behind it saves nothing, so both are off when the
  // task is opened again. Notes made only of spaces come back empty, and the untouched priority is
  // Low.
  test('saves a plain new task as low, open, with nothing else, also with switches on but unset', async ({
    page,
  }) => {
    await open(page);
    await openNewTask(page);
    await titleField(page).fill('Plain');
    await page.getByRole('switch', { name: 'Due Date' }).click();
    await page.getByRole('switch', { name: '⏰ Reminder' }).click();
    await notesField(page).fill('   ');
    await page.getByRole('button', { name: 'Save' }).click();
    const plain = rowOf(page, 'Plain');
    await expect(plain.locator('.task-tile-details')).toHaveText('');
    await expect(page.getByRole('checkbox', { name: 'Plain' })).not.toBeChecked();
    await openTask(page, 'Plain');
    await expect(page.getByRole('radio', { name: 'Low' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Due Date' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: '⏰ Reminder' })).not.toBeChecked();
    await expect(notesField(page)).toHaveValue('');
  });

  test('clears a date when its switch goes off, and keeps a reminder when its time is cancelled', async ({
    page,
  }) => {
    await open(page, [
      {
        title: 'Dentist',
        due_date: '2025-03-20T00:00:00.000',
        reminder_time: '2025-03-19T18:15:00.000',
      },
    ]);
    await openTask(page, 'Dentist');
    // Off and on again: the button must offer Pick date, not the 20th, which shows that switching
    // off discards the value and does not merely hide it.
    await page.getByRole('switch', { name: 'Due Date' }).click();
    await page.getByRole('switch', { name: 'Due Date' }).click();
    await expect(page.getByRole('button', { name: 'Pick date' })).toBeVisible();

    await page.getByRole('button', { name: 'Mar 19, 18:15' }).click();
    await expect(
      picker(page).locator('button[data-month="3"][data-day="19"][aria-pressed="true"]'),
    ).toHaveCount(1);
    // The 25th is confirmed in the day step, but cancelling the time step must throw that day away
    // as well, so the label stays at Mar 19, 18:15.
    await pickDay(page, 25);
    await pickerOk(page);
    await pickerCancel(page);
    await expect(page.getByRole('button', { name: 'Mar 19, 18:15' })).toBeVisible();

    // The second round cancels at the day step already, with the same result.
    await page.getByRole('button', { name: 'Mar 19, 18:15' }).click();
    await pickerCancel(page);
    await expect(page.getByRole('button', { name: 'Mar 19, 18:15' })).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    // Saving with the switch on and no new date picked removes the old due date from the list.
    await expect(rowOf(page, 'Dentist').locator('.due-date')).toHaveCount(0);
  });

  // January 2023 lies before the earliest day the picker offers. Opening must still work, and
  // cancelling must leave the old date as it was instead of moving it into the offered range.
  test('opens the date picker on a due date older than it offers without failing', async ({
    page,
  }) => {
    await open(page, [{ title: 'Ancient', due_date: '2023-01-05T00:00:00.000' }]);
    await openTask(page, 'Ancient');
    await page.getByRole('button', { name: 'Jan 5, 2023' }).click();
    await expect(picker(page)).toBeVisible();
    await pickerCancel(page);
    await expect(page.getByRole('button', { name: 'Jan 5, 2023' })).toBeVisible();
  });

  test('picks, clears and creates categories, a blank name creating nothing', async ({ page }) => {
    await open(page, [{ title: 'Sort receipts', category: 'Taxes' }]);
    await openTask(page, 'Sort receipts');
    const categoryRow = page.locator('.category-row');
    await expect(categoryRow).toContainText('Taxes');
    // Grey is the dot expected for Taxes, a category this test gives to the seeded task without
    // creating it through the dialog.
    await expect(categoryRow.locator('.category-dot')).toHaveCSS(
      'background-color',
      'rgb(158, 158, 158)',
    );

    await categoryRow.click();
    await page.getByRole('button', { name: 'New Category' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'New Category' });
    // Adding a name of spaces must leave the task's category alone, so the row still says Taxes.
    await dialog.getByRole('textbox').fill('   ');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(categoryRow).toContainText('Taxes');

    await categoryRow.click();
    await page.getByRole('button', { name: 'New Category' }).click();
    // The `dialog` locator from the first round finds the newly opened dialog here. The name is
    // stored trimmed, and a created category becomes the task's choice at once.
    await dialog.getByRole('textbox').fill('  Errands ');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(categoryRow).toContainText('Errands');
    await expect(categoryRow.locator('.category-dot')).toHaveCSS(
      'background-color',
      'rgb(96, 125, 139)',
    );

    // Work is entered in the same way as Errands yet must show blue, not the blue-grey Errands
    // got, so the dot's colour does not depend only on having been created here.
    await categoryRow.click();
    await page.getByRole('button', { name: 'New Category' }).click();
    await dialog.getByRole('textbox').fill('Work');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(categoryRow).toContainText('Work');
    await expect(categoryRow.locator('.category-dot')).toHaveCSS(
      'background-color',
      'rgb(33, 150, 243)',
    );

    await categoryRow.click();
    await expect(page.getByRole('button', { name: 'Work' })).toHaveCount(2);
    // None takes the category off the task, so after saving its tile has no category label at all.
    await page.getByRole('button', { name: 'None' }).click();
    await expect(categoryRow).toContainText('None');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(rowOf(page, 'Sort receipts').locator('.category-label')).toHaveCount(0);
  });

  // Saving writes the whole form back, so this guards the completed state, which the form shows
  // only through its Mark as Undone button.
  test('keeps an edited completed task completed', async ({ page }) => {
    await open(page, [{ title: 'Filed taxes', completed: 1 }]);
    await openTask(page, 'Filed taxes');
    await expect(page.getByRole('button', { name: 'Mark as Undone' })).toBeVisible();
    await titleField(page).fill('Filed the taxes');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('checkbox', { name: 'Filed the taxes' })).toBeChecked();
  });

  // Marking done acts on the task as stored: the typed title and the High priority are lost, and
  // the reopened task still has its seeded priority 1, shown as Medium.
  test('marks a task done dropping unsaved edits', async ({ page }) => {
    await open(page, [{ title: 'Water plants', priority: 1 }]);
    await openTask(page, 'Water plants');
    await titleField(page).fill('Something else');
    await page.getByRole('radio', { name: 'High' }).click();
    await page.getByRole('button', { name: 'Mark as Done' }).click();
    await expect(page.getByRole('checkbox', { name: 'Water plants' })).toBeChecked();
    await expect(page.getByText('Something else')).toHaveCount(0);
    await openTask(page, 'Water plants');
    await expect(page.getByRole('radio', { name: 'Medium' })).toBeChecked();
  });

  // The question names Old plan although the field already holds another title, so a person sees
  // which stored task will go. The second task shows that only the opened one is deleted.
  test('deletes after asking with the title as opened; cancel keeps the page', async ({ page }) => {
    await open(page, [{ title: 'Old plan' }, { title: 'Keep me' }]);
    await openTask(page, 'Old plan');
    await titleField(page).fill('Renamed but not saved');
    await page.getByRole('button', { name: 'Delete Task' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete Task' });
    await expect(dialog).toContainText('Delete? "Old plan"?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Edit Task' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete Task' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'To Do List' })).toBeVisible();
    await expect(page.locator('.task-tile-title')).toHaveText(['Keep me']);
  });

  test('going back drops every edit', async ({ page }) => {
    await open(page, [{ title: 'Unchanged' }]);
    await openTask(page, 'Unchanged');
    await titleField(page).fill('Changed');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.task-tile-title')).toHaveText(['Unchanged']);
  });

  // Unlike the test that fills every field, this one grants no permission, so the notice must
  // appear. It is a warning only: the reminder can still be set and keeps its value in the form.
  test('says so under the switch when the browser blocks notifications, keeping the reminder', async ({
    page,
  }) => {
    await open(page);
    await openNewTask(page);
    await titleField(page).fill('Call mum');
    await page.getByRole('switch', { name: '⏰ Reminder' }).click();
    await expect(
      page.getByText("Notifications are blocked; reminders can't be shown."),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Set time' }).click();
    await pickerOk(page);
    await pickerOk(page);
    await expect(page.getByRole('button', { name: 'Mar 11, 09:00' })).toBeVisible();
  });

  // The app starts in English and is switched through its language button. Dates keep their
  // English form, Mar 12, 2025, in the Chinese form too, which is why the button is looked up by
  // that text.
  test('shows the form and its sheets in Chinese', async ({ page }) => {
    await open(page, [
      {
        title: '買牛奶',
        due_date: '2025-03-12T00:00:00.000',
        category: 'Shopping',
        notes: '兩公升',
      },
    ]);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await page.getByRole('button', { name: '新任務' }).click();
    await expect(page.getByRole('heading', { name: '新任務' })).toBeVisible();
    await keepScreenshot(page, 'form-new-zh');
    await page.getByRole('button', { name: '返回' }).click();
    await openTaskInChinese(page, '買牛奶');
    await expect(page.getByRole('heading', { name: '優先級' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mar 12, 2025' })).toBeVisible();
    await keepScreenshot(page, 'form-editing-zh');
    await page.locator('.category-row').click();
    await expect(page.getByRole('heading', { name: '選擇分類' })).toBeVisible();
    await keepScreenshot(page, 'form-category-sheet-zh');
    // `exact` is needed because names otherwise match in part, and any button containing this one
    // character would be found as well.
    await page.getByRole('button', { name: '無', exact: true }).click();
    await page.getByRole('button', { name: 'Mar 12, 2025' }).click();
    await expect(picker(page)).toBeVisible();
    // The confirm button is translated, so `pickerOk`, which looks for OK, cannot be used here.
    await expect(
      page.locator('dialog.picker-dialog').getByRole('button', { name: '確定' }),
    ).toBeVisible();
    await keepScreenshot(page, 'form-date-picker-zh');
  });
});

/**
 * Does the same as `openTask` but waits for the Chinese heading.
 */
async function openTaskInChinese(page: Page, title: string) {
  await page.locator('.task-tile-main', { hasText: title }).click();
  await expect(page.getByRole('heading', { name: '編輯任務' })).toBeVisible();
}
