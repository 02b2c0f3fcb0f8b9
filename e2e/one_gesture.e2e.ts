/*
 * Drives the task list with input that comes faster than its pages open: typing right after a tap,
 * Enter pressed twice, double clicks, and the browser's Back and Forward. The tests start from the
 * same three seeded chores, so the expected numbers of checkboxes are three plus what was saved
 * and minus what was deleted. The length of the tab's history shows whether one gesture opened
 * more than one page. Several tests repeat the work with a slowed CPU, which widens the gap
 * between a gesture and the page it opens, and set the speed back at the end.
 */
import type { CDPSession, Page } from '@playwright/test';
import { type StoredTask, seedTasks } from './seed';
import { expect, expectShown, test } from './support';

// One gesture opens one page, whatever the input, and every page opened can be closed: found
// by role and visible text, as a person finds things, in one page without a reload.

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 30);

/**
 * Created on 1, 2 and 3 March, all before the fixed day. The zero in front of the day is written
 * out, so this pattern holds for at most nine titles.
 */
const chores: StoredTask[] = ['Buy milk', 'Call mum', 'Pay rent'].map((title, i) => ({
  title,
  created_at: `2025-03-0${i + 1}T08:00:00.000`,
}));

/**
 * The clock is set before the list is seeded and shown, so the app sees the fixed day from the
 * start. It returns only once the New Task button is shown, which lets a test act at once.
 */
async function open(page: Page) {
  await page.clock.install({ time: today });
  await seedTasks(page, chores);
  await expectShown(newTaskButton(page));
}

/** Slows the page's CPU by `rate`, as DevTools' throttling does; 1 is full speed. */
async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  // The session is handed back so that the caller can return the rate to 1 through it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * These helpers build locators, which look the element up anew at each use, so they stay valid
 * when the list is drawn again. The button and the page title share the words New Task and are
 * told apart by role.
 */
const newTaskButton = (page: Page) => page.getByRole('button', { name: 'New Task', exact: true });
const pageTitle = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const titleField = (page: Page) => page.getByRole('textbox', { name: 'Task title' });
/** A row of the list, by the title it shows. */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * A name given as a string matches any part of the accessible name. Asking for "Buy milk" would
 * find two boxes once "Buy milk and bread" exists, and an action on two matches fails, so pass a
 * title that no other title contains.
 */
const tick = (page: Page, title: string) => page.getByRole('checkbox', { name: title });

/** How many entries the tab's history has: each page opened adds one. */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * The address is read once, without retrying, so it comes after the three checks that wait for the
 * list to be back.
 */
async function expectHome(page: Page) {
  await expectShown(newTaskButton(page));
  await expect(pageTitle(page, 'New Task')).toBeHidden();
  await expect(pageTitle(page, 'Edit Task')).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/');
}

test.describe('one gesture opens one page', () => {
  for (const rate of [1, 4]) {
    test(`keys typed at once after + go into the title, none to the + behind it, CPU ${rate}x`, async ({
      page,
    }) => {
      await open(page);
      const cdp = await slowDown(page, rate);
      const before = await historyLength(page);

      for (const [typed, more] of [
        ['Buy milk and bread', ' 🥛 and 麵包'],
        ['Take out the bins', ' 🗑️'],
      ] as const) {
        // Nothing is awaited between this click and the typing: the first keys may come before the
        // title field exists, and they must still end up in it, in order and complete.
        await newTaskButton(page).click();
        await page.keyboard.type(typed);
        await expectShown(pageTitle(page, 'New Task'));
        await expect(titleField(page)).toBeFocused();
        await expect(titleField(page)).toHaveValue(typed);
        // Once the field has the focus, the rest goes straight in, as a keyboard's IME puts it.
        await page.keyboard.insertText(more);
        await expect(titleField(page)).toHaveValue(typed + more);
        await page.keyboard.press('Enter');
        await expectHome(page);
        await expect(tick(page, typed + more)).toBeVisible();
        // Back where the hands were.
        await expect(newTaskButton(page)).toBeFocused();
      }
      // Two pages were opened, yet the history grew by one. Closing goes back and leaves the entry
      // ahead; the next opening replaces it: with 1 entry at first, opening gives 2, closing
      // leaves 2, and opening again gives 2. A gesture that opened two pages would give 3.
      expect(await historyLength(page)).toBe(before + 1);
      // Three chores and the two tasks typed above.
      await expect(page.getByRole('checkbox')).toHaveCount(5);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  }

  for (const rate of [1, 4]) {
    test(`a title and Enter typed at once after + by the keyboard save the task, CPU ${rate}x`, async ({
      page,
    }) => {
      await open(page);
      const cdp = await slowDown(page, rate);
      const before = await historyLength(page);

      // Here the keyboard does everything, with no wait for the page between opening, typing and
      // saving. The second Enter must find the title already complete.
      await newTaskButton(page).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.type('Water the plants');
      await page.keyboard.press('Enter');

      await expectHome(page);
      await expect(tick(page, 'Water the plants')).toBeVisible();
      await expect(page.getByRole('checkbox')).toHaveCount(4);
      await expect(newTaskButton(page)).toBeFocused();
      // One more entry only: the Enter that saves must not press the button behind the page a
      // second time.
      expect(await historyLength(page)).toBe(before + 1);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  }

  for (const rate of [1, 4]) {
    test(`a search typed at once after a tap on the search button goes into the field, CPU ${rate}x`, async ({
      page,
    }) => {
      // On the page's own clock: the field's focus waits for no frame a fake clock would hold.
      await seedTasks(page, chores);
      // The shared opening helper is left out here because it would install the fake clock.
      await expectShown(newTaskButton(page));
      const cdp = await slowDown(page, rate);
      // A tick just before, its row held in place a moment and then regrouped.
      await tick(page, 'Pay rent').tap();
      // The heading shows that the ticked row has been regrouped, so the search starts just after
      // the list has changed.
      await expect(page.getByRole('heading', { name: /^Completed/ })).toBeVisible();
      await page.getByRole('button', { name: 'Search tasks' }).tap();
      await page.keyboard.type('milk');
      await expect(page.getByRole('searchbox')).toHaveValue('milk');
      // Of the three chores only "Buy milk" contains the word. A first letter lost on the way
      // would already fail the check of the field's value.
      await expect(page.getByRole('checkbox')).toHaveCount(1);
      await expect(tick(page, 'Buy milk')).toBeVisible();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  }

  test('Enter pressed twice on + or on a row opens one page, and each closing closes it', async ({
    page,
  }) => {
    await open(page);
    const before = await historyLength(page);

    // Twice on +: one new task page, which Escape closes and which saves once.
    await newTaskButton(page).focus();
    // The second Enter follows without a wait, while the first page may still be opening.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expectShown(pageTitle(page, 'New Task'));
    await expect(titleField(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expectHome(page);
    await expect(newTaskButton(page)).toBeFocused();
    // No focus call is needed, as the check above showed that closing put the focus back on the
    // button. If that stopped working, these keys would go elsewhere.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Only once');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectHome(page);
    await expect(tick(page, 'Only once')).toBeVisible();
    // Three chores and one new task: a double save would make five.
    await expect(page.getByRole('checkbox')).toHaveCount(4);

    // Twice on a row: one edit page, whose changed priority is saved, then Mark as Done.
    await row(page, 'Call mum').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expectShown(pageTitle(page, 'Edit Task'));
    await page.getByRole('radio', { name: 'High' }).check();
    await page.getByRole('button', { name: 'Save' }).click();
    await expectHome(page);
    // The focus must be on the row again, since the next two Enters rely on it to open the edit
    // page.
    await expect(row(page, 'Call mum')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expectShown(pageTitle(page, 'Edit Task'));
    await expect(page.getByRole('radio', { name: 'High' })).toBeChecked();
    await page.getByRole('button', { name: 'Mark as Done' }).click();
    await expectHome(page);
    await expect(tick(page, 'Call mum')).toBeChecked();

    // The row is the same row, now among the completed tasks: the arrow closes it, then Delete.
    await row(page, 'Call mum').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expectShown(pageTitle(page, 'Edit Task'));
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHome(page);
    await row(page, 'Pay rent').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Delete Task' }).click();
    // Looked up inside the dialog, because the page behind it has a Delete Task button whose name
    // also contains Delete.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expectHome(page);
    await expect(tick(page, 'Pay rent')).toHaveCount(0);

    // Six openings in all, two by the button and four by rows, and still one entry more than at
    // the start.
    expect(await historyLength(page)).toBe(before + 1);
    // Four tasks less the deleted one leaves three, of which only "Call mum" is done.
    await expect(page.getByRole('checkbox')).toHaveCount(3);
    await expect(page.getByText('1 / 3 done')).toBeVisible();
  });

  test('a double click on + or on a row opens one page, with the CPU slowed 4x', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await open(page);
    const cdp = await slowDown(page, 4);
    const before = await historyLength(page);

    for (let attempt = 1; attempt <= 4; attempt++) {
      await newTaskButton(page).dblclick();
      await expectShown(pageTitle(page, 'New Task'));
      await titleField(page).fill(`Double ${attempt}`);
      await page.getByRole('button', { name: 'Save' }).click();
      await expectHome(page);
      await expect(tick(page, `Double ${attempt}`)).toBeVisible();

      await row(page, 'Buy milk').dblclick();
      await expectShown(pageTitle(page, 'Edit Task'));
      // Each round picks a priority other than the one saved the round before, so every save
      // changes something. Reopening the row then shows whether that very change was stored.
      const priority = ['Medium', 'High', 'Low', 'Medium'][attempt - 1] as string;
      await page.getByRole('radio', { name: priority }).check();
      await page.getByRole('button', { name: 'Save' }).click();
      await expectHome(page);
      await row(page, 'Buy milk').click();
      await expect(page.getByRole('radio', { name: priority })).toBeChecked();
      await page.keyboard.press('Escape');
      await expectHome(page);
    }

    // Three openings in each of four rounds make twelve, and the history still grew by one.
    expect(await historyLength(page)).toBe(before + 1);
    // Three chores and four tasks named Double.
    await expect(page.getByRole('checkbox')).toHaveCount(7);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  test("a page shown again by the browser's Forward closes and saves as a page just opened", async ({
    page,
  }) => {
    await open(page);
    // Apart from Escape, each value is also the name of the button that closes the page.
    for (const closing of ['Save', 'Escape', 'Back'] as const) {
      await newTaskButton(page).click();
      await expectShown(pageTitle(page, 'New Task'));
      await page.goBack();
      await expectHome(page);
      await page.goForward();
      await expectShown(pageTitle(page, 'New Task'));
      await titleField(page).fill(`Forward, then ${closing}`);
      if (closing === 'Escape') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: closing, exact: true }).click();
      await expectHome(page);
    }
    await expect(tick(page, 'Forward, then Save')).toBeVisible();
    // Of the three titles filled in, only the one closed by Save is kept: three chores and one
    // task. Escape and Back drop theirs.
    await expect(page.getByRole('checkbox')).toHaveCount(4);
  });
});
