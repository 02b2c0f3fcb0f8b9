import { alarmsSetAtOnce } from '../src/platform/alarm/window';
import { firstLine, firstPage, type Profiles } from './browser';
import type { ReminderCase } from './reminders_page';

/** A reconciliation that takes longer than this is stopped and reported as over it. */
export const reconcileCapMs = 60_000;

export interface ReminderFigures {
  kind: ReminderCase;
  size: number;
  /** Null when it did not finish within `reconcileCapMs`, or failed. */
  ms: number | null;
  overCap?: boolean;
  failure?: string;
}

export const reminderCases: readonly ReminderCase[] = ['stale', 'missing'];

/**
 * The app's reconciliation of reminders on the web, at each size and from each starting point,
 * in a page of the app's origin with a profile of its own.
 */
export async function measureReminders(
  profiles: Profiles,
  url: string,
  sizes: readonly number[],
  progress: (line: string) => void,
): Promise<ReminderFigures[]> {
  const figures: ReminderFigures[] = [];
  for (const size of sizes) {
    for (const kind of reminderCases) {
      figures.push(await reconcileOnce(profiles, url, kind, size));
      progress(`measured reminders, ${kind}, at ${size}`);
    }
  }
  return figures;
}

async function reconcileOnce(
  profiles: Profiles,
  url: string,
  kind: ReminderCase,
  size: number,
): Promise<ReminderFigures> {
  const context = await profiles.open(`reminders-${kind}-${size}`);
  try {
    const page = await firstPage(context);
    await page.goto(`${url}bench/reminders.html`);
    await page.waitForFunction(() => document.title === 'ready');
    let before: number;
    try {
      before = await page.evaluate(([k, n]) => window.zarnReminders.prepare(k, n), [
        kind,
        size,
      ] as const);
    } catch (error) {
      const full = /QuotaExceededError/.test(String(error));
      const why = full ? `the browser's storage cannot hold ${size} alarms` : firstLine(error);
      return { kind, size, ms: null, failure: `could not prepare: ${why}` };
    }
    const expectedBefore = kind === 'stale' ? size : 0;
    if (before !== expectedBefore) {
      return {
        kind,
        size,
        ms: null,
        failure: `${before} alarms pending before, expected ${expectedBefore}`,
      };
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const begin = performance.now();
    const after = () => `after ${((performance.now() - begin) / 1000).toFixed(0)} s`;
    const outcome = await Promise.race([
      page
        .evaluate(() => window.zarnReminders.reconcile())
        .catch((error: unknown) => ({ error: `${firstLine(error)}, ${after()}` })),
      new Promise<{ error: string }>((resolve) =>
        page.once('crash', () => resolve({ error: `the tab crashed ${after()}` })),
      ),
      new Promise<'over'>((resolve) => {
        timer = setTimeout(() => resolve('over'), reconcileCapMs);
      }),
    ]);
    clearTimeout(timer);
    if (outcome === 'over') return { kind, size, ms: null, overCap: true };
    if ('error' in outcome) return { kind, size, ms: null, failure: outcome.error };
    // Of the missing ones, only the soonest are set, as many as the app sets at once.
    const expectedAfter = kind === 'stale' ? 0 : Math.min(size, alarmsSetAtOnce);
    if (outcome.pending !== expectedAfter) {
      return {
        kind,
        size,
        ms: outcome.ms,
        failure: `${outcome.pending} alarms pending after, expected ${expectedAfter}`,
      };
    }
    return { kind, size, ms: outcome.ms };
  } finally {
    await context.close();
  }
}
