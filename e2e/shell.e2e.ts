import { expect, keepScreenshot, test } from './support';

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
  await expect(page.getByRole('button', { name: '中文', exact: true })).not.toHaveAttribute(
    'aria-current',
  );
  await keepScreenshot(page, 'language-sheet-en');
  await page.getByRole('button', { name: '中文', exact: true }).click();

  await expect(page.getByRole('heading', { name: '待辦清單' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  await expect(sheet).toBeHidden();
  await keepScreenshot(page, 'shell-zh');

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
  expect(asked).toBe(true);

  release();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
});
