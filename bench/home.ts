import type { Page } from '@playwright/test';
import { firstLine, firstPage, type Profiles } from './browser';
import {
  type FrameFigures,
  frameFigures,
  type LongTaskFigures,
  longTaskFigures,
  median,
  worst,
} from './figures';
import { type FirstOpening, measureFirstOpenings } from './first_openings';
import {
  listTop,
  type SearchKind,
  scrollFrames,
  searchKeys,
  searchKinds,
  searchKindsOfKeys,
  searchRounds,
  startupRuns,
} from './home_cases';
import type { ScrollFigures } from './home_page';
import type { StoreStep } from './home_store_page';
import { measureMemory, type PageMemory } from './memory';
import { longTasksBetween, pageNow, recordFromStart } from './page_probes';
import { type StartupFigures, startUp, startUpSideBySide } from './startup';

/** One kind of interaction, repeated: from the user's input to the repainted list. */
export interface InteractionFigures {
  /** Medians over the steps. */
  uiMs: number;
  storeMs: number;
  /** The median of the differences, step by step. */
  beyondStoreMs: number;
  worstUiMs: number;
  samples: { uiMs: number | null; storeMs: number }[];
  /** Long tasks from the first step's start until the list has settled after the last. */
  longTasks: LongTaskFigures;
  /** Where the app failed, if it did; the figures are those of the steps before. */
  failure?: string;
}

/** The search keystrokes of one kind. */
export interface SearchKindFigures {
  kind: SearchKind;
  count: number;
  uiMs: number;
  worstUiMs: number;
  storeMs: number;
  worstStoreMs: number;
}

export interface HomeFigures {
  size: number;
  startup: StartupFigures;
  /** The app with no tasks, opened in turn with the openings of `startup`. */
  emptyStartup: StartupFigures;
  /** After the last start-up has settled, and again once every interaction is done. */
  memoryAfterStartup: PageMemory;
  memoryAtEnd: PageMemory;
  /** The form, the menu and a sheet, each opened for the first time in an app just started. */
  firstOpenings: FirstOpening[];
  /** The tasks' column values as UTF-8 bytes, over all rows. */
  rawRowBytes: number;
  search: InteractionFigures;
  searchByKind: SearchKindFigures[];
  tick: InteractionFigures;
  /** The task store alone: a tick, and a tick of a repeating task, which adds its next one (medians). */
  storeTicks: {
    plainMs: number;
    repeatingMs: number;
    /** The median of each repeating tick's time over the plain tick of its pair. */
    pairedRatio: number;
  };
  add: InteractionFigures;
  delete: InteractionFigures;
  scroll: ScrollFigures;
}

/** The app with no tasks at all, and a blank page: what the others are held against. */
export interface EmptyFigures {
  startup: StartupFigures;
  memory: PageMemory;
  /** Frames of a page that draws nothing, as this browser spaces them. */
  blankFrames: FrameFigures;
}

/** The ticked row stays in place a moment before the list regroups; this covers it. */
const regroupMs = 1500;

/**
 * The home screen at `size` tasks, in a profile of its own. A page of the app's origin fills the
 * database and times the task store alone; then the app itself opens on that database, in the
 * same page, and the same operations are timed again from the user's input to the repainted
 * list. Should the app fail during a series, the series stops there, the failure is kept, and
 * the app is opened afresh for the next one.
 */
export async function measureHome(
  profiles: Profiles,
  url: string,
  homePageFile: string,
  size: number,
): Promise<HomeFigures> {
  const context = await profiles.open(`home-${size}`);
  await context.addInitScript(recordFromStart);
  try {
    const page = await firstPage(context);
    page.on('pageerror', (error) => process.stderr.write(`page error: ${firstLine(error)}\n`));
    await page.goto(`${url}bench/home_store.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const store = await page.evaluate((n) => window.zarnHomeStore.measure(n), size);

    const openApp = async () => {
      await page.goto(url);
      await page.locator('.task-tile').first().waitFor({ timeout: 600_000 });
      await page.addScriptTag({ url: `${url}${homePageFile}`, type: 'module' });
    };
    const timed = async (
      startsWith: 'keydown' | 'click',
      shows: string,
      act: () => Promise<void>,
      part: 'top' | 'count' = 'top',
    ) => {
      await page.evaluate(([type, top, what]) => window.zarnHome.arm(type, top, what), [
        startsWith,
        shows,
        part,
      ] as const);
      await act();
      return page.evaluate(() => window.zarnHome.measured());
    };
    const series = async <Step extends StoreStep>(
      steps: readonly Step[],
      run: (step: Step, index: number) => Promise<number>,
      settleMs = 0,
    ): Promise<InteractionFigures> => {
      const from = await pageNow(page);
      const ui: number[] = [];
      try {
        for (const [i, step] of steps.entries()) ui.push(await run(step, i));
      } catch (error) {
        const longTasks = longTaskFigures(await longTasksBetween(page, from));
        await openApp();
        const failure = `step ${ui.length + 1} of ${steps.length}: ${firstLine(error)}`;
        return { ...interaction(ui, steps, longTasks), failure };
      }
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      return interaction(ui, steps, longTaskFigures(await longTasksBetween(page, from)));
    };

    // The store's page has closed the database and leaves, so the app's worker gets its lock.
    // The empty app is opened in turn with it, in a profile of its own.
    const empty = await profiles.open(`empty-beside-${size}`);
    let startup: StartupFigures;
    let emptyStartup: StartupFigures;
    try {
      await empty.addInitScript(recordFromStart);
      const emptyPage = await firstPage(empty);
      const both = await startUpSideBySide([page, emptyPage], url, startupRuns);
      [startup, emptyStartup] = both as [StartupFigures, StartupFigures];
    } finally {
      await empty.close();
    }
    const memoryAfterStartup = await measureMemory(page);
    await openApp();
    const firstOpenings = await measureFirstOpenings(page);

    await page.getByRole('button', { name: 'Search tasks' }).click();
    await page.getByRole('searchbox').focus();
    const keys = Array.from({ length: searchRounds }, () => searchKeys).flat();
    const search = await series(store.search, (step, i) =>
      timed('keydown', step.shows, () => page.keyboard.press(keys[i] ?? '')),
    );

    // The field is empty again, so the list holds every task, as it does outside search.
    // A ticked row stays where it was for a moment, shown ticked, while the counts follow at
    // once: a tick is timed to the paint of the open tasks' new count.
    const tick = await series(
      store.tick,
      (step) =>
        timed(
          'click',
          String(step.pendingCount),
          () => page.getByRole('checkbox', { name: step.title, exact: true }).click(),
          'count',
        ),
      regroupMs,
    );

    const add = await series(store.add, async (_, i) => {
      const before = await listTopOf(page);
      await page.getByRole('button', { name: 'New Task' }).click();
      await page.getByRole('textbox', { name: 'Task title' }).fill(`Bench task ${i + 1}`);
      const shows = listTop(before.count + 1, before.titles[0] ?? '');
      const ms = await timed('click', shows, () =>
        page.getByRole('button', { name: 'Save' }).click(),
      );
      await page.getByRole('button', { name: 'New Task' }).waitFor();
      // The list brings the new task into view, wherever the order put it, and marks it; the
      // next add is made from the top again, as the first was.
      await page.locator('.task-tile.just-saved').waitFor();
      await page
        .locator('.task-list')
        .evaluate((list) => list.scrollTo({ top: 0, behavior: 'instant' }));
      await page.waitForFunction(
        (top) => document.querySelector('.task-list .task-tile-title')?.textContent === top,
        before.titles[0] ?? '',
      );
      return ms;
    });
    const deletion = await series(store.delete, async () => {
      const before = await listTopOf(page);
      await page.getByRole('button', { name: `Delete: ${before.titles[0]}` }).focus();
      await page.keyboard.press('Enter');
      const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Delete' });
      const shows = listTop(before.count - 1, before.titles[1] ?? '');
      const ms = await timed('click', shows, () => confirm.click());
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      return ms;
    });

    const scroll = await page.evaluate(() => window.zarnHome.scrollToEnd());
    const memoryAtEnd = await measureMemory(page);
    return {
      size,
      startup,
      emptyStartup,
      memoryAfterStartup,
      memoryAtEnd,
      firstOpenings,
      rawRowBytes: store.rawRowBytes,
      storeTicks: {
        plainMs: median(store.plainBeside.map((step) => step.ms)),
        repeatingMs: median(store.repeatingTick.map((step) => step.ms)),
        pairedRatio: median(
          store.repeatingTick.map((step, i) => step.ms / (store.plainBeside[i]?.ms ?? Number.NaN)),
        ),
      },
      search,
      searchByKind: byKind(search),
      tick,
      add,
      delete: deletion,
      scroll,
    };
  } finally {
    await context.close();
  }
}

/** The app with no tasks, in a profile of its own; then a blank page's frames. */
export async function measureEmpty(profiles: Profiles, url: string): Promise<EmptyFigures> {
  const context = await profiles.open('empty');
  await context.addInitScript(recordFromStart);
  try {
    const page = await firstPage(context);
    const startup = await startUp(page, url, startupRuns);
    const memory = await measureMemory(page);
    await page.goto('about:blank');
    const spacings = await page.evaluate(
      (frames) =>
        new Promise<number[]>((resolve) => {
          const spacings: number[] = [];
          let last: number | null = null;
          const step = (time: number) => {
            if (last !== null) spacings.push(time - last);
            last = time;
            if (spacings.length < frames) requestAnimationFrame(step);
            else resolve(spacings);
          };
          requestAnimationFrame(step);
        }),
      scrollFrames,
    );
    return { startup, memory, blankFrames: frameFigures(spacings) };
  } finally {
    await context.close();
  }
}

function interaction(
  ui: readonly number[],
  steps: readonly StoreStep[],
  longTasks: LongTaskFigures,
): InteractionFigures {
  return {
    uiMs: median(ui),
    storeMs: median(steps.map((s) => s.ms)),
    beyondStoreMs: median(ui.map((ms, i) => ms - (steps[i]?.ms ?? Number.NaN))),
    worstUiMs: worst(ui),
    samples: steps.map((s, i) => ({ uiMs: ui[i] ?? null, storeMs: s.ms })),
    longTasks,
  };
}

/** The search keystrokes grouped by what they did to the field. */
function byKind(search: InteractionFigures): SearchKindFigures[] {
  const kinds = searchKindsOfKeys();
  return searchKinds.map((kind) => {
    const samples = search.samples.filter((_, i) => kinds[i] === kind);
    const ui = samples.flatMap((s) => (s.uiMs === null ? [] : [s.uiMs]));
    const store = samples.map((s) => s.storeMs);
    return {
      kind,
      count: ui.length,
      uiMs: median(ui),
      worstUiMs: worst(ui),
      storeMs: median(store),
      worstStoreMs: worst(store),
    };
  });
}

/** What the list shows now, to tell what it will show after an add or a delete. */
function listTopOf(page: Page): Promise<{ count: number; titles: string[] }> {
  return page.evaluate(() => ({
    count: Number(document.querySelector('.task-list .section-count')?.textContent),
    titles: [...document.querySelectorAll('.task-list .task-tile-title')]
      .slice(0, 2)
      .map((title) => title.textContent ?? ''),
  }));
}
