import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { quietBrowserFlags } from './browser';
import { median } from './figures';
import { targets } from './targets';

/** One run's figures, as the targets read them. */
export interface LighthouseRun {
  score: number;
  totalBlockingTimeMs: number;
  firstContentfulPaintMs: number;
}

/** Lighthouse's figures for the app's page, or why there are none. */
export type LighthouseFigures =
  | {
      score: number;
      firstContentfulPaintMs: number;
      largestContentfulPaintMs: number;
      totalBlockingTimeMs: number;
      speedIndexMs: number;
      /** Lighthouse's own measure of how fast the machine ran at the time: higher is faster. */
      benchmarkIndex: number;
      /** The script with the most bytes never run, with its bytes over the network; null when
       * Lighthouse lists none (it lists a script from 20 KiB unused). */
      mostUnusedScript: { path: string; totalBytes: number; unusedBytes: number } | null;
      /** The long tasks Lighthouse saw, longest first, in ms as on its simulated phone. */
      longTasksMs: number[];
      /** Every run's figures, in the order run; the figures above are those of the run with
       * the median score. */
      runs: LighthouseRun[];
      /** The medians over `runs`, each taken on its own. */
      medianTotalBlockingTimeMs: number;
      medianFirstContentfulPaintMs: number;
      /** Runs that gave no figures, left out of `runs`. */
      failedRuns: number;
      reportFile: string;
    }
  | { failure: string };

/** Lighthouse gives up on its own well before this; beyond it, it has hung. */
const timeoutMs = 5 * 60_000;

interface Audit {
  numericValue?: number;
  details?: {
    items?: { url?: string; totalBytes?: number; wastedBytes?: number; duration?: number }[];
  };
}

interface Report {
  environment?: { benchmarkIndex?: number };
  runtimeError?: { code: string; message: string };
  categories?: { performance?: { score: number | null } };
  audits?: Record<string, Audit | undefined>;
}

/** What one run tells on its own. */
type RunFigures = Omit<
  Extract<LighthouseFigures, { score: number }>,
  'runs' | 'medianTotalBlockingTimeMs' | 'medianFirstContentfulPaintMs' | 'failedRuns'
>;

/** Lighthouse's own advice: its figures vary from run to run, so take the median of several. */
export const lighthouseRuns = targets.lighthouse.runs;

/**
 * Runs Lighthouse `lighthouseRuns` times, each as `runLighthouseOnce`, and answers with the
 * figures of the run whose score is the median, with every run's figures and their medians. The
 * report kept in `reportFile` is that run's. Runs that fail are left out; when all fail, the
 * first failure is the answer.
 */
export async function runLighthouse(url: string, reportFile: string): Promise<LighthouseFigures> {
  const [figures] = await runLighthouseInTurn([{ url, reportFile }]);
  return figures ?? { failure: 'Lighthouse did not run' };
}

/**
 * As `runLighthouse`, for several pages, one run of each in turn (A B A B ...): the machine's
 * speed drifts over minutes, and runs taken in turn see the same drift. `ran` hears of each run.
 */
export async function runLighthouseInTurn(
  pages: readonly { url: string; reportFile: string }[],
  ran: (run: number, page: number, figures: RunFigures | { failure: string }) => void = () => {},
): Promise<LighthouseFigures[]> {
  const each = pages.map((page) => ({
    ...page,
    done: [] as RunFigures[],
    failures: [] as { failure: string }[],
  }));
  for (let i = 1; i <= lighthouseRuns; i++) {
    for (const [p, page] of each.entries()) {
      const figures = await runLighthouseOnce(
        page.url,
        page.reportFile.replace(/\.json$/, `-${i}.json`),
      );
      if ('failure' in figures) page.failures.push(figures);
      else page.done.push(figures);
      ran(i, p, figures);
    }
  }
  return each.map(({ reportFile, done, failures }) => {
    const byScore = [...done].sort((a, b) => a.score - b.score);
    const middle = byScore[Math.floor((done.length - 1) / 2)];
    if (!middle) return failures[0] ?? { failure: 'Lighthouse did not run' };
    copyFileSync(middle.reportFile, reportFile);
    const runs = done.map(({ score, totalBlockingTimeMs, firstContentfulPaintMs }) => ({
      score,
      totalBlockingTimeMs,
      firstContentfulPaintMs,
    }));
    return {
      ...middle,
      reportFile,
      runs,
      medianTotalBlockingTimeMs: median(runs.map((r) => r.totalBlockingTimeMs)),
      medianFirstContentfulPaintMs: median(runs.map((r) => r.firstContentfulPaintMs)),
      failedRuns: failures.length,
    };
  });
}

/**
 * Runs Lighthouse once on the app's page with its defaults for a phone (simulated slow network
 * and processor), the performance category only, in a Chromium of its own with an empty profile:
 * the app with no tasks, opened for the first time. Its own report is kept in `reportFile`.
 */
async function runLighthouseOnce(
  url: string,
  reportFile: string,
): Promise<RunFigures | { failure: string }> {
  const chromium = process.env.CHROMIUM_PATH;
  if (!chromium) return { failure: 'no Chromium: CHROMIUM_PATH is not set' };
  rmSync(reportFile, { force: true });
  // Chromium's sandbox refuses to start as root.
  const flags = ['--headless', ...quietBrowserFlags];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [
    lighthouseCli(),
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${reportFile}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
  ];
  const run = await spawned(process.execPath, args, { ...process.env, CHROME_PATH: chromium });
  if (!existsSync(reportFile)) {
    return { failure: `Lighthouse wrote no report (${run})` };
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
  if (report.runtimeError) {
    return { failure: `${report.runtimeError.code}: ${report.runtimeError.message}` };
  }
  const score = report.categories?.performance?.score;
  if (typeof score !== 'number') return { failure: 'Lighthouse gave no performance score' };
  const metric = (id: string) => report.audits?.[id]?.numericValue ?? Number.NaN;
  const unused = (report.audits?.['unused-javascript']?.details?.items ?? [])
    .filter((item) => item.url && item.totalBytes !== undefined && item.wastedBytes !== undefined)
    .sort((a, b) => (b.wastedBytes ?? 0) - (a.wastedBytes ?? 0))[0];
  const longTasksMs = (report.audits?.['long-tasks']?.details?.items ?? [])
    .map((item) => item.duration ?? 0)
    .sort((a, b) => b - a);
  return {
    score,
    firstContentfulPaintMs: metric('first-contentful-paint'),
    largestContentfulPaintMs: metric('largest-contentful-paint'),
    totalBlockingTimeMs: metric('total-blocking-time'),
    speedIndexMs: metric('speed-index'),
    benchmarkIndex: report.environment?.benchmarkIndex ?? Number.NaN,
    mostUnusedScript: unused
      ? {
          path: new URL(unused.url ?? '', url).pathname,
          totalBytes: unused.totalBytes ?? 0,
          unusedBytes: unused.wastedBytes ?? 0,
        }
      : null,
    longTasksMs,
    reportFile,
  };
}

function lighthouseCli(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('lighthouse/package.json');
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8')) as { bin: { lighthouse: string } };
  return join(dirname(manifest), bin.lighthouse);
}

/** Runs the command to its end; answers with how it ended and the last of what it said. */
function spawned(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => {
      said = (said + chunk.toString()).slice(-2000);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    const last = () => said.trim().split('\n').slice(-3).join(' / ') || 'nothing on stderr';
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve(`could not start: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve(signal ? `stopped by ${signal}: ${last()}` : `exit code ${code}: ${last()}`);
    });
  });
}
