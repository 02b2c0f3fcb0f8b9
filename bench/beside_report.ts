import type { BuildStart } from './beside_start';
import { longTaskMs } from './home_cases';
import type { LighthouseFigures } from './lighthouse';
import { kib, type Line, longTasksText, ms, ratio, runScores, table } from './report_format';
import type { SourceLines } from './source_lines';
import { settleMs } from './startup';

/** One build's figures, side by side with the other's. */
export interface BesideBuild extends BuildStart {
  commit: string;
  lighthouse: LighthouseFigures;
  lines: SourceLines;
}

/** The working tree's build and another commit's, measured in turn in one run. */
export interface BesideResults {
  date: string;
  /** Processes running or waiting for a processor, over a minute: other work slows both. */
  loadAverage: { atStart: number; atEnd: number };
  startupRuns: number;
  /** This build's start-up over the other's, the median of the ratios of openings side by side. */
  startupPairedRatio: number;
  this: BesideBuild & { changed: boolean };
  other: BesideBuild & { ref: string };
}

type Figures = Extract<LighthouseFigures, { score: number }>;

/** A row: what it is, this build's figure, the other's, and this one over the other. */
function row(
  name: string,
  results: BesideResults,
  text: (b: BesideBuild) => string,
  value?: (b: BesideBuild) => number,
): string[] {
  return [
    name,
    text(results.this),
    text(results.other),
    value ? ratio(value(results.this), value(results.other)) : '-',
  ];
}

/** A Lighthouse figure, or why there is none. */
const lh =
  (figure: (f: Figures) => string) =>
  ({ lighthouse }: BesideBuild) =>
    'failure' in lighthouse ? `could not run: ${lighthouse.failure}` : figure(lighthouse);

const lhValue =
  (figure: (f: Figures) => number) =>
  ({ lighthouse }: BesideBuild) =>
    'failure' in lighthouse ? Number.NaN : figure(lighthouse);

const files = (bytes: number, count: number) => `${kib(bytes)}, ${count} files`;

/** The table of both builds' figures, its first row the heading. */
export function besideRows(results: BesideResults): string[][] {
  const short = (commit: string) => commit.slice(0, 7);
  const thisName = `${short(results.this.commit)}${results.this.changed ? ' with changes' : ''}`;
  const { ref, commit } = results.other;
  const otherName = commit.startsWith(ref) ? short(commit) : `${ref}, ${short(commit)}`;
  const runs = results.startupRuns;
  return [
    ['figure', `this build (${thisName})`, `the other build (${otherName})`, 'this / other'],
    row('Lighthouse performance score, each run', results, lh(runScores)),
    row(
      'Lighthouse total blocking time, median',
      results,
      lh((f) => `${ms(f.medianTotalBlockingTimeMs)} ms`),
      lhValue((f) => f.medianTotalBlockingTimeMs),
    ),
    row(
      'Lighthouse first contentful paint, median',
      results,
      lh((f) => `${ms(f.medianFirstContentfulPaintMs)} ms`),
      lhValue((f) => f.medianFirstContentfulPaintMs),
    ),
    row(
      'scripts and styles before the empty list, gzip',
      results,
      (b) => files(b.firstFiles.pageBytes, b.firstFiles.page.length),
      (b) => b.firstFiles.pageBytes,
    ),
    row(
      'database worker with its wasm, gzip',
      results,
      (b) => files(b.firstFiles.workerBytes, b.firstFiles.worker.length),
      (b) => b.firstFiles.workerBytes,
    ),
    row(
      `start-up to the empty list, median of ${runs}`,
      results,
      (b) => `${ms(b.startup.ms)} ms`,
      (b) => b.startup.ms,
    ),
    [
      `start-up, median of the ${runs} paired ratios`,
      '-',
      '-',
      Number.isFinite(results.startupPairedRatio)
        ? `${results.startupPairedRatio.toFixed(2)}x`
        : '-',
    ],
    row(`long tasks >${longTaskMs} ms before the empty list`, results, (b) =>
      longTasksText(b.startup.longTasksBefore),
    ),
    row(`long tasks >${longTaskMs} ms in the ${settleMs / 1000} s after`, results, (b) =>
      longTasksText(b.startup.longTasksAfter),
    ),
    row(
      'production lines under src/ (TS, TSX, CSS)',
      results,
      ({ lines: { lines, byKind } }) => `${lines} (${byKind.ts}, ${byKind.tsx}, ${byKind.css})`,
      (b) => b.lines.lines,
    ),
  ];
}

/** Prints the table with what it measured and how. */
export function printBeside(results: BesideResults, line: Line = (text = '') => console.log(text)) {
  const { atStart, atEnd } = results.loadAverage;
  line('\nThis build beside the other, measured in turn in one run, each built plainly as it');
  line('ships and served under the same headers. Lighthouse mobile, performance only, with no');
  line("tasks, the builds' runs alternating; the files a first visit fetched before its empty");
  line(`list; ${results.startupRuns} openings of each in turn after a first, from navigation`);
  line('to the empty list painted, with their long tasks (how many, and the longest in ms);');
  line('the code each build is made of, tests and their helpers left out.');
  line(
    `Load average over a minute: ${atStart.toFixed(1)} at the start, ${atEnd.toFixed(1)} at the end.\n`,
  );
  table(line, besideRows(results));
}
