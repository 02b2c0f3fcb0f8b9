/*
 * Adds three tasks through the page's own form, one plain, one Chinese and one with a percent sign
 * and quotes, then reloads to prove that titles and order survive.
 */
import { expect, test } from '@playwright/test';

test('tasks written in the browser are still there after a full reload', async ({ page }) => {
  await page.goto('/');
  const status = page.getByRole('status');
  await expect(status).toHaveText('Task database ready: 0 tasks, 4 categories');

  const title = page.getByLabel('Task title');
  for (const name of ['Buy milk', '買牛奶', '50% off, "quoted"']) {
    await title.fill(name);
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: name })).toBeVisible();
  }

  await page.reload();
  // The category count stays at 4, so loading again must not add more.
  await expect(status).toHaveText('Task database ready: 3 tasks, 4 categories');
  await expect(page.getByRole('list', { name: 'Tasks' }).getByRole('listitem')).toHaveText([
    'Buy milk',
    '買牛奶',
    '50% off, "quoted"',
  ]);
});
