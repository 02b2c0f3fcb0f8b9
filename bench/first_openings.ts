import type { Locator, Page } from '@playwright/test';
import { firstLine } from './browser';
import { type LongTaskFigures, longTaskFigures } from './figures';
import { clickReady, longTasksBetween, pageNow } from './page_probes';

/** What is opened for the first time in a page: the form, the menu, and a sheet. */
export const firstOpeningKinds = ['form', 'menu', 'sheet'] as const;
export type FirstOpeningKind = (typeof firstOpeningKinds)[number];

export interface FirstOpening {
  kind: FirstOpeningKind;
  /** From the click to the paint that first shows what it opened. */
  ms: number;
  /** The main thread's long tasks from the click until it has settled. */
  longTasks: LongTaskFigures;
  failure?: string;
}

/** Long tasks that follow an opening (the page's move in, the focus) still belong to it. */
const settleMs = 500;
/** A person's first tap comes a moment after the list shows, when start-up's work is done. */
const firstTapAfterMs = 2000;

/**
 * Clicks `opener`, found before the timing starts (see `clickReady`), and times it from the
 * click to the paint after an element matching `opened` appears. Gives that time and the
 * page's clock from before the click, to read the long tasks from.
 */
export async function openTimed(
  opener: Locator,
  opened: string,
): Promise<{ from: number; ms: number }> {
  const page = opener.page();
  const click = await clickReady(opener);
  const from = await pageNow(page);
  await page.evaluate((selector) => window.zarnHome.armAppears(selector), opened);
  await click();
  return { from, ms: await page.evaluate(() => window.zarnHome.measured()) };
}

/**
 * Opens the task form, the menu and the sort sheet each once, in an app just started on its
 * tasks, as a person does first thing: each is made then for the first time. Each is closed the
 * way a person closes it before the next.
 */
export async function measureFirstOpenings(page: Page): Promise<FirstOpening[]> {
  // What opens each, what shows that it has opened, and how a person closes it.
  const openings: Record<
    FirstOpeningKind,
    { opener: () => Locator; opened: string; close: () => Promise<void> }
  > = {
    form: {
      opener: () => page.getByRole('button', { name: 'New Task' }),
      opened: '[aria-label="Task title"]',
      close: async () => {
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('button', { name: 'New Task' }).waitFor();
      },
    },
    menu: {
      opener: () => page.getByRole('button', { name: 'Show menu' }),
      opened: '[role="menuitem"]',
      close: async () => {
        await page.keyboard.press('Escape');
        await page.getByRole('menu').waitFor({ state: 'detached' });
      },
    },
    sheet: {
      opener: () => page.getByRole('button', { name: /^Sort: / }),
      opened: 'dialog',
      close: async () => {
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Sort by' }).waitFor({ state: 'hidden' });
      },
    },
  };
  const figures: FirstOpening[] = [];
  await page.waitForTimeout(firstTapAfterMs);
  for (const kind of firstOpeningKinds) {
    const { opener, opened, close } = openings[kind];
    try {
      const { from, ms } = await openTimed(opener(), opened);
      await page.waitForTimeout(settleMs);
      const longTasks = longTaskFigures(await longTasksBetween(page, from));
      figures.push({ kind, ms, longTasks });
      await close();
    } catch (error) {
      figures.push({
        kind,
        ms: Number.NaN,
        longTasks: longTaskFigures([]),
        failure: firstLine(error),
      });
    }
  }
  return figures;
}
