/*
 * Drives the app in a real browser to check its language switch and its start beside a service
 * worker. One test follows the language through the sheet, the html lang attribute and a reload;
 * one holds back the worker's script while the list must already show; the last goes through the
 * menu pages in English, in Chinese and in English again. Each test starts at the root address and
 * counts on English being the first language shown.
 */
import { expect, expectShown, keepScreenshot, test } from './support';

test('starts in English, switches to Chinese, and starts in Chinese after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('To Do List');
  await expect(page.getByRole('heading', { name: 'To Do List' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await keepScreenshot(page, 'shell-en');

  await page.getByRole('button', { name: 'Language' }).click();
  const sheet = page.getByRole('dialog', { name: 'Language / 語言' });
  await expect(page.getByRole('heading', { name: 'Language / 語言' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'English', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  // Without a value this asks that the attribute be absent, so aria-current="false" would fail
  // here as well.
  await expect(page.getByRole('button', { name: '中文', exact: true })).not.toHaveAttribute(
    'aria-current',
  );
  await keepScreenshot(page, 'language-sheet-en');
  await page.getByRole('button', { name: '中文', exact: true }).click();

  await expect(page.getByRole('heading', { name: '待辦清單' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  await expect(sheet).toBeHidden();
  await keepScreenshot(page, 'shell-zh');

  // A reload drops whatever the page held in memory, so Chinese after it proves that the choice
  // was kept elsewhere.
  await page.reload();
  await expect(page.getByRole('heading', { name: '待辦清單' })).toBeVisible();
  await expect(page).toHaveTitle('To Do List');
  await page.getByRole('button', { name: '語言' }).click();
  await expect(page.getByRole('button', { name: '中文', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page.getByRole('button', { name: 'English', exact: true })).not.toHaveAttribute(
    'aria-current',
  );
  await keepScreenshot(page, 'language-sheet-zh');
});

test('shows the list while the browser is still fetching the service worker, which then registers', async ({
  page,
  context,
}) => {
  // The browser fetches the worker's script anew at every start, to look for an update; a slow
  // answer must not keep the list from showing.
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver before the route can be
  // asked for the script.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await context.route('**/sw.js', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('No tasks')).toBeVisible();
  // Shows that the request was already waiting when the list appeared; without this the test would
  // pass even if the script had not been asked for yet.
  expect(asked).toBe(true);

  release();
  // ready resolves once there is an active worker, which may still be 'activating', so the state
  // is polled until it settles.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
});

test('every page opened before a change of language opens again after it, in the new language', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(page.getByText('No tasks')).toBeVisible({ timeout: 20_000 });
  const pages = [
    ['Categories', '分類管理'],
    ['Statistics', '統計'],
    ['Reminders', '提醒'],
    ['Backup & Restore', '備份與還原'],
  ] as const;
  // One round trip from the home screen and back. The heading must be gone before the next visit
  // looks for the menu button.
  const visit = async (menu: string, entry: string, back: string) => {
    await page.getByRole('button', { name: menu, exact: true }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expectShown(page.getByRole('heading', { name: entry, level: 1 }));
    await page.getByRole('button', { name: back, exact: true }).click();
    await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeHidden();
  };
  for (const [english] of pages) await visit('Show menu', english, 'Back');
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: '中文', exact: true }).click();
  await expect(page.getByRole('heading', { name: '待辦清單' })).toBeVisible();
  // No reload lies between the rounds, so these are second openings within the same running app.
  for (const [, chinese] of pages) await visit('顯示選單', chinese, '返回');
  await page.getByRole('button', { name: '語言' }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  for (const [english] of pages) await visit('Show menu', english, 'Back');
});
