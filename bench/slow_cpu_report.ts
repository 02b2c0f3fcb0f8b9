/*
 * Turns the figures of one slowed-processor run into verdicts and a printed report. judgeSlowCpu
 * holds them against targets.slowCpu and gives a figure, a limit and a verdict for each target;
 * printSlowCpu writes the raw figures first, then calls it to fill the second table. A verdict has
 * three states, so that a run that is absent, failed or of another size reads as not measured
 * rather than as a missed target.
 */
import { type Line, ms, table } from './report_format';
import { formOpeningRuns, type SlowCpuFigures } from './slow_cpu';
import { targets } from './targets';

type Verdict = boolean | null;
const verdictText = (verdict: Verdict) =>
  verdict === null ? 'not measured' : verdict ? 'met' : 'not met';

/** Each target of the slowed processor, with its figure and whether it is met. */
export function judgeSlowCpu(figures: SlowCpuFigures | null) {
  const goal = targets.slowCpu;
  // All or nothing: a failure late in the run, say while scrolling, also withdraws the verdicts on
  // start-up figures already taken. The size must equal the goal's, so a run at 10,000 tasks is
  // not judged by limits set for 100,000.
  const measured = figures !== null && figures.size === goal.size && figures.failure === undefined;
  // The limit itself still passes: with a `most` of 100, a figure of 100 is met and 100.1 is not.
  // NaN compares false and would read as not met; `measured` keeps the fallbacks used below for
  // absent figures from being judged at all.
  const judged = (figure: number, most: number) => ({
    figure: measured ? figure : null,
    most,
    met: measured ? figure <= most : null,
  });
  const f = figures;
  return {
    startupLongestTask: judged(
      Math.max(f?.startup.longTasksBefore.longestMs ?? 0, f?.startup.longTasksAfter.longestMs ?? 0),
      goal.longTaskMs,
    ),
    formLongestTask: judged(f?.formOpening.longTasks.longestMs ?? Number.NaN, goal.longTaskMs),
    scrollLongestFrame: judged(f?.wheelScroll.longestFrameMs ?? Number.NaN, goal.scrollFrameMs),
    firstKeyRows: judged(f?.searchFirstKey.worstRowsMs ?? Number.NaN, goal.firstKeyMs),
  };
}

/** The figures of the slowed processor, then its targets. */
export function printSlowCpu(
  figures: SlowCpuFigures | null,
  line: Line = (text = '') => console.log(text),
) {
  const goal = targets.slowCpu;
  line(
    `\nOn a phone-class processor: the page's main thread slowed ${goal.slowdown}x (DevTools CPU` +
      ' throttling), the database worker not.',
  );
  if (!figures) {
    line(`Not measured: the run left out ${goal.size} tasks.`);
    return;
  }
  // A failed run is still printed: steps it never reached keep their starting values, such as NaN
  // or zero frames, and every target in the second table shows a dash.
  if (figures.failure) line(`The app failed: ${figures.failure}; the figures are those before.`);
  const s = figures.startup;
  const k = figures.searchFirstKey;
  const w = figures.wheelScroll;
  line(`At ${figures.size} tasks; medians, the worst in brackets, in ms.\n`);
  table(line, [
    ['figure', 'value'],
    ['first rows painted', `${ms(Math.min(...s.firstRowsMs))}-${ms(Math.max(...s.firstRowsMs))}`],
    ['start-up: longest task before first rows', ms(s.longTasksBefore.longestMs)],
    ['start-up: longest task in the 2 s after', ms(s.longTasksAfter.longestMs)],
    [
      'start-up: tasks over 50 ms, all openings',
      String(s.longTasksBefore.count + s.longTasksAfter.count),
    ],
    [
      `first form opening: click to title field, median of ${formOpeningRuns}`,
      ms(figures.formOpening.ms),
    ],
    [
      `first form opening: longest task of ${formOpeningRuns}`,
      ms(figures.formOpening.longTasks.longestMs),
    ],
    ['search first key: rows painted', `${ms(k.rowsMs)} (${ms(k.worstRowsMs)})`],
    ['search first key: count painted', `${ms(k.countMs)} (${ms(k.worstCountMs)})`],
    ['wheel scroll: frames', `${w.frames} in ${ms(w.ms)} ms`],
    ['wheel scroll: distance, px', String(Math.round(w.scrolledPx))],
    ['wheel scroll: frames over 16.7 / 25 ms', w.framesOver.join(' / ')],
    ['wheel scroll: longest frame', ms(w.longestFrameMs)],
    ['wheel scroll: long tasks (longest)', `${w.longTasks.count} (${ms(w.longTasks.longestMs)})`],
    ['wheel scroll: frames with no row on screen', String(w.blankFrames)],
  ]);

  const v = judgeSlowCpu(figures);
  line(`\nTargets at ${goal.slowdown}x slowdown, ${goal.size} tasks.\n`);
  const row = (name: string, j: { figure: number | null; most: number; met: Verdict }) => [
    name,
    j.figure === null ? '-' : `${ms(j.figure)} ms`,
    `<= ${j.most} ms`,
    verdictText(j.met),
  ];
  table(line, [
    ['target', 'figure', 'target', 'verdict'],
    row('longest task at start-up', v.startupLongestTask),
    row('longest task at the first form opening', v.formLongestTask),
    row('longest frame while scrolling', v.scrollLongestFrame),
    row('first search key, rows painted (worst)', v.firstKeyRows),
  ]);
}
