/*
 * Playwright tests that feed awkward text (HTML, SQL fragments, wildcards, emoji, very long
 * strings) through the task interface and expect it back as plain text. A test calls seedTasks
 * first, then drives the page through accessible roles and CSS classes. The shared markup string
 * would set a flag on window if the page ever parsed it as HTML, and hijacked reads that flag
 * after the text has been displayed.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seedTasks } from './seed';
import { expect, test } from './support';

/**
 * As live HTML, the broken src makes the image fail to load and onerror sets the flag; as text it
 * does nothing.
 */
const markup = '<img src=x onerror="window.__hijacked = true">';

/**
 * Waiting for the list heading after Save means the next call finds the New Task button on a
 * settled page.
 */
async function addTask(page: Page, title: string, notes = '') {
  await page.getByRole('button', { name: 'New Task' }).click();
  await page.getByRole('textbox', { name: 'Task title' }).fill(title);
  if (notes) await page.getByRole('textbox', { name: 'Notes' }).fill(notes);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'To Do List' })).toBeVisible();
}

/**
 * The flag is undefined until something sets it, so the strict comparison yields false. It lives
 * on window and is lost on reload, so check it before reloading.
 */
const hijacked = (page: Page) =>
  page.evaluate(() => (window as { __hijacked?: boolean }).__hijacked === true);

test.describe('whatever the user types', () => {
  test('is kept and shown as it was typed', async ({ page }) => {
    await seedTasks(page, []);
    // 2000 repeats of five characters, less the trailing space, give 9999 characters.
    const long = 'long '.repeat(2000).trim();
    for (const title of [
      markup,
      "'; DROP TABLE tasks; --",
      '🎉 慶祝 party 🎂',
      '50% off',
      'snake_case',
    ]) {
      await addTask(page, title);
    }
    await addTask(page, long, `${long}\n${long}`);

    const titles = page.locator('.task-tile-title');
    // Five titles from the loop plus the long one. The index checks rely on the list keeping the
    // order of entry, which puts the long task at index 5.
    await expect(titles).toHaveCount(6);
    await expect(titles.nth(0)).toHaveText(markup);
    await expect(titles.nth(1)).toHaveText("'; DROP TABLE tasks; --");
    await expect(titles.nth(2)).toHaveText('🎉 慶祝 party 🎂');
    expect(await hijacked(page)).toBe(false);

    await page.locator('.task-tile-main').nth(5).click();
    await expect(page.getByRole('textbox', { name: 'Task title' })).toHaveValue(long);
    await expect(page.getByRole('textbox', { name: 'Notes' })).toHaveValue(`${long}\n${long}`);
    await page.getByRole('button', { name: 'Back' }).click();

    // Opens the deletion prompt only to see the title quoted in it; cancelling keeps the count at
    // six for the check after the reload.
    await page.locator('.task-tile-main').nth(0).click();
    await page.getByRole('button', { name: 'Delete Task' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(`Delete? "${markup}"?`);
    expect(await hijacked(page)).toBe(false);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.reload();
    await expect(titles).toHaveCount(6);
    await expect(titles.nth(0)).toHaveText(markup);
  });

  test('is searched for literally', async ({ page }) => {
    // The near misses expose wildcard matching: if _ stood for any character, it would find
    // snakescase as well as snake_case.
    await seedTasks(page, [
      { title: '50% off' },
      { title: '500 apples' },
      { title: 'snake_case' },
      { title: 'snakescase' },
      { title: '🎉 慶祝 party' },
    ]);
    await page.getByRole('button', { name: 'Search tasks' }).click();
    const field = page.getByRole('searchbox');
    for (const [text, found] of [
      ['%', ['50% off']],
      ['_', ['snake_case']],
      ['慶祝', ['🎉 慶祝 party']],
      ['🎉', ['🎉 慶祝 party']],
      ["' OR 1=1 --", []],
    ] as const) {
      await field.fill(text);
      // The array form checks the number and order of matches too, so one extra result fails it.
      if (found.length === 0) await expect(page.getByText('No tasks')).toBeVisible();
      else await expect(page.locator('.task-tile-title')).toHaveText([...found]);
    }
  });

  test('names categories without turning into markup', async ({ page }) => {
    await seedTasks(page, [{ title: 'Labelled', category: '<b>Bold</b>' }]);
    await expect(page.locator('.category-label')).toHaveText('<b>Bold</b>');
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Categories' }).click();
    await page.getByRole('button', { name: 'New Category' }).click();
    await page
      .locator('dialog.form-dialog')
      .getByRole('textbox', { name: 'Category name' })
      .fill(markup);
    await page.locator('dialog.form-dialog').getByRole('button', { name: 'Add' }).click();
    // Expects the new category at the end of the list.
    await expect(page.locator('.category-item-name').last()).toHaveText(markup);
    await page.getByRole('button', { name: `Delete ${markup}` }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      `Delete "${markup}"? Tasks keep the label.`,
    );
    expect(await hijacked(page)).toBe(false);
  });

  test('writes line breaks, commas and semicolons of notes escaped into the calendar file', async ({
    page,
    context,
  }) => {
    // The clipboard is read back at the end of this test, which needs permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedTasks(page, [
      {
        title: markup,
        due_date: '2025-04-01T00:00:00.000',
        notes: 'one, two; three\r\nfour\nfive\rsix \\ seven',
      },
    ]);
    await page.locator('.task-tile-main').first().click();
    await page.getByRole('button', { name: 'Share' }).click();
    // Start listening before the click and await later, or a quick download could fire unseen.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to Calendar' }).click();
    const text = readFileSync(await (await download).path(), 'utf8');
    expect(text).toContain(`SUMMARY:${markup}\r\n`);
    // CRLF, LF and a lone CR each become a backslash followed by n, while commas, semicolons and
    // the single backslash gain a backslash in front. The real CRLF ends the line.
    expect(text).toContain('DESCRIPTION:one\\, two\\; three\\nfour\\nfive\\nsix \\\\ seven\r\n');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      `Task: ${markup}\n`,
    );
    expect(await hijacked(page)).toBe(false);
  });
});
