/*
 * Seeds five varied tasks and saves pictures of the home screen and its open menu, for a person to
 * look at; it makes no assertions of its own.
 */
import { test } from '@playwright/test';
import { seedTasks } from './seed';
import { keepScreenshot } from './support';

test('explore', async ({ page }) => {
  await page.clock.install({ time: new Date(2025, 2, 10, 10, 0) });
  await seedTasks(page, [
    { title: 'Buy milk', priority: 2, category: 'Shopping', due_date: '2025-03-08T00:00:00.000' },
    { title: 'Call the dentist about the appointment next week, and ask about the bill as well', priority: 1, due_date: '2025-03-10T00:00:00.000', category: 'Health' },
    { title: '準備星期一的會議報告', priority: 0, due_date: '2025-03-20T00:00:00.000', category: 'Work' },
    { title: 'Water plants', completed: 1, due_date: '2025-03-09T00:00:00.000', category: 'Garden' },
    { title: 'Pay rent', completed: 1 },
  ]);
  await page.locator('.task-tile-main').first().waitFor();
  // A visible row may still be moving, so a fixed pause precedes the picture; the menu gets one
  // too.
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'explore-home');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'explore-menu');
});
