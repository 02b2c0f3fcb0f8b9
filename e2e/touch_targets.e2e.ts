/*
 * Two Playwright tests walk the app with seeded tasks and a set clock, stopping at one screen
 * after another to measure its controls. expectAllReachable hands the page to tooSmall, which goes
 * role by role, takes each control's reach from tapReach and returns a line of text for those that
 * fall short; an empty list passes. The steps form one path: a sheet or dialog is opened from the
 * screen before it and has to be gone before the walk goes on. The first test runs once per screen
 * size, the second with notifications denied.
 */
import type { Locator, Page } from '@playwright/test';
import { tapReach } from './reach';
import { type StoredTask, seedTasks } from './seed';
import { expect, expectShown, keepScreenshot, test } from './support';

// Every control of every page, and of the sheets, menus and dialogs they open, takes taps over
// at least 48 by 48 px, Material's smallest touch target: found by role, as a person finds it,
// and measured by where a tap lands.

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 0);

/**
 * The steps below find controls by these values: the form's category button starts with Work and
 * its date button reads Mar 12, 2025, from the due_date here.
 */
const tasks: StoredTask[] = [
  {
    title: 'Buy milk',
    priority: 2,
    category: 'Work',
    due_date: '2025-03-12T00:00:00.000',
    reminder_time: '2025-03-11T09:00:00.000',
    created_at: '2025-03-01T08:00:00.000',
  },
  { title: 'Pay rent', completed: 1, created_at: '2025-03-02T08:00:00.000' },
];

/** The roles people reach by tapping. */
const controlRoles = [
  'button',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'link',
  'textbox',
  'searchbox',
] as const;

/** Every control shown now, each brought into view and measured; gives those under 48 px. */
async function tooSmall(page: Page): Promise<string[]> {
  // Collected rather than asserted one by one, so a failure lists all the controls of a screen
  // that fall short, not just the first.
  const small: string[] = [];
  for (const role of controlRoles) {
    // Held as elements: bringing one into view may draw other rows, which renumbers the rest.
    for (const control of await page.getByRole(role).elementHandles()) {
      // The box is null for an element that is not visible, and such a control is passed over too.
      const box = await control.boundingBox();
      // The row's delete for keyboards is 1 px until it has the focus: a finger swipes instead.
      if (!box || box.width <= 1 || box.height <= 1) continue;
      // A row drawn out when another was brought into view is not on the page any more.
      if (!(await control.evaluate((element) => element.isConnected))) continue;
      // A tap can only land inside the viewport, so the control is brought there before its reach
      // is taken.
      await control.scrollIntoViewIfNeeded();
      const reach = await tapReach(control);
      // One short side is enough: 48 x 40 is reported, 48 x 48 passes.
      if (reach.width < 48 || reach.height < 48) {
        // Without an aria-label the visible text names the control, giving lines such as: button
        // "Hex": 48 x 40.
        const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
        small.push(`${role} "${name.trim()}": ${reach.width} x ${reach.height}`);
      }
    }
  }
  return small;
}

/**
 * Compared with an empty list rather than by its length, so that the failure prints the role, name
 * and size of each control at fault.
 */
async function expectAllReachable(page: Page, where: string) {
  expect(await tooSmall(page), `controls under 48 by 48 px on ${where}`).toEqual([]);
}

/**
 * Level 1 picks out page titles, so a sheet's heading of another level is not taken for a page.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/**
 * The entry serves twice, as the menu item's name and as the title of the page it opens, so the
 * two must agree.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expectShown(heading(page, entry));
  // While the home screen is still there, its controls would be measured too and reported under
  // the new page's name.
  await expect(heading(page, 'To Do List')).toBeHidden();
}

async function back(page: Page, from: string) {
  // Without exact, the name would also match a button that merely contains it, such as one
  // starting with Backup.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page, from)).toBeHidden();
  await expectShown(heading(page, 'To Do List'));
}

/** Closes a sheet or menu as Escape does, and waits until it has gone. */
async function dismiss(page: Page, gone: Locator) {
  await page.keyboard.press('Escape');
  // This also passes once the element has left the document, so hiding and removing both count as
  // gone.
  await expect(gone).toBeHidden();
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`every control of every page takes taps over 48 by 48 px, at ${size.width}x${size.height}`, async ({
    page,
    context,
  }) => {
    // The config allows a test 30 seconds; this one measures nineteen screens, control by control.
    test.setTimeout(120_000);
    await context.grantPermissions(['notifications']);
    await page.setViewportSize(size);
    // Installed before the tasks are seeded, so that the app reads its dates against 10 March 2025
    // from then on.
    await page.clock.install({ time: today });
    await seedTasks(page, tasks);
    // tooSmall takes the controls present at that moment and does not wait for more, so a screen
    // still being drawn could pass with nothing measured. Hence the wait for a known element
    // before measuring a newly opened screen.
    await expectShown(page.getByRole('button', { name: 'New Task', exact: true }));

    await expectAllReachable(page, 'the home screen');
    await page.getByRole('button', { name: 'High', exact: true }).click();
    await expectAllReachable(page, 'the home screen with a filter set');
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByRole('button', { name: 'Search tasks' }).click();
    await expectAllReachable(page, 'the home screen while searching');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Categories' })).toBeVisible();
    await expectAllReachable(page, 'the menu');
    await dismiss(page, page.getByRole('menu'));
    // The button's name includes the current order, so this step relies on the app starting with
    // Created.
    await page.getByRole('button', { name: 'Sort: Created' }).click();
    await expectShown(page.getByRole('heading', { name: 'Sort by' }));
    await expectAllReachable(page, 'the sort sheet');
    await dismiss(page, page.getByRole('heading', { name: 'Sort by' }));
    await page.getByRole('button', { name: 'Language' }).click();
    await expectShown(page.getByRole('heading', { name: 'Language / 語言' }));
    await expectAllReachable(page, 'the language sheet');
    await dismiss(page, page.getByRole('heading', { name: 'Language / 語言' }));

    // Only the start of the name is matched, as the row's name may go on after the title.
    await page.getByRole('button', { name: /^Buy milk/ }).click();
    await expectShown(heading(page, 'Edit Task'));
    await expect(heading(page, 'To Do List')).toBeHidden();
    await expectAllReachable(page, 'the task form');
    // The width in the name keeps the two sizes from writing to the same screenshot.
    await keepScreenshot(page, `touch-targets-form-${size.width}`);
    await page.getByRole('button', { name: /^Repeat / }).click();
    await expectShown(page.getByRole('heading', { name: 'Repeat', exact: true }));
    await expectAllReachable(page, 'the repeat sheet');
    await page.getByRole('button', { name: 'Every week', exact: true }).click();
    // Every day is an option of the sheet, so its going shows that the sheet has closed; Every
    // week could stay on the form as the chosen value.
    await expect(page.getByRole('button', { name: 'Every day', exact: true })).toBeHidden();
    await page.getByRole('radio', { name: 'On a date' }).check();
    await expectAllReachable(page, 'the task form with a weekly repeat');
    await keepScreenshot(page, `touch-targets-form-repeat-${size.width}`);
    await page.getByRole('button', { name: 'Mar 12, 2025' }).click();
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
    await expectAllReachable(page, 'the date picker');
    await keepScreenshot(page, `touch-targets-date-picker-${size.width}`);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeHidden();
    await page.getByRole('button', { name: /^Work/ }).click();
    await expectShown(page.getByRole('heading', { name: 'Select Category' }));
    await expectAllReachable(page, 'the category sheet');
    await page.getByRole('button', { name: 'New Category' }).click();
    await expect(page.getByRole('heading', { name: 'Select Category' })).toBeHidden();
    // The sheet's heading going does not show that the dialog has come; the focus in its field
    // does.
    await expect(page.getByRole('textbox', { name: 'Category name' })).toBeFocused();
    await expectAllReachable(page, 'the new category dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await page.getByRole('button', { name: 'Delete Task' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAllReachable(page, 'the delete question');
    // Cancelled, so that the form stays open for the step back.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await back(page, 'Edit Task');

    await openFromMenu(page, 'Categories');
    await expectAllReachable(page, 'the categories page');
    await page.getByRole('button', { name: 'New Category' }).click();
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    await expectAllReachable(page, "the categories page's new category dialog");
    await page.getByRole('button', { name: 'Hex', exact: true }).click();
    await expectAllReachable(page, 'the new category dialog with a typed colour');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await back(page, 'Categories');

    for (const entry of ['Statistics', 'Reminders', 'Backup & Restore']) {
      await openFromMenu(page, entry);
      await expectAllReachable(page, `the ${entry} page`);
      // The first word alone makes the file name: Backup & Restore at 360 px gives
      // touch-targets-backup-360, without spaces or an ampersand.
      await keepScreenshot(
        page,
        `touch-targets-${entry.split(' ')[0]?.toLowerCase()}-${size.width}`,
      );
      await back(page, entry);
    }
  });
}

test('the notice on the home screen and the form with a past reminder take taps over 48 by 48 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.install({ time: today });
  await seedTasks(page, tasks);
  // No permission is granted here, and the answer is asserted because the notice below depends on
  // it.
  expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');
  // Loaded again so that the app starts with the permission already denied.
  await page.reload();
  const notice = page.getByRole('status').filter({ hasText: 'Some reminders may not arrive' });
  await expect(notice).toBeVisible();
  await expectAllReachable(page, 'the home screen with its notice');
  await keepScreenshot(page, 'touch-targets-notice-360');

  await page.getByRole('button', { name: /^Buy milk/ }).click();
  await expect(page.getByRole('button', { name: 'Go to Reminders' })).toBeVisible();
  await expect(heading(page, 'To Do List')).toBeHidden();
  await expectAllReachable(page, 'the task form with notifications blocked');
});
