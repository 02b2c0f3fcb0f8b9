import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const screensDir = join('test-results', 'screens');

/** Keeps a picture of the page as it is now, for people to review: test-results/screens/<name>.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  // Sheets and dialogs slide in; finishing their animations by force would leave the toolkit
  // believing them closed, so the picture waits for them instead.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}
