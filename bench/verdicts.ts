/*
 * Turns the results of one benchmark run into verdicts against fixed targets, and prints the
 * figures beside them. `judge` does no output: for each target it looks the wanted size up among
 * the home results, works out one figure and gives a verdict of true, false or null, null standing
 * for a size or part with no result. `printTargets` calls `judge` once, then writes one table
 * after another through `line`. The tables take their raw figures straight from the results and
 * their verdicts from `judge`, so a changed limit or comparison belongs there and not in a table.
 */
import { pairedRatio, ratioWithin } from './figures';
import { type FirstOpeningKind, firstOpeningKinds } from './first_openings';
import { longTaskMs } from './home_cases';
import type { LighthouseFigures } from './lighthouse';
import { reminderCases } from './reminders';
import {
  type Line,
  longTasksText,
  mib,
  ms,
  ratio,
  reminderName,
  reminderText,
  runScores,
  table,
} from './report_format';
import { type BenchResults, failed, longTaskSpells, peakBytes } from './run_results';
import { targets } from './targets';

/** Met, not met, or not measured in this run (a size left out, a part that could not run). */
export type Verdict = boolean | null;

/**
 * Null has to be tested first: it is falsy, so a plain true or false test would report an
 * unmeasured target as "not met".
 */
const verdictText = (verdict: Verdict) =>
  verdict === null ? 'not measured' : verdict ? 'met' : 'not met';

/** Each target's figures and whether they are met. */
export function judge(results: BenchResults) {
  // Looks up a measured size by exact match. It gives undefined for a size this run left out, and
  // the blocks below turn that into a null verdict instead of a pass or a failure.
  const at = (size: number) => results.home.find((h) => h.size === size);

  // The limit is renamed `most` because the returned object uses `ratio` for the measured figure;
  // mixing the two up would compare a limit with itself.
  const startup = targets.startup.map(({ size, ratio: most }) => {
    const h = at(size);
    // Against the empty app opened in turn with it, not the one measured minutes before: the
    // median of the ratios of each round's two openings.
    const figure = h ? pairedRatio(h.startup.samples, h.emptyStartup.samples) : null;
    // Compared with null, not tested for truth, so a figure of 0 would still be judged and not be
    // taken for a missing one.
    return { size, most, ratio: figure, met: figure === null ? null : ratioWithin(figure, most) };
  });

  // Each spell is a pair of where it happened and its figures. An unmeasured size gives an empty
  // list.
  const longTaskSize = at(targets.longTasks.size);
  const spells = longTaskSize ? longTaskSpells(longTaskSize) : [];
  // Adds up the counts over all spells: counts of 0, 2 and 1 give 3, so the target is not met. An
  // empty list also sums to 0, which is why `count` and `met` below ask whether the size was
  // measured and do not go by the sum; otherwise a skipped size would read as met.
  const longTaskCount = spells.reduce((sum, [, f]) => sum + f.count, 0);
  const longTasks = {
    size: targets.longTasks.size,
    count: longTaskSize ? longTaskCount : null,
    met: longTaskSize ? longTaskCount === 0 : null,
  };

  // Gives one entry per target size, measured or not, so the printed table has a row for each of
  // them.
  const firstOpenings = targets.firstOpenings.sizes.map((size) => {
    const h = at(size);
    if (!h) return { size, count: null, failure: false, met: null };
    // Start-up is counted together with the first openings: one long task in any of them is enough
    // to miss the target.
    const spells = [h.startup.longTasksBefore, ...h.firstOpenings.map((o) => o.longTasks)];
    const count = spells.reduce((sum, f) => sum + f.count, 0);
    // Kept apart from the count, because an opening that failed may have no long task to its name;
    // on the count alone it would pass with 0.
    const failure = h.firstOpenings.some(failed);
    return { size, count, failure, met: !failure && count === 0 };
  });

  const keystrokeAt = at(targets.keystroke.size);
  // The slowest kind of keystroke decides: worst times of 12, 30 and 18 ms give 30.
  const worstKey = keystrokeAt
    ? Math.max(...keystrokeAt.searchByKind.map((k) => k.worstUiMs))
    : null;
  // A failed search is not met whatever its times say. The NaN stands in for a null the type
  // allows; any comparison with NaN is false, so a missing figure can never pass.
  const keystroke = {
    size: targets.keystroke.size,
    worstMs: worstKey,
    met:
      keystrokeAt === undefined
        ? null
        : !failed(keystrokeAt.search) && (worstKey ?? Number.NaN) <= targets.keystroke.ms,
  };

  // Renamed on the way out, since `ratio` and `size` mean other things in the objects built here.
  const { size: flatSize, baseSize, ratio: flatRatio } = targets.flatChanges;
  // These names are both the keys read from a size's results and the row labels in the printed
  // table. `as const` keeps them literal, which is what lets `printTargets` index a size's results
  // with `v.name`.
  const flatChanges = (['tick', 'add', 'delete'] as const).map((name) => {
    const big = at(flatSize)?.[name];
    const base = at(baseSize)?.[name];
    // Large size over base size: 66 ms against 60 ms gives 1.1. The ratio is worked out even when
    // one of the two interactions failed, but `met` is then false; it is null only when one of the
    // sizes has no result.
    const figure = big && base ? big.uiMs / base.uiMs : null;
    return {
      name,
      ratio: figure,
      met:
        big && base
          ? !failed(big) && !failed(base) && ratioWithin(figure ?? Number.NaN, flatRatio)
          : null,
    };
  });

  const repeatingAt = at(targets.repeatingTick.size);
  // Each pair is taken moments apart on the same task, so the machine's drift over the run
  // cancels out of its ratio.
  const repeatingRatio = repeatingAt ? repeatingAt.storeTicks.pairedRatio : null;
  const repeatingTick = {
    size: targets.repeatingTick.size,
    ratio: repeatingRatio,
    met: repeatingRatio === null ? null : ratioWithin(repeatingRatio, targets.repeatingTick.ratio),
  };

  const memoryAt = at(targets.memory.size);
  // Peak bytes over the bytes of the rows themselves: 30 MiB for 10 MiB of rows gives 3.
  const memoryRatio = memoryAt ? peakBytes(memoryAt) / memoryAt.rawRowBytes : null;
  // Strictly below the limit, so a ratio equal to it is not met. The keystroke and reminder
  // targets do accept a figure equal to their limit.
  const memory = {
    size: targets.memory.size,
    ratio: memoryRatio,
    met: memoryRatio === null ? null : memoryRatio < targets.memory.ratio,
  };

  // Gives one entry per reminder case, judged at the target size alone; results at other sizes
  // only show up in the printed table.
  const reminders = reminderCases.map((kind) => {
    const r = results.reminders.find((f) => f.kind === kind && f.size === targets.reminders.size);
    // No result at all gives null, but a result without a time gives false: the missing `ms`
    // becomes NaN, and NaN is not within any limit. A capped or failed case is likewise not met,
    // however quick it was.
    return {
      kind,
      size: targets.reminders.size,
      ms: r?.ms ?? null,
      overCap: r?.overCap ?? false,
      met: r ? !r.overCap && !r.failure && (r.ms ?? Number.NaN) <= targets.reminders.ms : null,
    };
  });

  const lh = results.lighthouse;
  const lhTarget = targets.lighthouse;
  // A `failure` property marks a Lighthouse part that could not run, and testing for it also
  // narrows the type for the branch below. The run count is compared as well as the scores because
  // `every` is true for an empty list, and would pass a short one: with five runs wanted and four
  // recorded, the score is not met even if all four are high enough.
  const lighthouse =
    'failure' in lh
      ? { score: null, firstContentfulPaint: null, totalBlockingTime: null }
      : {
          // A run that failed is one not shown to meet it.
          score:
            lh.runs.length === lhTarget.runs && lh.runs.every((run) => run.score >= lhTarget.score),
          firstContentfulPaint: lh.medianFirstContentfulPaintMs < lhTarget.firstContentfulPaintMs,
          totalBlockingTime: lh.medianTotalBlockingTimeMs < lhTarget.totalBlockingTimeMs,
        };

  return {
    startup,
    longTasks,
    firstOpenings,
    keystroke,
    flatChanges,
    repeatingTick,
    memory,
    reminders,
    lighthouse,
  };
}

/** Prints one table per target, with its figures at every size measured and its verdict. */
export function printTargets(results: BenchResults, line: Line = (text = '') => console.log(text)) {
  const { home, sizes } = results;
  // Judged once for all tables, so the verdicts printed come from one and the same reading of the
  // results.
  const verdicts = judge(results);
  const at = (size: number) => home.find((h) => h.size === size);
  const lh = results.lighthouse;

  line('\nTargets, each with its figures at every size measured (reported, never enforced).');

  line(
    '\nStart-up flat in the number of tasks: first rows painted within ' +
      targets.startup.map((t) => `${t.ratio}x of the empty app at ${t.size}`).join(' and ') +
      ' (the empty app opened in turn with each).\n',
  );
  // Measured sizes come first, then a row of dashes for each target size that was not measured, so
  // that a target does not drop silently out of the report.
  table(
    line,
    [
      ['tasks', 'start-up ms', 'empty beside ms', 'vs empty (paired)', 'target', 'verdict'],
      ...home.map((h) => {
        // Undefined for a measured size that has no start-up target: its target and verdict show a
        // dash, and its ratio column falls back to the quotient of the two times beside it, since
        // `judge` works out the paired ratio for target sizes only.
        const v = verdicts.startup.find((t) => t.size === h.size);
        return [
          String(h.size),
          ms(h.startup.ms),
          ms(h.emptyStartup.ms),
          v?.ratio ? `${v.ratio.toFixed(2)}x` : ratio(h.startup.ms, h.emptyStartup.ms),
          v ? `<= ${v.most}x` : '-',
          v ? verdictText(v.met) : '-',
        ];
      }),
      ...verdicts.startup
        .filter((v) => !at(v.size))
        .map((v) => [String(v.size), '-', '-', '-', `<= ${v.most}x`, verdictText(null)]),
    ],
    0,
  );

  line(
    `\nNo long task over ${longTaskMs} ms at any moment at ${targets.longTasks.size} tasks: ` +
      'start-up, after it, every interaction, scrolling.\n',
  );
  table(
    line,
    [
      ['tasks', `long tasks >${longTaskMs} ms`, 'longest ms', 'longest during', 'verdict'],
      ...home.map((h) => {
        // Worked out again here because `judge` adds up the spells for the target size only, while
        // this table has a row for every size measured.
        const spells = longTaskSpells(h);
        const count = spells.reduce((sum, [, f]) => sum + f.count, 0);
        // Needs at least one spell, as `reduce` without a starting value throws on an empty list.
        // The strict comparison keeps the earlier spell on a tie: 60, 80 and 80 ms name the
        // second. If the longest is 0, no place is named.
        const [where, longest] = spells.reduce((a, b) => (b[1].longestMs > a[1].longestMs ? b : a));
        return [
          String(h.size),
          String(count),
          ms(longest.longestMs),
          longest.longestMs > 0 ? where : '-',
          h.size === targets.longTasks.size ? verdictText(verdicts.longTasks.met) : '-',
        ];
      }),
      ...(at(targets.longTasks.size)
        ? []
        : [[String(targets.longTasks.size), '-', '-', '-', verdictText(null)]]),
    ],
    0,
  );

  line(
    `\nNo long task over ${longTaskMs} ms at start-up, nor on the first opening of the form, ` +
      `the menu or a sheet, at ${targets.firstOpenings.sizes.join(', ')} tasks (longest in ms).\n`,
  );
  // Runs over the verdicts, not the measured sizes: it lists target sizes only, with dashes for
  // one that was not measured.
  table(
    line,
    [
      ['tasks', 'start-up', ...firstOpeningKinds.map((kind) => `first ${kind}`), 'verdict'],
      ...verdicts.firstOpenings.map((v) => {
        const h = at(v.size);
        // Tells three cases apart: a dash when the kind has no result at this size, "failed" when
        // its opening did not work, and its long tasks otherwise.
        const opening = (kind: FirstOpeningKind) => {
          const o = h?.firstOpenings.find((f) => f.kind === kind);
          return o ? (failed(o) ? 'failed' : longTasksText(o.longTasks)) : '-';
        };
        return [
          String(v.size),
          h ? longTasksText(h.startup.longTasksBefore) : '-',
          ...firstOpeningKinds.map(opening),
          verdictText(v.met),
        ];
      }),
    ],
    0,
  );

  line(
    `\nThe worst search keystroke at ${targets.keystroke.size} tasks within ` +
      `${targets.keystroke.ms} ms from the key press to the paint.\n`,
  );
  table(
    line,
    [
      ['tasks', 'first key ms', 'further key ms', 'clearing ms', 'worst ms', 'verdict'],
      ...home.map((h) => {
        // The kind is matched as plain text, so renaming one in the results would not be caught by
        // the compiler; the lookup would give undefined and the column would lose its figure.
        const worstOf = (kind: string) => h.searchByKind.find((k) => k.kind === kind)?.worstUiMs;
        // Only the "worst ms" column says that the search failed; the three before it still show
        // what was recorded for each kind.
        return [
          String(h.size),
          ms(worstOf('first key')),
          ms(worstOf('further key')),
          ms(worstOf('clearing')),
          failed(h.search) ? 'failed' : ms(Math.max(...h.searchByKind.map((k) => k.worstUiMs))),
          h.size === targets.keystroke.size ? verdictText(verdicts.keystroke.met) : '-',
        ];
      }),
      ...(at(targets.keystroke.size)
        ? []
        : [[String(targets.keystroke.size), '-', '-', '-', '-', verdictText(null)]]),
    ],
    0,
  );

  const flat = targets.flatChanges;
  line(
    `\nTick, add and delete at ${flat.size} tasks within ${flat.ratio}x of the same at ` +
      `${flat.baseSize} (medians, from the input to the paint, in ms).\n`,
  );
  // Turned round from the tables above: a row per interaction and a column per measured size.
  // Header and rows both map over `home`, which keeps the columns lined up.
  table(line, [
    ['interaction', ...home.map((h) => `${h.size} ms`), `${flat.size}/${flat.baseSize}`, 'verdict'],
    ...verdicts.flatChanges.map((v) => [
      v.name,
      ...home.map((h) => (failed(h[v.name]) ? 'failed' : ms(h[v.name].uiMs))),
      v.ratio === null ? '-' : `${v.ratio.toFixed(2)}x`,
      verdictText(v.met),
    ]),
  ]);

  const repeating = targets.repeatingTick;
  line(
    `\nA tick of a repeating task, which adds its next occurrence, within ${repeating.ratio}x of ` +
      `a plain tick at ${repeating.size} tasks (the task store alone, medians in ms; the ratio ` +
      'is the median of the ratios of each pair, a plain tick and a repeating one, taking turns ' +
      'to go first).\n',
  );
  // Each measured size has its ratio printed, but the target holds at one size, so the others show
  // a dash for the verdict.
  table(line, [
    ['tasks', 'plain tick ms', 'repeating tick ms', 'ratio', 'verdict'],
    ...home.map((h) => [
      String(h.size),
      ms(h.storeTicks.plainMs),
      ms(h.storeTicks.repeatingMs),
      `${h.storeTicks.pairedRatio.toFixed(2)}x`,
      h.size === repeating.size ? verdictText(verdicts.repeatingTick.met) : '-',
    ]),
  ]);

  line(
    `\nMemory, main thread and database worker together, at ${targets.memory.size} tasks under ` +
      `${targets.memory.ratio}x the rows' own bytes (the larger of the two moments measured).\n`,
  );
  // Uses the same peak and row bytes as `judge`, so the ratio shown is the one that was judged.
  table(
    line,
    [
      ['tasks', 'main+worker MiB', 'raw rows MiB', 'ratio', 'verdict'],
      ...home.map((h) => [
        String(h.size),
        mib(peakBytes(h)),
        mib(h.rawRowBytes),
        ratio(peakBytes(h), h.rawRowBytes),
        h.size === targets.memory.size ? verdictText(verdicts.memory.met) : '-',
      ]),
      ...(at(targets.memory.size)
        ? []
        : [[String(targets.memory.size), '-', '-', '-', verdictText(null)]]),
    ],
    0,
  );

  line(
    `\nReminders at scale on the web: ${targets.reminders.size} stale ones cancelled, and the ` +
      `soonest of ${targets.reminders.size} missing ones scheduled, each within ${targets.reminders.ms} ms.\n`,
  );
  // The columns follow the run's list of sizes, and the verdict is for the target size alone. A
  // pair of kind and size without a result is passed to `reminderText` as undefined.
  table(line, [
    ['reconciliation', ...sizes.map((size) => `${size} ms`), 'verdict'],
    ...verdicts.reminders.map((v) => [
      reminderName[v.kind],
      ...sizes.map((size) =>
        reminderText(results.reminders.find((r) => r.kind === v.kind && r.size === size)),
      ),
      verdictText(v.met),
    ]),
  ]);

  const lhTargets = targets.lighthouse;
  line('\nFirst paint: Lighthouse mobile on the built app with no tasks.\n');
  // Runs a formatter only when Lighthouse produced figures. `Exclude` takes the failure shape out
  // of the parameter type, so the formatters below can read the medians without checking for it
  // themselves. A failed part reads "could not run", next to a verdict of "not measured".
  const lhValue = (value: (f: Exclude<LighthouseFigures, { failure: string }>) => string) =>
    'failure' in lh ? 'could not run' : value(lh);
  table(line, [
    ['figure', 'value', 'target', 'verdict'],
    [
      'performance score, each run',
      lhValue(runScores),
      `>= ${lhTargets.score} on each of ${lhTargets.runs}`,
      verdictText(verdicts.lighthouse.score),
    ],
    [
      'first contentful paint, median',
      lhValue((f) => `${ms(f.medianFirstContentfulPaintMs)} ms`),
      `< ${lhTargets.firstContentfulPaintMs} ms`,
      verdictText(verdicts.lighthouse.firstContentfulPaint),
    ],
    [
      'total blocking time, median',
      lhValue((f) => `${ms(f.medianTotalBlockingTimeMs)} ms`),
      `< ${lhTargets.totalBlockingTimeMs} ms`,
      verdictText(verdicts.lighthouse.totalBlockingTime),
    ],
  ]);
}
