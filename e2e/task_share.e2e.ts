/*
 * Checks how a task leaves the app when the browser has no share sheet of its own: as text on the
 * clipboard or as a downloaded calendar file. The tests seed one task, open it, open the app's
 * sheet through `openShareSheet`, and compare the complete result, so a change in the order or
 * wording of a line fails them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seedTasks } from './seed';
import { expect, keepScreenshot, test } from './support';

/**
 * The comma, the semicolon and the line break all need escaping in a calendar file but not in
 * plain text, so this one task covers both.
 */
const dentist = {
  title: 'Dentist, 2nd floor; room 4',
  priority: 2 as const,
  category: 'Health',
  due_date: '2025-03-12T00:00:00.000',
  notes: 'Bring the card\nand the letter',
};

/**
 * Accepts the button in either language, but expects the heading Share in both.
 */
async function openShareSheet(page: Page, title: string) {
  await page.locator('.task-tile-main', { hasText: title }).click();
  await page.getByRole('button', { name: /^(Share|分享)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible();
}

test.describe('sharing a task where the browser has no share sheet', () => {
  // Reading the clipboard back in the page needs these permissions.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('copies the plain text, and downloads the calendar file', async ({ page }) => {
    // Given in UTC so that DTSTAMP is 20250310T100000Z whatever the machine's time zone.
    await page.clock.setFixedTime(new Date(Date.UTC(2025, 2, 10, 10, 0, 0)));
    await seedTasks(page, [dentist]);
    await openShareSheet(page, 'Dentist');
    await expect(page.getByRole('button', { name: 'Add to Calendar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'More...' })).toBeVisible();
    await keepScreenshot(page, 'share-sheet-en');

    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Task: Dentist, 2nd floor; room 4\nNotes: Bring the card\nand the letter\nPriority: High\nDue Date: 2025-03-12\nCategory: Health',
    );

    // The sheet has closed after copying, so it is opened again from the task's form.
    await page.getByRole('button', { name: 'Share' }).click();
    // Starts listening before the click, since a download that begins earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to Calendar' }).click();
    await expect(page.getByText('Calendar file downloaded')).toBeVisible();
    const file = await download;
    expect(file.suggestedFilename()).toBe('zarn_task_1.ics');
    // The due day runs from 000000 to 235959 without a Z, so it means local time. The empty last
    // entry gives the file its closing line break.
    expect(readFileSync(await file.path(), 'utf8')).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Zarn App//EN',
        'BEGIN:VEVENT',
        'UID:zarn-event-1-2025-01-01T08:00:00.000',
        'DTSTAMP:20250310T100000Z',
        'DTSTART:20250312T000000',
        'DTEND:20250312T235959',
        'SUMMARY:Dentist\\, 2nd floor\\; room 4',
        'DESCRIPTION:Bring the card\\nand the letter',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  test('offers no calendar for a task without a due date, in Chinese too', async ({ page }) => {
    await seedTasks(page, [{ title: '買牛奶' }]);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await openShareSheet(page, '買牛奶');
    await expect(page.getByRole('button', { name: '加入日曆' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
    await keepScreenshot(page, 'share-sheet-zh');
    await page.getByRole('button', { name: '更多...' }).click();
    await expect(page.getByText('已複製到剪貼簿')).toBeVisible();
    // Empty fields get no line: only the title and the default low priority remain.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '待辦事項：買牛奶\n優先級: 低',
    );
  });
});
