import type { Page } from '@playwright/test';
import { combinedLongTasks, type LongTaskFigures, longTaskFigures, median } from './figures';
import { longTasksBetween } from './page_probes';

/** How long the app is left alone after its first rows, to see what it still does by itself. */
export const settleMs = 2000;

export interface StartupFigures {
  /** Median of the timed openings, from navigation to the first rows painted. */
  ms: number;
  samples: number[];
  /** The scripts the last opening had fetched before its first rows. */
  scripts: string[];
  /** Long tasks of all timed openings before their first rows. */
  longTasksBefore: LongTaskFigures;
  /** Long tasks of all timed openings from their first rows until `settleMs` later. */
  longTasksAfter: LongTaskFigures;
}

/**
 * Opens the app `runs` times after a first opening that warms it up (the service worker then
 * serves it, as it does anyone who has opened it before). Each opening is left alone for
 * `settleMs` after its first rows before the next, which is also what the long tasks after the
 * start-up are read from. The page must have `recordFromStart` as an init script.
 */
export async function startUp(page: Page, url: string, runs: number): Promise<StartupFigures> {
  const [figures] = await startUpSideBySide([page], url, runs);
  if (!figures) throw new Error('no start-up was measured');
  return figures;
}

/**
 * As `startUp`, for several pages (each in a profile of its own) opened in turn, one opening
 * of each per round: the machine's speed drifts over minutes, and openings taken side by side
 * see the same drift, so their ratio holds where figures taken minutes apart would not.
 */
export function startUpSideBySide(
  pages: readonly Page[],
  url: string,
  runs: number,
): Promise<StartupFigures[]> {
  return startUpInTurn(
    pages.map((page) => ({ page, url })),
    runs,
  );
}

/** As `startUpSideBySide`, each page opening an address of its own: two builds, say. */
export async function startUpInTurn(
  openings: readonly { page: Page; url: string }[],
  runs: number,
): Promise<StartupFigures[]> {
  const each = openings.map(() => ({
    times: [] as number[],
    before: [] as LongTaskFigures[],
    after: [] as LongTaskFigures[],
    scripts: [] as string[],
  }));
  for (let run = 0; run <= runs; run++) {
    for (const [i, { page, url }] of openings.entries()) {
      const figures = each[i];
      if (!figures) continue;
      await page.goto(url);
      const seen = await page.waitForFunction(() => window.zarnFirstRows, null, {
        timeout: 600_000,
      });
      const firstRows = await seen.jsonValue();
      if (!firstRows) throw new Error('the page reported no first rows');
      await page.waitForTimeout(settleMs);
      figures.scripts = firstRows.scripts;
      if (run === 0) continue;
      figures.times.push(firstRows.ms);
      figures.before.push(longTaskFigures(await longTasksBetween(page, 0, firstRows.ms)));
      figures.after.push(longTaskFigures(await longTasksBetween(page, firstRows.ms)));
    }
  }
  return each.map(({ times, before, after, scripts }) => ({
    ms: median(times),
    samples: times,
    scripts,
    longTasksBefore: combinedLongTasks(before),
    longTasksAfter: combinedLongTasks(after),
  }));
}
