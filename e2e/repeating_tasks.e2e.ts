/*
 * Follows repeating tasks from the form to the list and into the stored rows, with the clock
 * starting on a Monday so that weekdays and due days are known. The main test runs one whole life
 * of a weekly task, from making it to deleting it, with its texts taken from a table by language.
 * Two more check that the rule chosen in the form, or brought in from elsewhere, is worded
 * properly and stored exactly. Those two read the rows back after the home screen has returned.
 */
import type { Page } from '@playwright/test';
import { readStoredRows, seedTasks } from './seed';
import {
  expect,
  expectNoSeriousAccessibilityFaults,
  expectShown,
  keepScreenshot,
  test,
} from './support';

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 30);

/** What a person reads and taps, in each language. */
const words = {
  en: {
    newTask: 'New Task',
    title: 'Task title',
    repeatRow: /^Repeat /,
    sheet: 'Repeat',
    weekly: 'Every week',
    needsDue: 'A repeat needs a due day, so the task is due today.',
    due: 'Mar 10, 2025',
    thursday: 'Thu',
    repeatsMonday: 'Repeats every week on Mon',
    repeatsMondayThursday: 'Repeats every week on Mon, Thu',
    save: 'Save',
    today: 'Today',
    thursdayDue: 'Mar 13',
    pending: 'Pending',
    completed: 'Completed',
    deleteTask: 'Delete Task',
    deleteQuestion: "Delete this task? It won't repeat any more.",
    delete: 'Delete',
    noTasks: 'No tasks',
    // Takes the number done and the number in all, so (1, 2) gives "1 / 2 done".
    done: (n: number, of: number) => `${n} / ${of} done`,
  },
  zh: {
    newTask: '新任務',
    title: '任務標題',
    repeatRow: /^重複 /,
    sheet: '重複',
    weekly: '每週',
    needsDue: '重複需要到期日，因此已設為今天到期。',
    due: 'Mar 10, 2025',
    thursday: '週四',
    repeatsMonday: '重複：每週一',
    repeatsMondayThursday: '重複：每週一、四',
    save: '儲存',
    today: '今天',
    thursdayDue: 'Mar 13',
    pending: '待辦',
    completed: '已完成',
    deleteTask: '刪除任務',
    deleteQuestion: '刪除此任務？它將不會再重複。',
    delete: '刪除',
    noTasks: '暫無任務',
    done: (n: number, of: number) => `${n} / ${of} 已完成`,
  },
};

/** The task page; the home screen stays beneath it. */
const form = (page: Page) => page.locator('.task-form');
/**
 * Matches every row with the title, which is two once a repeating task has been ticked. As a
 * locator it is looked up anew at each use, so the tests can keep it while rows come and go.
 */
const row = (page: Page, title: string) =>
  page.locator('.task-tile').filter({ has: page.locator('.task-tile-title', { hasText: title }) });

/**
 * Needs the home screen in English, and returns once the Chinese label of the new task button is
 * shown.
 */
async function toChinese(page: Page) {
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: '中文', exact: true }).click();
  await expectShown(page.getByRole('button', { name: '新任務' }));
}

test.describe('a repeating task, in one sitting', () => {
  // Both screen sizes are paired with both languages, four runs in all. The `as const` keeps the
  // languages as exact values, which lets them pick an entry of `words`.
  for (const [size, language] of [
    [{ width: 360, height: 640 }, 'en'],
    [{ width: 412, height: 915 }, 'zh'],
    [{ width: 360, height: 640 }, 'zh'],
    [{ width: 412, height: 915 }, 'en'],
  ] as const) {
    test(`is made weekly, ticked, brought back by an untick and deleted, at ${size.width} px in ${language}`, async ({
      page,
    }) => {
      const w = words[language];
      await page.setViewportSize(size);
      await page.clock.install({ time: today });
      await seedTasks(page, []);
      // Seeding leaves the app in English, so the language is changed before anything else is
      // read.
      if (language === 'zh') await toChinese(page);
      await expectShown(page.getByText(w.noTasks));

      // Made weekly without a due day: it becomes due today, on today's weekday.
      await page.getByRole('button', { name: w.newTask }).click();
      await page.getByRole('textbox', { name: w.title }).fill('Water the plants');
      await page.getByRole('button', { name: w.repeatRow }).click();
      await expectShown(page.getByRole('heading', { name: w.sheet, exact: true }));
      await expectNoSeriousAccessibilityFaults(page);
      // The repeat starts on the weekday of the due day that is filled in: 10 March 2025 is a
      // Monday, hence "on Mon".
      await page.getByRole('button', { name: w.weekly, exact: true }).click();
      await expect(page.getByText(w.needsDue)).toBeVisible();
      await expect(page.getByRole('button', { name: w.due })).toBeVisible();
      await expect(form(page).getByText(w.repeatsMonday, { exact: true })).toBeVisible();
      // Adds Thursday to Monday and does not replace it, as the sentence below the buttons then
      // names both days.
      await page.getByRole('button', { name: w.thursday, exact: true }).click();
      await expect(page.getByRole('button', { name: w.thursday, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(form(page).getByText(w.repeatsMondayThursday, { exact: true })).toBeVisible();
      await expectNoSeriousAccessibilityFaults(page);
      await keepScreenshot(page, `repeat-form-${language}-${size.width}`);
      await page.getByRole('button', { name: w.save, exact: true }).click();

      // The row says it repeats, to the eye and to a screen reader.
      const plants = row(page, 'Water the plants');
      await expectShown(plants);
      await expect(plants.locator('.repeat-mark')).toBeVisible();
      // The pattern is tied to the end of the name, so the repeat is the last thing read out.
      await expect(plants.locator('.task-tile-main')).toHaveAccessibleName(
        new RegExp(`${w.repeatsMondayThursday}$`),
      );
      await expect(plants.locator('.due-date')).toHaveText(w.today);
      await keepScreenshot(page, `repeat-row-${language}-${size.width}`);

      // Ticked: the done one stays done, the next comes open on Thursday.
      await plants.getByRole('checkbox').click();
      // Ticking makes a second task: after Monday 10 March the next day in the rule is Thursday 13
      // March. One task is open and one done, so the counts read 1 of 2.
      await expect(page.locator('.section-header')).toHaveText([
        `${w.pending}1`,
        `${w.completed}1`,
      ]);
      await expect(page.getByText(w.done(1, 2))).toBeVisible();
      // The open row comes before the done one. Both are looked up by position, so `done` means
      // the last matching row at the time of use.
      const [next, done] = [plants.first(), plants.last()];
      await expect(next.locator('.due-date')).toHaveText(w.thursdayDue);
      await expect(next.getByRole('checkbox')).not.toBeChecked();
      await expect(done.getByRole('checkbox')).toBeChecked();
      await expect(done.locator('.due-date')).toHaveText(w.today);
      await keepScreenshot(page, `repeat-ticked-${language}-${size.width}`);

      // Unticked at once: the next one, untouched, is taken back.
      await done.getByRole('checkbox').click();
      // Back to one row, the original, open and due today. The count of 0 of 1 shows that the task
      // for Thursday is removed and not merely hidden.
      await expect(plants).toHaveCount(1);
      await expect(plants.getByRole('checkbox')).not.toBeChecked();
      await expect(plants.locator('.due-date')).toHaveText(w.today);
      await expect(page.getByText(w.done(0, 1))).toBeVisible();

      // Opened again, it shows its repeat; deleting it says it won't repeat any more.
      await plants.locator('.task-tile-main').click();
      await expect(form(page).getByText(w.repeatsMondayThursday, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: w.deleteTask }).click();
      await expect(page.getByRole('alertdialog')).toContainText(w.deleteQuestion);
      await page.getByRole('alertdialog').getByRole('button', { name: w.delete }).click();
      await expectShown(page.getByText(w.noTasks));
    });
  }
});

// The 31st is the last day of March, and the form words the monthly repeat as "the last day",
// which also has a meaning in shorter months.
test('a monthly repeat on the 31st, every 2 months, 3 times, from the day it was done, is stored as chosen', async ({
  page,
}) => {
  await page.clock.install({ time: today });
  await seedTasks(page, [
    {
      title: 'Pay the rent',
      due_date: '2025-03-31T00:00:00.000',
      created_at: '2025-03-01T08:00:00.000',
    },
  ]);
  await page.getByRole('button', { name: /^Pay the rent/ }).click();
  await page.getByRole('button', { name: /^Repeat / }).click();
  await page.getByRole('button', { name: 'Every month', exact: true }).click();
  await expect(
    form(page).getByText('Repeats every month on the last day', { exact: true }),
  ).toBeVisible();
  // The pattern allows for further words after "Every" in the field's name.
  const every = page.getByRole('spinbutton', { name: /^Every/ });
  await every.fill('2');
  await page.getByRole('radio', { name: 'After a number of times' }).check();
  await page.getByRole('spinbutton', { name: 'Times' }).fill('3');
  await page.getByRole('radio', { name: 'The day it was done' }).check();
  await expect(
    form(page).getByText('Repeats every 2 months, 3 times, from the day it was done', {
      exact: true,
    }),
  ).toBeVisible();
  // A blank field goes back to the number in force once left.
  await every.fill('');
  await every.blur();
  await expect(every).toHaveValue('2');
  await keepScreenshot(page, 'repeat-form-monthly-412');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Waiting for the home screen means the form has closed before the stored rows are read.
  await expectShown(page.getByRole('button', { name: /^Sort: / }));

  // The rule holds the interval and the count but no day of the month. That the repeat counts from
  // the day it was done is kept in a field of its own, as 1.
  const [task] = (await readStoredRows(page)).tasks;
  expect(task).toMatchObject({
    repeat_rule: 'FREQ=MONTHLY;INTERVAL=2;COUNT=3',
    repeat_from_done: 1,
  });
});

// The rule means the last weekday of each month, which the form has no ready choice for. It must
// survive an edit of the task letter for letter.
test('a custom repeat from another app is shown in words and kept as it was', async ({ page }) => {
  await page.clock.install({ time: today });
  // BYDAY lists Monday to Friday and BYSETPOS=-1 takes the last match in the month. For March 2025
  // that is Monday the 31st, the task's due day.
  const rule = 'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1';
  await seedTasks(page, [
    { title: 'Send the invoice', due_date: '2025-03-31T00:00:00.000', repeat_rule: rule },
  ]);
  await page.getByRole('button', { name: /^Send the invoice/ }).click();
  await expect(page.getByRole('button', { name: 'Repeat Custom repeat' })).toBeVisible();
  await expect(
    form(page).getByText('Repeats every month on Mon, Tue, Wed, Thu, Fri (the last of them)', {
      exact: true,
    }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Repeat Custom repeat' }).click();
  // The custom repeat is marked as the current choice in the list, and choosing it again must
  // leave the rule unchanged.
  await expect(page.getByRole('button', { name: 'Custom repeat' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await page.getByRole('button', { name: 'Custom repeat' }).click();
  // Changing the title makes the save a real one, so the last check shows the new title stored
  // beside the untouched rule.
  await page.getByRole('textbox', { name: 'Task title' }).fill('Send the invoices');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectShown(page.getByRole('button', { name: /^Sort: / }));

  const [task] = (await readStoredRows(page)).tasks;
  expect(task).toMatchObject({ title: 'Send the invoices', repeat_rule: rule });
});
