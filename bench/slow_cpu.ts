import type { Page } from '@playwright/test';
import { firstLine, firstPage, type Profiles } from './browser';
import { combinedLongTasks, type LongTaskFigures, longTaskFigures, median, worst } from './figures';
import { openTimed } from './first_openings';
import type { RecordedFrames } from './home_page';
import { longTasksBetween, recordFromStart } from './page_probes';
import { settleMs, startUp } from './startup';

/**
 * The app on a phone-class processor: Chromium slows the page's main thread `cpuSlowdown` times
 * (DevTools' CPU throttling), as a mid-range phone runs it against this machine. The database
 * worker is not slowed, so these figures tell what the screen costs, not the storage.
 */
export const cpuSlowdown = 4;

/** Openings timed, after one that warms the app up. */
const startupRuns = 3;
/** First openings of the form timed, each in a page of its own. */
export const formOpeningRuns = 3;
/** First search keys timed, each into an empty field. */
const searchKeyRuns = 5;
/** The key typed first, which most titles of the seeded tasks hold somewhere. */
const firstSearchKey = '1';
/** How long the list is scrolled by the wheel, and the wheel's steps: a person reading fast. */
const wheelScrollMs = 7000;
const wheelStepPx = 300;
const wheelStepGapMs = 40;

export interface SlowCpuFigures {
  size: number;
  slowdown: number;
  startup: {
    /** From navigation to the first rows painted, each opening. */
    firstRowsMs: number[];
    longTasksBefore: LongTaskFigures;
    longTasksAfter: LongTaskFigures;
  };
  /**
   * The first opening of the task form in a page, in several pages: from the click to its title
   * field painted (the median), and the long tasks of them all.
   */
  formOpening: { ms: number; longTasks: LongTaskFigures };
  /** The first key typed into the search field: to its first rows painted, and to their count. */
  searchFirstKey: {
    rowsMs: number;
    worstRowsMs: number;
    countMs: number;
    worstCountMs: number;
    samples: { rowsMs: number; countMs: number }[];
  };
  /** The list scrolled by the mouse wheel for a few seconds, from its top. */
  wheelScroll: RecordedFrames;
  /** Where the app failed, if it did; figures measured before stay. */
  failure?: string;
}

/** Slows the page's main thread; the setting stays with the page across navigations. */
async function slowDown(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

async function openApp(page: Page, url: string, homePageFile: string): Promise<void> {
  await page.goto(url);
  await page.locator('.task-tile').first().waitFor({ timeout: 600_000 });
  await page.addScriptTag({ url: `${url}${homePageFile}`, type: 'module' });
  await page.waitForFunction(() => window.zarnHome !== undefined);
}

/** The app at `size` tasks, in a profile of its own, its main thread slowed `cpuSlowdown` times. */
export async function measureSlowCpu(
  profiles: Profiles,
  url: string,
  homePageFile: string,
  size: number,
  progress: (line: string) => void = () => undefined,
): Promise<SlowCpuFigures> {
  const context = await profiles.open(`slow-cpu-${size}`);
  await context.addInitScript(recordFromStart);
  const figures: SlowCpuFigures = {
    size,
    slowdown: cpuSlowdown,
    startup: {
      firstRowsMs: [],
      longTasksBefore: longTaskFigures([]),
      longTasksAfter: longTaskFigures([]),
    },
    formOpening: { ms: Number.NaN, longTasks: longTaskFigures([]) },
    searchFirstKey: {
      rowsMs: Number.NaN,
      worstRowsMs: Number.NaN,
      countMs: Number.NaN,
      worstCountMs: Number.NaN,
      samples: [],
    },
    wheelScroll: {
      ms: 0,
      frames: 0,
      framesOver: [],
      longestFrameMs: Number.NaN,
      longTasks: longTaskFigures([]),
      blankFrames: 0,
      scrolledPx: 0,
    },
  };
  try {
    const page = await firstPage(context);
    await page.goto(`${url}bench/home_store.html`);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate((n) => window.zarnHomeStore.fill(n), size);
    await slowDown(page, cpuSlowdown);

    const startup = await startUp(page, url, startupRuns);
    figures.startup = {
      firstRowsMs: startup.samples,
      longTasksBefore: startup.longTasksBefore,
      longTasksAfter: startup.longTasksAfter,
    };
    progress('  slowed: start-up measured');

    // Each opening is the first in a page opened afresh; one alone is too much a matter of
    // luck on a slowed processor to judge by.
    const formMs: number[] = [];
    const formLongTasks: LongTaskFigures[] = [];
    for (let run = 0; run < formOpeningRuns; run++) {
      await openApp(page, url, homePageFile);
      await page.waitForTimeout(settleMs);
      const opening = await openTimed(
        page.getByRole('button', { name: 'New Task' }),
        '[aria-label="Task title"]',
      );
      formMs.push(opening.ms);
      await page.waitForTimeout(settleMs);
      formLongTasks.push(longTaskFigures(await longTasksBetween(page, opening.from)));
    }
    figures.formOpening = { ms: median(formMs), longTasks: combinedLongTasks(formLongTasks) };

    progress('  slowed: first form opening measured');
    await openApp(page, url, homePageFile);
    await page.getByRole('button', { name: 'Search tasks' }).click();
    const field = page.getByRole('searchbox');
    await field.focus();
    for (let run = 0; run < searchKeyRuns; run++) {
      await page.evaluate((text) => window.zarnHome.armSearch(text), firstSearchKey);
      await page.keyboard.press(firstSearchKey);
      figures.searchFirstKey.samples.push(
        await page.evaluate(() => window.zarnHome.searchMeasured()),
      );
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(settleMs);
    }
    const samples = figures.searchFirstKey.samples;
    figures.searchFirstKey = {
      rowsMs: median(samples.map((s) => s.rowsMs)),
      worstRowsMs: worst(samples.map((s) => s.rowsMs)),
      countMs: median(samples.map((s) => s.countMs)),
      worstCountMs: worst(samples.map((s) => s.countMs)),
      samples,
    };

    progress('  slowed: first search keys measured');
    await openApp(page, url, homePageFile);
    await page.waitForTimeout(settleMs);
    const box = await page.locator('.task-list').boundingBox();
    if (!box) throw new Error('the task list has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => window.zarnHome.recordFrames());
    const end = Date.now() + wheelScrollMs;
    while (Date.now() < end) {
      await page.mouse.wheel(0, wheelStepPx);
      await page.waitForTimeout(wheelStepGapMs);
    }
    figures.wheelScroll = await page.evaluate(() => window.zarnHome.recordedFrames());
  } catch (error) {
    figures.failure = firstLine(error);
  } finally {
    await context.close();
  }
  return figures;
}
