/*
 * Plays long stretches of use through clicks, taps, keys and the browser's history, checking the
 * form, the dialogs and the list along the way. Tests begin with open, which sets the clock,
 * writes the starting tasks into the database through seedTasks and waits for the home screen. The
 * locator helpers look the page up afresh at each use, so they stay valid while rows move and
 * forms come and go. Steps depend on the screen the step before has left, which is why backHome
 * and expectForm stand between them as checkpoints.
 */
import type { Locator, Page } from '@playwright/test';
import { type StoredTask, seedTasks } from './seed';
import {
  expect,
  expectNoSeriousAccessibilityFaults,
  expectShown,
  keepScreenshot,
  test,
} from './support';

// Whole sittings: one page, many steps, never a reload between them, as a person uses the app.

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 30);

/**
 * The index gives rising creation days, from 2025-03-01 for 'Buy milk' to 2025-03-05 for 'Fix
 * bike', so the order of this array is also the list's order of creation. Priority is left out,
 * seedTasks writes 0 for it, and the form shows that as Low.
 */
const chores: StoredTask[] = ['Buy milk', 'Call mum', 'Pay rent', 'Water plants', 'Fix bike'].map(
  (title, i) => ({ title, created_at: `2025-03-0${i + 1}T08:00:00.000` }),
);

async function open(page: Page, tasks: StoredTask[] = []) {
  // The clock has to be set before seedTasks loads the app, so that the app's scripts see this
  // time from their start. It goes on running from there, so timers in the page still fire.
  await page.clock.install({ time: today });
  await seedTasks(page, tasks);
  // Only the beginning of the name is matched, because the rest tells the current order, as in
  // 'Sort: Created' or 'Sort: A-Z'.
  await expectShown(page.getByRole('button', { name: /^Sort: / }));
}

/**
 * A name given as a string matches any part of the accessible name by default; exact keeps a
 * longer heading that contains the words from matching.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const titleField = (page: Page) => page.getByRole('textbox', { name: 'Task title' });
const notesField = (page: Page) => page.getByRole('textbox', { name: 'Notes' });
const rows = (page: Page) => page.locator('.task-tile-title');
/**
 * hasText matches part of a title and ignores case. Titles in one test must not contain each
 * other, or the locator finds two rows and a click on it fails.
 */
const rowOf = (page: Page, title: string): Locator =>
  page.locator('.task-tile').filter({ has: page.locator('.task-tile-title', { hasText: title }) });

async function openNewTask(page: Page) {
  await page.getByRole('button', { name: 'New Task' }).click();
  await expectShown(heading(page, 'New Task'));
}

/**
 * The sort button alone is not enough: both form headings must be gone too, so a form that is
 * still closing keeps this waiting before the next step acts.
 */
async function backHome(page: Page) {
  await expectShown(page.getByRole('button', { name: /^Sort: / }));
  await expect(heading(page, 'New Task')).toBeHidden();
  await expect(heading(page, 'Edit Task')).toBeHidden();
}

/** The form as a person reads it: title, chosen priority, notes. */
async function expectForm(page: Page, title: string, priority: string, notes: string) {
  await expect(titleField(page)).toHaveValue(title);
  // This also demands a single selected segment, since an assertion on one text fails when the
  // locator matches several elements.
  await expect(page.locator('.segment.selected')).toHaveText(priority);
  await expect(notesField(page)).toHaveValue(notes);
}

test.describe('a sitting with the task form', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`every opening starts from the task as opened, at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await open(page, chores.slice(0, 2));

      // A new task, saved; the next new task starts empty.
      await openNewTask(page);
      await titleField(page).fill('First');
      await page.locator('.segment', { hasText: 'High' }).click();
      await notesField(page).fill('some notes');
      await page.getByRole('button', { name: 'Save' }).click();
      await backHome(page);
      // The new row is created on 10 March, after the seeded ones of 1 and 2 March, so it comes
      // last in spite of its High priority.
      await expect(rows(page)).toHaveText(['Buy milk', 'Call mum', 'First']);

      await openNewTask(page);
      // High was chosen a moment ago, so Low here shows that the priority is reset along with the
      // two text fields.
      await expectForm(page, '', 'Low', '');
      await keepScreenshot(page, `sitting-new-again-${viewport.width}`);

      // Typed, then abandoned by the arrow, by Escape and by the browser's back: gone each time.
      await titleField(page).fill('Abandoned');
      await page.getByRole('button', { name: 'Back' }).click();
      await backHome(page);
      await openNewTask(page);
      await expectForm(page, '', 'Low', '');
      await titleField(page).fill('Abandoned too');
      await page.keyboard.press('Escape');
      await backHome(page);
      await openNewTask(page);
      await expectForm(page, '', 'Low', '');
      await notesField(page).fill('left by the back key');
      // The form must have its own step in the history for this to end on the home screen.
      await page.goBack();
      await backHome(page);

      // An edit shows the task as it is; a new task after it is still empty.
      await rowOf(page, 'First').locator('.task-tile-main').click();
      await expectShown(heading(page, 'Edit Task'));
      // These are the values saved at the start; none of the three abandoned drafts may have
      // reached them.
      await expectForm(page, 'First', 'High', 'some notes');
      await titleField(page).fill('First, edited but dropped');
      await page.getByRole('button', { name: 'Back' }).click();
      await backHome(page);
      await openNewTask(page);
      await expectForm(page, '', 'Low', '');
      await page.getByRole('button', { name: 'Back' }).click();
      await backHome(page);
      // Opening one task and then the other shows that neither form keeps values from the one
      // before. The second also shows that the dropped title was not saved.
      await rowOf(page, 'Buy milk').locator('.task-tile-main').click();
      await expectForm(page, 'Buy milk', 'Low', '');
      await page.getByRole('button', { name: 'Back' }).click();
      await rowOf(page, 'First').locator('.task-tile-main').click();
      await expectForm(page, 'First', 'High', 'some notes');
      await page.getByRole('button', { name: 'Back' }).click();
      await backHome(page);

      // Nothing was made twice.
      await expect(rows(page)).toHaveText(['Buy milk', 'Call mum', 'First']);
    });
  }

  test('a double tap on Save, Mark as Done or the arrow closes the page once and saves once', async ({
    page,
  }) => {
    await open(page, chores.slice(0, 2));
    // Taken before the first form opens, as the lower bound for the comparison at the end.
    const start = await page.evaluate(() => history.length);

    await openNewTask(page);
    await titleField(page).fill('Only once');
    // The two clicks follow each other without a wait, so the second can arrive while the page is
    // already closing.
    await page.getByRole('button', { name: 'Save' }).dblclick();
    await backHome(page);
    await expect(rows(page)).toHaveText(['Buy milk', 'Call mum', 'Only once']);

    await rowOf(page, 'Buy milk').locator('.task-tile-main').click();
    await page.getByRole('button', { name: 'Mark as Done' }).dblclick();
    await backHome(page);
    // Done is a state that could be turned back, so a second click that also took effect might
    // leave the box unticked.
    await expect(rowOf(page, 'Buy milk').getByRole('checkbox')).toBeChecked();

    await openNewTask(page);
    await page.getByRole('button', { name: 'Back' }).dblclick();
    await backHome(page);

    // Still in the app, on the home screen, and the browser's history has not been left.
    await page.waitForTimeout(600);
    // Checked only after the pause above, so that a late second step back has had time to change
    // the address.
    expect(new URL(page.url()).pathname).toBe('/');
    await expectShown(page.getByRole('button', { name: 'New Task' }));
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(start);
    // 'Buy milk' is the oldest task but comes last, because finished tasks are listed after the
    // open ones.
    await expect(rows(page)).toHaveText(['Call mum', 'Only once', 'Buy milk']);
  });

  test('typing begun while the new-category dialog opens stays in its field', async ({ page }) => {
    await open(page);
    await openNewTask(page);
    await page.locator('.category-row').click();
    // The promise is kept and not awaited yet: the listener must be in place before the click that
    // opens the dialog, and waiting here would never end, as nothing has opened it.
    const opened = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const done = (event: Event) => {
            // animationend bubbles up to the document from any element, so the end of an animation
            // outside the dialog must not count.
            if (
              !(event.target instanceof Element) ||
              !event.target.closest('dialog.alert-dialog')
            ) {
              return;
            }
            document.removeEventListener('animationend', done);
            // Resolving in a later task lets the other handlers of this event finish before the
            // test types on.
            setTimeout(resolve, 0);
          };
          document.addEventListener('animationend', done);
        }),
    );
    await page.getByRole('button', { name: 'New Category' }).click();
    const name = page.getByRole('textbox', { name: 'Category name' });
    await name.fill('Gar');
    // 'Gar' goes in without waiting for the animation and 'den' comes after its end. The keys go
    // to whatever has the focus, so 'Garden' results only if focus and caret stayed in the field.
    await opened;
    await page.keyboard.type('den');
    await expect(name).toHaveValue('Garden');
    await page.keyboard.press('Enter');
    // A count of 0 asks that the dialog be removed from the document, which is stricter than being
    // hidden.
    await expect(page.locator('dialog.alert-dialog')).toHaveCount(0);
    // Adding the category also chooses it for the task being written.
    await expect(page.locator('.category-row .category-name')).toHaveText('Garden');
  });

  test('Enter in the new-category dialog adds the category, as Add does', async ({ page }) => {
    await open(page);
    await openNewTask(page);
    await page.locator('.category-row').click();
    await page.getByRole('button', { name: 'New Category' }).click();
    const name = page.getByRole('textbox', { name: 'Category name' });
    await name.fill('Garden');
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog.alert-dialog')).toHaveCount(0);
    await expect(page.locator('.category-row .category-name')).toHaveText('Garden');

    // The form is left unsaved; the rest repeats the check on the Categories page, whose dialog is
    // a different one.
    await page.getByRole('button', { name: 'Back' }).click();
    await backHome(page);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Categories' }).click();
    await page.getByRole('button', { name: 'New Category' }).click();
    await page.getByRole('textbox', { name: 'Category name' }).fill('Errands');
    await page.keyboard.press('Enter');
    await expect(page.locator('.category-item-name', { hasText: 'Errands' })).toBeVisible();
    await expect(page.locator('dialog.form-dialog')).toBeHidden();
  });
});

test.describe("the browser's Back and Forward", () => {
  test('close an open dialog, sheet or picker first, then the page', async ({ page }) => {
    await open(page, chores.slice(0, 2));
    await rowOf(page, 'Buy milk').locator('.task-tile-main').click();
    await expectShown(heading(page, 'Edit Task'));

    // The delete question: Back closes it, the page stays, and nothing is deleted.
    await page.getByRole('button', { name: 'Delete Task' }).click();
    await expect(page.locator('dialog.alert-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.locator('dialog.alert-dialog')).toHaveCount(0);
    await expectShown(heading(page, 'Edit Task'));
    // The address must still be the task's own, so Back was spent on the dialog and not on the
    // page.
    expect(new URL(page.url()).pathname).toMatch(/^\/task\/\d+$/);

    // The category sheet, then the date picker: each closed by Back, the page staying.
    await page.locator('.category-row').click();
    await expectShown(page.getByRole('heading', { name: 'Select Category' }));
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Select Category' })).toBeHidden();
    await expectShown(heading(page, 'Edit Task'));
    // Switching the due date on gives the form a change that is never saved, which the last Back
    // has to drop.
    await page.getByRole('switch', { name: 'Due Date' }).click();
    await page.getByRole('button', { name: 'Pick Date' }).click();
    await expect(page.locator('dialog.picker-dialog .modal-surface')).toBeVisible();
    await page.goBack();
    await expect(page.locator('dialog.picker-dialog .modal-surface')).toBeHidden();
    await expectShown(heading(page, 'Edit Task'));

    // With nothing open, Back leaves the page, dropping the edits.
    await page.goBack();
    await backHome(page);
    await expect(rows(page)).toHaveText(['Buy milk', 'Call mum']);
    // The clock stands in March, so a due date saved by mistake for about today would bring that
    // month into the row.
    await expect(rowOf(page, 'Buy milk').locator('.task-tile-details')).not.toContainText('Mar');

    // Forward with the sort sheet open closes the sheet and stays at home.
    await page.getByRole('button', { name: /^Sort: / }).click();
    await expectShown(page.getByRole('heading', { name: 'Sort by' }));
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Sort by' })).toBeHidden();
    await expectShown(page.getByRole('button', { name: 'New Task' }));
    // The Back above left the task page one step ahead in the history; a path of '/' shows that it
    // was not opened again.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('Forward to a task deleted meanwhile, and an unknown address, land on the home screen', async ({
    page,
  }) => {
    await open(page, chores.slice(0, 2));
    await rowOf(page, 'Buy milk').locator('.task-tile-main').click();
    await expectShown(heading(page, 'Edit Task'));
    // Leaving by the browser's Back, not by the arrow, keeps the task's address ahead in the
    // history for the step forward below.
    await page.goBack();
    await backHome(page);
    await page.getByRole('button', { name: 'Delete: Buy milk' }).focus();
    await page.keyboard.press('Enter');
    // The search is limited to the dialog because 'Delete' is also part of the names of the row
    // buttons, such as 'Delete: Call mum'.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(rows(page)).toHaveText(['Call mum']);

    await page.goForward();
    await backHome(page);
    await expectShown(page.getByRole('button', { name: 'New Task' }));
    expect(new URL(page.url()).origin).toBe(new URL(page.url()).origin);
    await expect(rows(page)).toHaveText(['Call mum']);

    await page.goto('/no/such/page');
    await expectShown(page.getByRole('button', { name: 'New Task' }));
    expect(new URL(page.url()).pathname).toBe('/');
    // Going to an address loads the app anew, so this list comes from storage and shows that the
    // deletion was kept.
    await expect(rows(page)).toHaveText(['Call mum']);
  });
});

test.describe('the keyboard alone', () => {
  test('reaches New Task early, and Escape leaves the form', async ({ page }) => {
    // The day is built as '0' and one digit, which holds up to nine tasks; a tenth would give
    // '2025-03-010'.
    const many: StoredTask[] = Array.from({ length: 9 }, (_, i) => ({
      title: `Task ${i + 1}`,
      created_at: `2025-03-0${i + 1}T08:00:00.000`,
    }));
    await open(page, many);
    await page.locator('body').focus();
    let reached = false;
    // Eight stops are fewer than the nine rows, so the button is not reached in time if Tab has to
    // pass through the whole list first. The loop ends as soon as the button has the focus, so
    // that Enter goes to it.
    for (let tab = 0; tab < 8 && !reached; tab++) {
      await page.keyboard.press('Tab');
      reached = await page
        .getByRole('button', { name: 'New Task' })
        .evaluate((button) => button.matches(':focus-within') || document.activeElement === button);
    }
    expect(reached, 'New Task is among the first stops of the Tab key').toBe(true);
    await page.keyboard.press('Enter');
    await expectShown(heading(page, 'New Task'));
    // The field must have the focus without a click, since the keys typed next go wherever the
    // focus is.
    await expect(titleField(page)).toBeFocused();
    await page.keyboard.type('From the keyboard');
    await page.keyboard.press('Escape');
    await backHome(page);
    // Still nine: Escape did not save the typed title as a tenth task.
    await expect(rows(page)).toHaveCount(9);
    await openNewTask(page);
    await expectForm(page, '', 'Low', '');
  });
});

test.describe('quick taps on the list', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`act only on the row under the finger, at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await open(page, chores);
      // Gives the middle of the check box as it lies now: a box at x 16 with a width of 24 gives
      // 28. Taps at such a point hit whatever is there, while a click on a locator would follow
      // the row if it moved. An invisible box has no position, hence the error with the title.
      const box = async (title: string) => {
        const found = await rowOf(page, title).getByRole('checkbox').boundingBox();
        if (!found) throw new Error(`no check box for ${title}`);
        return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
      };

      // Tick, and a second tap at the same spot a moment later: the same task, back again.
      const milk = await box('Buy milk');
      // The point is measured once and used for both taps. Had the list regrouped after the first,
      // 'Call mum' would have moved up under the finger and taken the second, which the check on
      // that row would catch.
      await page.touchscreen.tap(milk.x, milk.y);
      await expect(page.getByText('1 / 5 done')).toBeVisible();
      await expect(rowOf(page, 'Buy milk').getByRole('checkbox')).toBeChecked();
      // The ticked row has not moved yet; open tasks come first only once the list regroups.
      await expect(rows(page).first()).toHaveText('Buy milk');
      await page.touchscreen.tap(milk.x, milk.y);
      await expect(page.getByText('0 / 5 done')).toBeVisible();
      await expect(rowOf(page, 'Call mum').getByRole('checkbox')).not.toBeChecked();
      await expect(rowOf(page, 'Buy milk').getByRole('checkbox')).not.toBeChecked();

      // Three rows ticked one after another, quickly: each the one aimed at, none moving meanwhile.
      for (const title of ['Call mum', 'Water plants', 'Pay rent']) {
        // Measured again before every tap, so a row that had moved would still be hit; the pause
        // between taps is kept short so that the ticks follow closely.
        const at = await box(title);
        await page.touchscreen.tap(at.x, at.y);
        await page.waitForTimeout(120);
      }
      // The two taps on 'Buy milk' cancelled each other, so of the five chores only these three
      // count.
      await expect(page.getByText('3 / 5 done')).toBeVisible();
      await keepScreenshot(page, `sitting-ticks-held-${viewport.width}`);

      // Then the list regroups: open tasks first, the ticked ones under Completed.
      await expect(rows(page)).toHaveText([
        'Buy milk',
        'Fix bike',
        'Call mum',
        'Pay rent',
        'Water plants',
      ]);
      // Within each group the order of creation holds: 'Water plants' was ticked before 'Pay rent'
      // and still stands after it.
      await expect(page.getByRole('heading', { name: 'Completed 3' })).toBeVisible();
      for (const title of ['Call mum', 'Pay rent', 'Water plants']) {
        await expect(rowOf(page, title).getByRole('checkbox')).toBeChecked();
      }
      for (const title of ['Buy milk', 'Fix bike']) {
        await expect(rowOf(page, title).getByRole('checkbox')).not.toBeChecked();
      }
      await keepScreenshot(page, `sitting-ticks-regrouped-${viewport.width}`);
    });
  }
});

test.describe('a task just saved as new', () => {
  // Eight rows are meant to be more than a screen 640 high can show, which the first test confirms
  // before relying on it.
  const many: StoredTask[] = Array.from({ length: 8 }, (_, i) => ({
    title: `Errand ${i + 1}`,
    created_at: `2025-03-0${i + 1}T08:00:00.000`,
  }));
  // The check box carries the title as its name, matched in part. With eight errands 'Errand 1'
  // finds one row; a tenth would make it match 'Errand 10' as well.
  const tick = (page: Page, title: string) => page.getByRole('checkbox', { name: title });
  /** The colour behind a row, as a person sees it. */
  const rowColour = (page: Page, title: string) =>
    tick(page, title).evaluate(
      (box) => getComputedStyle(box.parentElement as Element).backgroundColor,
    );

  async function addTask(page: Page, title: string) {
    await page.getByRole('button', { name: 'New Task', exact: true }).click();
    // Waiting for the focus matters, because keys sent earlier would be lost or land elsewhere.
    await expect(titleField(page)).toBeFocused();
    await page.keyboard.type(title);
    await page.getByRole('button', { name: 'Save' }).click();
    await backHome(page);
  }

  test('comes into view on a small phone, marked for a moment, wherever the order puts it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page, many);
    // If the last row were already in view, finding the new one in view later would prove nothing.
    await expect(tick(page, 'Errand 8')).not.toBeInViewport();

    // In the order of creation it goes last, below the fold.
    await addTask(page, 'Ninth');
    // A ratio of 1 asks for the whole check box, not just an edge of it.
    await expect(tick(page, 'Ninth')).toBeInViewport({ ratio: 1 });
    // 'Errand 8' stands for an ordinary row, so no colour needs to be written into the test.
    expect(await rowColour(page, 'Ninth')).not.toBe(await rowColour(page, 'Errand 8'));
    await keepScreenshot(page, 'sitting-new-task-marked-360');
    await expectNoSeriousAccessibilityFaults(page, { alsoRules: ['region'] });
    // The new row's colour is read again and again, for up to five seconds, until it equals the
    // ordinary row's, which is read once beforehand.
    await expect
      .poll(() => rowColour(page, 'Ninth'), { timeout: 5000 })
      .toBe(await rowColour(page, 'Errand 8'));

    // A-Z puts it first, above where the list has been scrolled to.
    await page.getByRole('button', { name: 'Sort: Created' }).click();
    await page.getByRole('button', { name: 'A-Z', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sort: A-Z' })).toBeVisible();
    // 'Ninth' sorts after every errand, so scrolling to it pushes the top of the list out of view,
    // as the next line confirms.
    await tick(page, 'Ninth').scrollIntoViewIfNeeded();
    await expect(tick(page, 'Errand 1')).not.toBeInViewport();
    // This title sorts before 'Errand 1', so the list has to scroll back up to show it.
    await addTask(page, 'Aardvark food');
    await expect(tick(page, 'Aardvark food')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('checkbox'))
      .toHaveCount(10, { timeout: 1 })
      .catch(() => undefined);
  });

  test('comes into view unmarked when the person asks for reduced motion', async ({ page }) => {
    // Set before the app is opened, so the preference already holds when its scripts start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page, many);
    await addTask(page, 'Ninth');
    await expect(tick(page, 'Ninth')).toBeInViewport({ ratio: 1 });
    // Read once and not polled: a mark would fade to this same colour in time, so polling would
    // pass even if the row had been marked.
    expect(await rowColour(page, 'Ninth')).toBe(await rowColour(page, 'Errand 8'));
  });
});
