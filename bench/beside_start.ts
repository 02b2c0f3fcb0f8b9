import type { Page } from '@playwright/test';
import { texts } from '../src/core/text_table';
import { firstPage, type Profiles } from './browser';
import { initialScript, type ScriptSizes } from './initial_script';
import { type FirstRows, recordFromStart } from './page_probes';
import { type StartupFigures, startUpInTurn } from './startup';

/** Openings of each build, in turn, after a first that warms each up. */
export const besideStartupRuns = 12;

/** A build to open: where it is served, and the folder it was built into. */
export interface ServedBuild {
  /** Names its files: a word of the benchmark's own, never one from the command line. */
  key: 'this' | 'other';
  /** Names it in messages. */
  name: string;
  url: string;
  dist: string;
}

export interface BuildStart {
  /** The scripts and styles the page fetched on its first visit before its empty list showed,
   * gzip, with the database worker's files apart. */
  firstFiles: ScriptSizes;
  startup: StartupFigures;
}

/**
 * Opens each build with no tasks, in a profile of its own: a first visit, to see what it fetches
 * before its empty list shows, then `besideStartupRuns` openings of each in turn. Each build
 * must show its empty list in words a person reads, with the service worker serving the page,
 * or its figures would be those of a broken app.
 */
export async function measureStartsInTurn(
  profiles: Profiles,
  builds: readonly ServedBuild[],
  progress: (line: string) => void,
): Promise<BuildStart[]> {
  const opened = await Promise.all(
    builds.map(async (build) => {
      const context = await profiles.open(build.key);
      await context.addInitScript(recordFromStart);
      return { ...build, context, page: await firstPage(context) };
    }),
  );
  try {
    const firstFiles: ScriptSizes[] = [];
    for (const { page, url, dist } of opened) {
      firstFiles.push(initialScript(dist, await filesBeforeEmptyList(page, url)));
    }
    progress('read what each build fetches before its empty list');
    const startups = await startUpInTurn(opened, besideStartupRuns);
    for (const { page, name } of opened) await expectWorkingApp(page, name);
    progress(`opened each build ${besideStartupRuns + 1} times, in turn`);
    return startups.map((startup, i) => ({ firstFiles: firstFiles[i] as ScriptSizes, startup }));
  } finally {
    await Promise.all(opened.map(({ context }) => context.close()));
  }
}

/**
 * The scripts and styles the page had fetched when its empty list was first painted, on the
 * page's own clock: a file asked for a moment later is not part of the start-up.
 */
async function filesBeforeEmptyList(page: Page, url: string): Promise<string[]> {
  await page.goto(url);
  await page.getByText(texts.noTasks[0], { exact: true }).waitFor({ timeout: 60_000 });
  const firstRows = await (await page.waitForFunction(() => window.zarnFirstRows)).jsonValue();
  if (!firstRows) throw new Error('the page reported no first rows');
  return page.evaluate(
    ({ ms }: FirstRows) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ms && /\.(js|css)(\?|$)/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname),
    firstRows,
  );
}

async function expectWorkingApp(page: Page, name: string): Promise<void> {
  const shown = await page.getByText(texts.noTasks[0], { exact: true }).isVisible();
  const served = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!shown || !served) {
    throw new Error(
      `${name}: ${shown ? '' : 'no empty list shown; '}` +
        `${served ? '' : 'its service worker does not serve the page'}`,
    );
  }
}
