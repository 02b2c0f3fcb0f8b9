/*
 * Exercises the home screen as a user would: ticking, swiping, searching, filtering, sorting and
 * clearing tasks, then leaving for the other pages. `openWith` fixes the day and seeds the list,
 * and most expectations follow from the dates, priorities and creation times in `week`. Results
 * are read from the rows and the statistics bar, which answer different questions: filters change
 * the rows, while the bar goes on counting all tasks.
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

// Every test sees the same day: Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 0);

/**
 * Dates are chosen around 10 March: two days late, today, ten days ahead, one past date on a
 * completed task, and none at all. Creation times rise from top to bottom, so the array is already
 * in Created order. Changing an entry shifts counts and orders in many tests.
 */
const week: StoredTask[] = [
  {
    title: 'Buy milk',
    priority: 2,
    category: 'Shopping',
    due_date: '2025-03-08T00:00:00.000',
    created_at: '2025-03-01T08:00:00.000',
  },
  {
    title: 'Call the dentist',
    priority: 1,
    category: 'Health',
    due_date: '2025-03-10T09:00:00.000',
    created_at: '2025-03-02T08:00:00.000',
  },
  {
    title: '準備會議報告',
    priority: 0,
    category: 'Work',
    due_date: '2025-03-20T00:00:00.000',
    created_at: '2025-03-03T08:00:00.000',
  },
  {
    title: 'Water the plants',
    completed: 1,
    category: 'Garden',
    due_date: '2025-03-09T00:00:00.000',
    created_at: '2025-03-04T08:00:00.000',
  },
  { title: 'Pay rent', completed: 1, priority: 2, created_at: '2025-03-05T08:00:00.000' },
];

async function openWith(page: Page, tasks: StoredTask[]) {
  // Set before seeding, so that no due date is drawn against the real day.
  await page.clock.install({ time: today });
  await seedTasks(page, tasks);
  // Either a row or the empty message ends the wait, so the same helper serves lists with and
  // without tasks.
  await expect(page.locator('.task-tile').first().or(page.getByText('No tasks'))).toBeVisible();
}

/** The titles of the rows on screen, top to bottom. */
function rowTitles(page: Page): Locator {
  return page.locator('.task-tile-title');
}

/**
 * Matches on the title element alone, so the same words in a category or date label do not select
 * a row. The title is matched by substring.
 */
function row(page: Page, title: string): Locator {
  return page
    .locator('.task-tile')
    .filter({ has: page.locator('.task-tile-title', { hasText: title }) });
}

/** Drags a row by `dx` pixels, as a finger swipes it. */
async function swipe(page: Page, target: Locator, dx: number) {
  // `boundingBox` gives null for a row that is not visible; failing here is clearer than dragging
  // from a wrong place.
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  // A finger lifts and comes back; the row's earlier slide back must have ended.
  await page.waitForTimeout(800);
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the edge the swipe moves away from: the right edge for a negative
  // `dx`, the left one otherwise. That leaves the row's width to travel across.
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve equal moves let the page see a drag in progress and not a single jump. For -400 each is
  // about 33 pixels, and the last lands exactly on `x + dx`.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y);
  await page.mouse.up();
}

test.describe('home screen', () => {
  test('shows the statistics bar, the open tasks above the completed ones, and each row', async ({
    page,
  }) => {
    await openWith(page, week);
    // 2 of 5 is 40%. One task is overdue, not two: Water the plants is past its date as well, but
    // completed tasks do not count.
    await expect(page.getByText('2 / 5 done')).toBeVisible();
    await expect(page.getByText('40%')).toBeVisible();
    await expect(page.getByText('1 Overdue')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pending 3' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Completed 2' })).toBeVisible();
    await expect(rowTitles(page)).toHaveText([
      'Buy milk',
      'Call the dentist',
      '準備會議報告',
      'Water the plants',
      'Pay rent',
    ]);

    await expect(row(page, 'Buy milk').locator('.due-date')).toHaveText('2d overdue');
    await expect(row(page, 'Buy milk').locator('.due-date')).toHaveClass(/overdue/);
    // Due at 09:00 with the clock at 10:00, yet still Today: lateness goes by the day, not the
    // hour.
    await expect(row(page, 'Call the dentist').locator('.due-date')).toHaveText('Today');
    await expect(row(page, 'Call the dentist').locator('.due-date')).not.toHaveClass(/overdue/);
    await expect(row(page, '準備會議報告').locator('.due-date')).toHaveText('Mar 20');
    // A completed task keeps its past date as plain text, without the overdue marking.
    await expect(row(page, 'Water the plants').locator('.due-date')).toHaveText('Yesterday');
    await expect(row(page, 'Water the plants').locator('.due-date')).not.toHaveClass(/overdue/);
    await expect(row(page, 'Water the plants').locator('.done-badge')).toHaveText('Done');
    await expect(row(page, 'Buy milk').locator('.done-badge')).toHaveCount(0);
    await expect(row(page, 'Buy milk').locator('.category-label')).toHaveText('Shopping');
    // Pay rent has neither a category nor a due date, so its details stay empty.
    await expect(row(page, 'Pay rent').locator('.task-tile-details')).toHaveText('');
    await keepScreenshot(page, 'home-full-en');
    await expectNoSeriousAccessibilityFaults(page);

    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await expect(page.getByText('2 / 5 已完成')).toBeVisible();
    await expect(page.getByText('1 逾期')).toBeVisible();
    await expect(page.getByRole('heading', { name: '待辦 3' })).toBeVisible();
    await expect(row(page, 'Buy milk').locator('.due-date')).toHaveText('逾期2天');
    // The month keeps its English short form in Chinese too, unlike the overdue text above.
    await expect(row(page, '準備會議報告').locator('.due-date')).toHaveText('Mar 20');
    await keepScreenshot(page, 'home-full-zh');
    await expectNoSeriousAccessibilityFaults(page);
  });

  test('shows the empty state, in both languages, when there are no tasks', async ({ page }) => {
    await openWith(page, []);
    await expect(page.getByText('Tap + to add one')).toBeVisible();
    // With no tasks the statistics bar is left out altogether, while the Sort chip stays.
    await expect(page.locator('.stats-bar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Sort: / })).toBeVisible();
    await keepScreenshot(page, 'home-empty-en');
    await expectNoSeriousAccessibilityFaults(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await expect(page.getByText('暫無任務')).toBeVisible();
    await expect(page.getByText('點擊 + 新增')).toBeVisible();
    await keepScreenshot(page, 'home-empty-zh');
  });

  test('ticks a task off and back, also with two quick taps', async ({ page }) => {
    await openWith(page, week.slice(0, 3));
    const milk = page.getByRole('checkbox', { name: 'Buy milk' });
    await milk.click();
    await expect(page.getByRole('heading', { name: 'Completed 1' })).toBeVisible();
    await expect(page.getByText('1 / 3 done')).toBeVisible();
    await expect(page.getByText('33%')).toBeVisible();
    // Buy milk was the one overdue task, so ticking it removes the overdue counter instead of
    // showing 0.
    await expect(page.locator('.stats-overdue')).toHaveCount(0);
    // A ticked task moves below the open ones although it was created first.
    await expect(rowTitles(page)).toHaveText(['Call the dentist', '準備會議報告', 'Buy milk']);

    await milk.click();
    await expect(page.getByText('0 / 3 done')).toBeVisible();
    await expect(page.getByText('1 Overdue')).toBeVisible();

    const dentist = page.getByRole('checkbox', { name: 'Call the dentist' });
    // Two clicks with no wait between them: the second must build on the first one's result, so
    // that together they leave the task open.
    await dentist.click();
    await dentist.click();
    // The text expected next was true before the clicks as well, so without a pause the check
    // could pass before they had taken effect.
    await page.waitForTimeout(300);
    await expect(page.getByText('0 / 3 done')).toBeVisible();
    await expect(dentist).not.toBeChecked();
    // Reloading shows that the stored state agrees with what was on screen.
    await page.reload();
    await expect(page.getByText('0 / 3 done')).toBeVisible();
  });

  test('asks before a swipe deletes a row; cancelling or tapping outside brings it back', async ({
    page,
  }) => {
    await openWith(page, week.slice(0, 2));
    const milk = row(page, 'Buy milk');

    // A swipe to the right must not ask for deletion; the swipes to the left below do.
    await swipe(page, milk, 300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await swipe(page, milk, -400);
    const dialog = page.getByRole('alertdialog', { name: 'Delete Task' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Delete? "Buy milk"?');
    await keepScreenshot(page, 'home-delete-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(rowTitles(page)).toHaveText(['Buy milk', 'Call the dentist']);

    await swipe(page, milk, -400);
    await expect(dialog).toBeVisible();
    // A point outside the dialog, which has to act like Cancel.
    await page.mouse.click(100, 60);
    await expect(dialog).toBeHidden();
    await expect(rowTitles(page)).toHaveText(['Buy milk', 'Call the dentist']);

    await swipe(page, milk, -400);
    // No wait for the dialog is needed first, as a click waits for its button to appear. Searching
    // within the dialog keeps the rows' own Delete buttons out.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(rowTitles(page)).toHaveText(['Call the dentist']);
    await expect(page.getByText('0 / 1 done')).toBeVisible();
  });

  test('deletes from the keyboard as well as by swiping', async ({ page }) => {
    await openWith(page, week.slice(0, 2));
    // Rows also have a delete button that can take the focus, and it leads to the same question as
    // the swipe.
    await page.getByRole('button', { name: 'Delete: Call the dentist' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(rowTitles(page)).toHaveText(['Buy milk']);
  });

  test('searches titles as typed; Clear empties and closes the search', async ({ page }) => {
    // The added task has its word in capitals, so finding it with `milk` shows that case is
    // ignored.
    await openWith(page, [
      ...week,
      { title: 'Buy oat MILK', created_at: '2025-03-06T08:00:00.000' },
    ]);
    await page.getByRole('button', { name: 'Search tasks' }).click();
    const field = page.getByRole('searchbox', { name: 'Search tasks...' });
    await expect(field).toBeFocused();
    // Sends one key at a time, as typing does, so the list is searched while the word grows.
    await field.pressSequentially('milk');
    await expect(rowTitles(page)).toHaveText(['Buy milk', 'Buy oat MILK']);
    // Two rows match, but the statistics still cover all six tasks.
    await expect(page.getByText('2 / 6 done')).toBeVisible();
    await keepScreenshot(page, 'home-searching');

    await field.fill('nothing like this');
    await expect(page.getByText('No tasks')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(field).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'To Do List' })).toBeVisible();
    await expect(rowTitles(page)).toHaveCount(6);

    await page.getByRole('button', { name: 'Search tasks' }).click();
    // Opening the search again must start empty, without the text cleared earlier.
    await expect(field).toHaveValue('');
    await field.fill('rent');
    await expect(rowTitles(page)).toHaveText(['Pay rent']);
    // Leaving through Cancel drops the search text too, so all six rows return.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(rowTitles(page)).toHaveCount(6);
  });

  test('searches Chinese once a word is composed; while composing the list stays as it was', async ({
    page,
  }) => {
    await openWith(page, [
      ...week,
      { title: '麻婆豆腐', created_at: '2025-03-06T08:00:00.000' },
      { title: '買麵包', created_at: '2025-03-07T08:00:00.000' },
    ]);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await page.getByRole('button', { name: '搜尋任務' }).click();
    const field = page.getByRole('searchbox', { name: '搜尋任務...' });
    await expect(field).toBeFocused();
    // The five open tasks in order of creation, then the two completed ones. Two of seven done is
    // the figure the statistics keep showing below.
    const everything = [
      'Buy milk',
      'Call the dentist',
      '準備會議報告',
      '麻婆豆腐',
      '買麵包',
      'Water the plants',
      'Pay rent',
    ];
    await expect(rowTitles(page)).toHaveText(everything);

    // An input method's keys, as the browser gets them: a composition, then the committed text.
    const cdp = await page.context().newCDPSession(page);
    // Sends unfinished input method text through Chromium's debugging protocol, with the caret at
    // the end. This ties the test to Chromium, as other browsers offer no such session.
    const compose = (text: string) =>
      cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    // Committed text replaces the composition in progress, so the character is not entered twice.
    const commit = (text: string) => cdp.send('Input.insertText', { text });
    const expectAsBefore = async (titles: string[], stats: string) => {
      // Long enough for a search to have been read and drawn.
      await page.waitForTimeout(400);
      await expect(rowTitles(page)).toHaveText(titles);
      await expect(page.getByText(stats)).toBeVisible();
      await expect(page.getByText('暫無任務')).toHaveCount(0);
    };

    // No title contains these phonetic signs, so searching them would empty the list. The last
    // step, 麻, does match a title but is not committed yet, so even then the whole list has to
    // stay.
    for (const syllable of ['ㄇ', 'ㄇㄚ', 'ㄇㄚˊ', '麻']) {
      await compose(syllable);
      await expect(field).toHaveValue(syllable);
      await expectAsBefore(everything, '2 / 7 已完成');
    }
    await keepScreenshot(page, 'home-search-composing-zh');
    await commit('麻');
    await expect(rowTitles(page)).toHaveText(['麻婆豆腐']);

    // The second character is composed after a committed one. The field shows both, while the list
    // stays filtered by the committed 麻 alone.
    for (const syllable of ['ㄆ', 'ㄆㄛ', '婆']) {
      await compose(syllable);
      await expect(field).toHaveValue(`麻${syllable}`);
      await expectAsBefore(['麻婆豆腐'], '2 / 7 已完成');
    }
    await commit('婆');
    await expect(field).toHaveValue('麻婆');
    await expect(rowTitles(page)).toHaveText(['麻婆豆腐']);

    // Keys typed with no input method are searched at once, as before.
    await field.fill('');
    await field.pressSequentially('Buy');
    await expect(rowTitles(page)).toHaveText(['Buy milk']);
  });

  test('filters by one priority at a time and hides completed tasks on request', async ({
    page,
  }) => {
    await openWith(page, week);
    const high = page.getByRole('button', { name: 'High' });
    const medium = page.getByRole('button', { name: 'Medium' });
    await high.click();
    await expect(high).toHaveAttribute('aria-pressed', 'true');
    // High is priority 2. Pay rent is completed but has that priority too, so it stays in the
    // list.
    await expect(rowTitles(page)).toHaveText(['Buy milk', 'Pay rent']);
    await expect(page.getByText('2 / 5 done')).toBeVisible();
    await keepScreenshot(page, 'home-filtered');
    // Choosing another priority replaces the first one; tapping the active chip again removes the
    // filter.
    await medium.click();
    await expect(high).toHaveAttribute('aria-pressed', 'false');
    await expect(rowTitles(page)).toHaveText(['Call the dentist']);
    await medium.click();
    await expect(rowTitles(page)).toHaveCount(5);
    await expect(page.getByRole('button', { name: 'Clear', exact: true })).toHaveCount(0);

    const done = page.getByRole('button', { name: 'Done', exact: true });
    // Done starts pressed, meaning completed tasks are shown. Switching it off hides them but does
    // not count as a filter to clear, so no Clear chip appears.
    await expect(done).toHaveAttribute('aria-pressed', 'true');
    await done.click();
    await expect(rowTitles(page)).toHaveText(['Buy milk', 'Call the dentist', '準備會議報告']);
    await expect(page.getByRole('button', { name: 'Clear', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Low' }).click();
    // This is the only Low task, and completed ones are hidden, so ticking it empties the list.
    // The statistics bar disappears with the last row although five tasks are still stored.
    await page.getByRole('checkbox', { name: '準備會議報告' }).click();
    await expect(page.getByText('No tasks')).toBeVisible();
    await expect(page.locator('.stats-bar')).toHaveCount(0);
  });

  test('brings the Clear chip into view on a small phone, however far the chips were scrolled', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openWith(page, week);
    const chips = page.locator('.filter-row');
    const low = page.getByRole('button', { name: 'Low' });
    const clear = page.getByRole('button', { name: 'Clear', exact: true });
    // The browser limits the position to the furthest possible, so asking for the full width
    // scrolls right to the end.
    await chips.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    // Makes sure the row really moved; otherwise finding it at 0 later would prove nothing.
    await expect.poll(() => chips.evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
    await low.click();
    // A ratio of 1 demands the whole chip, not just an edge of it.
    await expect(clear).toBeInViewport({ ratio: 1 });
    await expect.poll(() => chips.evaluate((row) => row.scrollLeft)).toBe(0);

    // Cleared, and set again from a row standing at its start: the chip is there as well.
    await clear.click();
    await expect(clear).toHaveCount(0);
    await page.getByRole('button', { name: 'High' }).click();
    await expect(clear).toBeInViewport({ ratio: 1 });
  });

  test.describe('orders', () => {
    // Open tasks stay above completed ones in all four orders. By Priority, Pay rent (2) comes
    // before Water the plants, which sets none; by Due Date it comes after, having no date. A-Z
    // puts the Chinese title behind the Latin ones within the open group.
    for (const [label, titles] of [
      ['Created', ['Buy milk', 'Call the dentist', '準備會議報告', 'Water the plants', 'Pay rent']],
      [
        'Priority',
        ['Buy milk', 'Call the dentist', '準備會議報告', 'Pay rent', 'Water the plants'],
      ],
      [
        'Due Date',
        ['Buy milk', 'Call the dentist', '準備會議報告', 'Water the plants', 'Pay rent'],
      ],
      ['A-Z', ['Buy milk', 'Call the dentist', '準備會議報告', 'Pay rent', 'Water the plants']],
    ] as const) {
      test(`sorts by ${label}, which the Sort chip names and the sheet marks as current`, async ({
        page,
      }) => {
        // Seeded backwards, so the order of insertion cannot pass for a correct sort. The copy
        // matters because `reverse` changes its array in place and `week` is shared with other
        // tests.
        await openWith(page, [...week].reverse());
        // The exact name keeps the `Sort: Created` chip from matching when the sheet's `Created`
        // entry is meant.
        const order = (name: string) => page.getByRole('button', { name, exact: true });
        await page.getByRole('button', { name: 'Sort: Created', exact: true }).click();
        await expect(order('Created')).toHaveAttribute('aria-current', 'true');
        await order(label).click();
        await expect(rowTitles(page)).toHaveText([...titles]);
        await page.getByRole('button', { name: `Sort: ${label}`, exact: true }).click();
        // Goes through all four entries, so that a mark left behind on the former order is noticed
        // as well.
        for (const other of ['Created', 'Priority', 'Due Date', 'A-Z']) {
          if (other === label) await expect(order(other)).toHaveAttribute('aria-current', 'true');
          else await expect(order(other)).not.toHaveAttribute('aria-current');
        }
      });
    }
  });

  test('clears completed tasks, also the ones a filter hides, after asking', async ({ page }) => {
    await openWith(page, week);
    await page.getByRole('button', { name: 'High' }).click();
    await expect(rowTitles(page)).toHaveText(['Buy milk', 'Pay rent']);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await expect(
      page.getByRole('menuitem', { name: 'APP Info Built by Halvane Biz' }),
    ).toBeDisabled();
    await keepScreenshot(page, 'home-menu');
    // The number counts the completed tasks in view: with High active that is Pay rent alone,
    // although two are stored.
    await page.getByRole('menuitem', { name: 'Clear Done (1)' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Clear Done' });
    await expect(dialog).toContainText('Clear all completed tasks?');
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect(rowTitles(page)).toHaveText(['Buy milk']);
    // Dropping the filter reveals that Water the plants is gone as well: clearing reached beyond
    // the 1 named in the menu.
    await page.getByRole('button', { name: 'High' }).click();
    await expect(rowTitles(page)).toHaveText(['Buy milk', 'Call the dentist', '準備會議報告']);
    await expect(page.getByText('0 / 3 done')).toBeVisible();

    await page.getByRole('button', { name: 'Show menu' }).click();
    // With nothing completed the entry can still be tapped, but it asks no question.
    await page.getByRole('menuitem', { name: 'Clear Done (0)' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test("Android's back button closes a sheet first, then the search", async ({ page }) => {
    await openWith(page, week);
    // Stands in for the phone's button, which a desktop browser lacks, by raising the `backbutton`
    // event on the document.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.getByRole('button', { name: 'Search tasks' }).click();
    await page.getByRole('searchbox').fill('milk');
    await page.getByRole('button', { name: /^Sort: / }).click();
    await expect(page.getByRole('heading', { name: 'Sort by' })).toBeVisible();
    await back();
    await expect(page.getByRole('heading', { name: 'Sort by' })).toBeHidden();
    // One press undoes one layer: the sheet is closed, but the search and its text are untouched
    // until the next press.
    await expect(page.getByRole('searchbox')).toHaveValue('milk');
    await back();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect(rowTitles(page)).toHaveCount(5);
  });

  test('opens the other pages', async ({ page }) => {
    await openWith(page, week);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Statistics' }).click();
    // Each page is left with Back before the next is opened, because the menu, the add button and
    // the rows are all reached from the home screen.
    await expectShown(page.getByRole('heading', { name: 'Statistics' }));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Categories' }).click();
    await expectShown(page.getByRole('heading', { name: 'Categories' }));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New Task' }).click();
    await expectShown(page.getByRole('heading', { name: 'New Task' }));
    await page.getByRole('button', { name: 'Back' }).click();
    // Tapping the main part of a row opens that task for editing, unlike its checkbox, which ticks
    // it.
    await page.locator('.task-tile-main', { hasText: 'Buy milk' }).click();
    await expectShown(page.getByRole('heading', { name: 'Edit Task' }));
  });
});
