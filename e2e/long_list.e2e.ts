import type { Page } from '@playwright/test';
import { seedTasks } from './seed';
import { expect, test } from './support';

// Six hundred tasks, "Task 001" to "Task 600" in the order they were made; every fifth is
// completed. The list shows the 480 open ones first, then the 120 completed ones.
const count = 600;
const isDone = (n: number) => n % 5 === 0;
const title = (n: number) => `Task ${String(n).padStart(3, '0')}`;
const numbers = Array.from({ length: count }, (_, i) => i + 1);
const listed = [...numbers.filter((n) => !isDone(n)), ...numbers.filter(isDone)].map(title);

const manyTasks = {
  sql: `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${count})
    INSERT INTO tasks (title, completed, priority, created_at, updated_at)
    SELECT printf('Task %03d', n), n % 5 = 0, 0,
      strftime('%Y-%m-%dT%H:%M:%S.000', '2025-01-01', '+' || n || ' minutes'),
      strftime('%Y-%m-%dT%H:%M:%S.000', '2025-01-01', '+' || n || ' minutes')
    FROM seq`,
};

/** The titles of the rows drawn, top to bottom, and whether they follow each other in the list. */
async function rowsOnScreen(page: Page): Promise<string[]> {
  return page.locator('.task-list').evaluate((list) => {
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('.task-tile')]
      .map((tile) => ({ top: tile.getBoundingClientRect().top, tile }))
      .filter(({ top }) => top >= view.top && top < view.bottom)
      .sort((a, b) => a.top - b.top)
      .map(({ tile }) => tile.querySelector('.task-tile-title')?.textContent ?? '');
  });
}

/** The rows on screen are a run of the list, in its order, with none missing or twice. */
async function expectRunOfTheList(page: Page, first: string) {
  await expect
    .poll(async () => {
      const shown = await rowsOnScreen(page);
      const at = listed.indexOf(shown[0] ?? '');
      return shown.length >= 5 && shown.join('|') === listed.slice(at, at + shown.length).join('|')
        ? shown[0]
        : `not a run: ${shown.join(', ')}`;
    })
    .toBe(first);
}

async function scrollTo(page: Page, top: number | 'end') {
  await page
    .locator('.task-list')
    .evaluate((list, to) => list.scrollTo({ top: to === 'end' ? list.scrollHeight : to }), top);
}

test.describe('a long list', () => {
  test.beforeEach(async ({ page }) => {
    await seedTasks(page, [], [manyTasks]);
    await expect(page.getByRole('heading', { name: 'Pending 480' })).toBeVisible();
  });

  test('shows each part of the list where it belongs, however far it is scrolled', async ({
    page,
  }) => {
    await expectRunOfTheList(page, 'Task 001');
    await expect(page.getByText('120 / 600 done')).toBeVisible();

    await scrollTo(page, 'end');
    await expect(page.getByText('Task 600', { exact: true })).toBeVisible();
    const end = await rowsOnScreen(page);
    expect(end.at(-1)).toBe('Task 600');
    expect(end.join('|')).toBe(listed.slice(count - end.length).join('|'));

    // Back into the middle in one jump, past every row read so far: the header of the
    // completed tasks is where the list's counts put it.
    await scrollTo(page, 44 + 478 * 88);
    await expectRunOfTheList(page, 'Task 598');
    await expect(page.getByRole('heading', { name: 'Completed 120' })).toBeVisible();

    await scrollTo(page, 44 + 200 * 88);
    await expectRunOfTheList(page, title(251));
  });

  test('a row keeps the keyboard focus while it scrolls in view, and gives it up once gone', async ({
    page,
  }) => {
    await expectRunOfTheList(page, 'Task 001');
    const third = page.getByRole('checkbox', { name: 'Task 003', exact: true });
    await third.focus();
    await expect(third).toBeFocused();

    // The arrow keys scroll the list a little at a time: the row stays drawn, and focused.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect
      .poll(() => page.locator('.task-list').evaluate((list) => list.scrollTop))
      .toBe(160);
    await expect(third).toBeFocused();

    // Pages further down, its row has left the list: no task that took its place has the focus.
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    await expect(page.getByRole('checkbox', { name: 'Task 003', exact: true })).toHaveCount(0);
    await expect(page.locator('.task-list :focus')).toHaveCount(0);
    expect(await rowsOnScreen(page)).not.toContain('Task 003');
  });

  test('ticks a task far down the list, and the counts and the rows follow', async ({ page }) => {
    await scrollTo(page, 44 + 300 * 88);
    await expectRunOfTheList(page, title(376));
    await page.getByRole('checkbox', { name: title(377), exact: true }).click();
    await expect(page.getByRole('checkbox', { name: title(377), exact: true })).toBeChecked();

    // Once the row has stayed in place a moment, the list closes up behind it.
    await expectRunOfTheList(page, title(376));
    await expect
      .poll(async () => (await rowsOnScreen(page)).slice(0, 3))
      .toEqual([title(376), title(378), title(379)]);
    await scrollTo(page, 0);
    await expect(page.getByRole('heading', { name: 'Pending 479' })).toBeVisible();
    await scrollTo(page, 44 + 477 * 88);
    await expect(page.getByRole('heading', { name: 'Completed 121' })).toBeVisible();
  });

  test('searches the whole list, and clearing the search shows it all again', async ({ page }) => {
    await scrollTo(page, 44 + 300 * 88);
    await expectRunOfTheList(page, title(376));
    await page.getByRole('button', { name: 'Search tasks' }).click();
    await page.getByRole('searchbox').fill('Task 59');
    await expect(page.getByRole('heading', { name: 'Pending 8' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Completed 2' })).toBeVisible();
    await expect(page.locator('.task-tile-title')).toHaveText([
      'Task 591',
      'Task 592',
      'Task 593',
      'Task 594',
      'Task 596',
      'Task 597',
      'Task 598',
      'Task 599',
      'Task 590',
      'Task 595',
    ]);

    await page.getByRole('searchbox').fill('');
    await scrollTo(page, 0);
    await expect(page.getByRole('heading', { name: 'Pending 480' })).toBeVisible();
    await expectRunOfTheList(page, 'Task 001');
  });
});

test.describe('a long list on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a search that leaves fewer tasks than where the screen stood shows them at once', async ({
    page,
  }) => {
    await seedTasks(page, [], [manyTasks]);
    await scrollTo(page, 44 + 440 * 88);
    await expectRunOfTheList(page, title(551));
    await page.getByRole('button', { name: 'Search tasks' }).click();
    await page.getByRole('searchbox').fill('Task 12');
    // The shorter list is seen from its end, where the screen was, every row drawn with its task.
    await expect(page.getByRole('heading', { name: 'Completed 2' })).toBeVisible();
    const found = [121, 122, 123, 124, 126, 127, 128, 129, 120, 125].map(title);
    await expect
      .poll(
        async () => {
          const shown = await rowsOnScreen(page);
          return shown.length >= 3 && shown.join('|') === found.slice(-shown.length).join('|');
        },
        { timeout: 2000 },
      )
      .toBe(true);
    await scrollTo(page, 0);
    await expect(page.getByRole('heading', { name: 'Pending 8' })).toBeVisible();
    await expect.poll(() => rowsOnScreen(page)).toEqual(found.slice(0, 5));
  });
});

test.describe('a long list on a slowed processor', () => {
  test('keeps rows on the screen in every frame of a fast wheel scroll, down and back up', async ({
    page,
  }) => {
    await seedTasks(page, [], [manyTasks]);
    await expectRunOfTheList(page, 'Task 001');
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Each frame, what the middle and both ends of the list show: a row, a header, or nothing.
    await page.locator('.task-list').evaluate((list) => {
      const seen = { frames: 0, blank: [] as string[] };
      Object.assign(window, { framesSeen: seen });
      const look = () => {
        const box = list.getBoundingClientRect();
        seen.frames++;
        for (const [where, y] of [
          ['top', box.top + 10],
          ['middle', box.top + box.height / 2],
          ['bottom', box.bottom - 10],
        ] as const) {
          const at = document.elementFromPoint(box.left + box.width / 2, y);
          if (!at?.closest('.task-tile, .section-header')) {
            seen.blank.push(`${where} at ${Math.round(list.scrollTop)} px`);
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const box = await page.locator('.task-list').boundingBox();
    if (!box) throw new Error('the list has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const dy of [...Array(30).fill(900), ...Array(30).fill(-600)]) {
      await page.mouse.wheel(0, dy);
    }
    await page.waitForTimeout(500);

    const seen = await page.evaluate(
      () => (window as unknown as { framesSeen: { frames: number; blank: string[] } }).framesSeen,
    );
    expect(seen.frames).toBeGreaterThan(10);
    expect(seen.blank).toEqual([]);
    const top = await page.locator('.task-list').evaluate((list) => list.scrollTop);
    expect(top).toBeGreaterThan(5000);
    const shown = await rowsOnScreen(page);
    const at = listed.indexOf(shown[0] ?? '');
    expect(shown.length).toBeGreaterThanOrEqual(5);
    expect(shown).toEqual(listed.slice(at, at + shown.length));
  });
});
