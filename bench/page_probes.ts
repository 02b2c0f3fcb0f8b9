import type { Locator, Page } from '@playwright/test';
import type { LongTask } from './figures';

/** When the page first painted rows (or the empty list), and the scripts it had fetched by then. */
export interface FirstRows {
  ms: number;
  scripts: string[];
}

declare global {
  interface Window {
    zarnFirstRows?: FirstRows;
    zarnLongTasks?: LongTask[];
  }
}

/**
 * Runs in every page before its own scripts, so that nothing of the page escapes it: notes the
 * time of the first paint that shows rows or the empty list, since navigation began, with the
 * scripts fetched by then; and every long task of the main thread from the very start.
 */
export function recordFromStart(): void {
  const longTasks: LongTask[] = [];
  window.zarnLongTasks = longTasks;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      longTasks.push({ startMs: entry.startTime, durationMs: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  const observer = new MutationObserver(() => {
    if (!document.querySelector('.task-tile, .empty-state')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        const now = performance.now();
        window.zarnFirstRows = {
          ms: now,
          scripts: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= now && /\.js(\?|$)/.test(entry.name))
            .map((entry) => new URL(entry.name).pathname),
        };
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The page's clock now, to read the long tasks from later. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * The long tasks that began at `fromMs` or later (and before `untilMs`, if given), once the
 * browser has reported those just ended: it reports each a little after it ends.
 */
export async function longTasksBetween(
  page: Page,
  fromMs: number,
  untilMs = Number.POSITIVE_INFINITY,
): Promise<LongTask[]> {
  await page.waitForTimeout(100);
  const tasks = await page.evaluate(
    () =>
      new Promise<LongTask[]>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(window.zarnLongTasks ?? []), 0)),
      ),
  );
  return tasks.filter((task) => task.startMs >= fromMs && task.startMs < untilMs);
}

/**
 * A click at the middle of `target`, by the mouse, as a person gives it, made ready now. A
 * locator's own click first looks its element up (by its role: every name on the screen is
 * worked out) and waits for it to hold still, all in the page's script: timed from before the
 * click, that work would be counted as the app's. It is done here, before the timing starts.
 */
export async function clickReady(target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  return () => target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
