/*
 * Turns the finished results of a benchmark run into a plain-text report, written through one
 * `line` function that defaults to the console and is also handed to `table`. Each section prints
 * its heading and then its rows, from storage through the home screen, start-up, memory, scripts
 * and reminders to Lighthouse. The limits and run counts quoted in the headings mostly come from
 * the constants of the measuring modules, so text and measurement stay in step. A failed
 * measurement doesn't stop the report: its cells show a marker, and its reason is gathered into a
 * list at the very end.
 */
import { phone } from './browser';
import { frameBudgetsMs, longTaskMs, scrollFrames, startupRuns } from './home_cases';
import type { PageMemory } from './memory';
import { reconcileCapMs, reminderCases } from './reminders';
import {
  kib,
  type Line,
  longTasksText,
  mib,
  ms,
  ratio,
  reminderName,
  reminderText,
  table,
} from './report_format';
import {
  type BenchResults,
  failed,
  interactions,
  longTaskSpellOf,
  longTaskSpells,
  pageBytes,
} from './run_results';
import { settleMs } from './startup';

/** Prints the tables of what was measured, each figure beside its reference. */
export function printReport(results: BenchResults, line: Line = (text = '') => console.log(text)) {
  const { storage, empty, home, sizes } = results;
  const { cpus, loadAverageAtStart, loadAverageAtEnd } = results.machine;

  line(
    `Machine: ${cpus} processors; load average over a minute ${loadAverageAtStart.toFixed(1)}` +
      ` at the start, ${loadAverageAtEnd.toFixed(1)} at the end (other work slows every figure).`,
  );
  line('\nStorage: the database service through the web adapter (Chromium, OPFS worker, a profile');
  line('on disk) and the Node adapter, beside better-sqlite3 running the same statements natively');
  // The settings named here are literal text. They match the WAL and NORMAL entries of
  // `appSettings` in bench/node_side.ts, so a change there needs one here too.
  line('with the settings the app gives its connection (write-ahead log, synchronous=NORMAL).');
  line('Medians in ms.\n');
  table(line, [
    ['operation', 'tasks', 'web ms', 'node ms', 'native ms', 'web/native', 'node/native'],
    ...storage.map((r) => [
      r.op,
      String(r.size),
      ms(r.web),
      ms(r.node),
      ms(r.native),
      ratio(r.web, r.native),
      ratio(r.node, r.native),
    ]),
  ]);

  /** better-sqlite3 reading the whole list, natively: what a full reload can never beat. */
  const nativeRead = (size: number) =>
    storage.find((r) => r.op === 'getTasks, all' && r.size === size)?.native ?? Number.NaN;
  const { width, height } = phone.viewport;
  line(`\nHome screen: the app in Chromium at ${width}x${height}, from the key press or click to`);
  line('the paint of the changed list, beside the task store alone from the same call to its');
  line('notification, and beside better-sqlite3 reading the whole list natively. Medians and the');
  // The median of the differences need not equal the difference of the medians. With UI steps of
  // 10, 20 and 60 ms against store steps of 4, 18 and 30, the differences are 6, 2 and 30, so
  // their median is 6, while the medians alone would give 20 - 18 = 2.
  line('worst in ms; "UI beyond store": the median of the differences, step by step.\n');
  // A failed interaction loses its UI median and the figures derived from it, but keeps its worst
  // and store times. The native columns depend on `nativeRead` finding a storage row of the same
  // size whose operation is spelled exactly "getTasks, all"; otherwise they are worked out from
  // NaN.
  table(line, [
    [
      'interaction',
      'tasks',
      'UI ms',
      'worst UI ms',
      'store ms',
      'UI beyond store',
      'UI/store',
      'native full read ms',
      'UI/native read',
    ],
    ...home.flatMap((h) =>
      interactions(h).map(([name, f]) => [
        name,
        String(h.size),
        failed(f) ? 'failed' : ms(f.uiMs),
        ms(f.worstUiMs),
        ms(f.storeMs),
        failed(f) ? '-' : ms(f.beyondStoreMs),
        failed(f) ? '-' : ratio(f.uiMs, f.storeMs),
        ms(nativeRead(h.size)),
        failed(f) ? '-' : ratio(f.uiMs, nativeRead(h.size)),
      ]),
    ),
  ]);

  line(
    '\nSearch keystrokes by what they did to the field: the first character typed into it, each',
  );
  line('key after that which leaves text in it, and the key that empties it. In ms.\n');
  // Each size gives one row for each kind found in its `searchByKind`, so the number of rows
  // follows the data.
  table(line, [
    ['keystroke', 'tasks', 'keys', 'UI median', 'UI worst', 'store median', 'store worst'],
    ...home.flatMap((h) =>
      h.searchByKind.map((k) => [
        k.kind,
        String(h.size),
        String(k.count),
        ms(k.uiMs),
        ms(k.worstUiMs),
        ms(k.storeMs),
        ms(k.worstStoreMs),
      ]),
    ),
  ]);

  // One column for each frame budget. The `framesOver` arrays are spread under these headings by
  // position, so they must have the same length and order as `frameBudgetsMs`, or every later cell
  // of the row shifts.
  const over = frameBudgetsMs.map((budget) => `frames >${budget} ms`);
  line(`\nScrolling the whole list from top to bottom in ${scrollFrames} animation frames (a long`);
  line('fling): frames as the animation frames were spaced, and long tasks of the main thread;');
  line('first a blank page, which draws nothing, as this browser spaces its frames.\n');
  // The blank page has only frame figures, so its last four cells are dashes. A scroll with no
  // long task shows a count of 0 and a dash for the longest, and a failed one still tells how far
  // it got.
  table(
    line,
    [
      [
        'tasks',
        'frames',
        ...over,
        'longest frame ms',
        `long tasks >${longTaskMs} ms`,
        'longest task ms',
        'scroll ms',
        'reached',
      ],
      [
        'blank page',
        String(empty.blankFrames.frames),
        ...empty.blankFrames.framesOver.map(String),
        ms(empty.blankFrames.longestFrameMs),
        '-',
        '-',
        '-',
        '-',
      ],
      ...home.map(({ size, scroll: s }) => [
        String(size),
        String(s.frames),
        ...s.framesOver.map(String),
        ms(s.longestFrameMs),
        String(s.longTasks.count),
        s.longTasks.longestMs > 0 ? ms(s.longTasks.longestMs) : '-',
        ms(s.ms),
        failed(s) ? `${s.reachedPercent}%, failed` : `${s.reachedPercent}%`,
      ]),
    ],
    1,
  );

  // The key order of `longTaskSpellOf` sets the columns, and `longTaskSpells` must answer in that
  // same order. The first two keys have to be the spells before and after the first rows: the
  // empty app fills just those, and `slice(2)` puts a dash under each of the others. With six
  // names, that is two figures and four dashes.
  const spellNames = Object.keys(longTaskSpellOf);
  line(`\nLong tasks of the main thread: how many over ${longTaskMs} ms, and (in brackets) the`);
  line(`longest in ms. Start-up: the ${startupRuns} timed openings before their first rows; after`);
  line(`start-up: the ${settleMs / 1000} s after them; each interaction: its steps until the list`);
  line('settled after the last.\n');
  table(
    line,
    [
      ['tasks', ...spellNames],
      [
        '0',
        longTasksText(empty.startup.longTasksBefore),
        longTasksText(empty.startup.longTasksAfter),
        ...spellNames.slice(2).map(() => '-'),
      ],
      ...home.map((h) => [String(h.size), ...longTaskSpells(h).map(([, f]) => longTasksText(f))]),
    ],
    0,
  );

  line('\nStart-up, from navigation to the first rows painted (median of');
  line(`${startupRuns} openings after a first). Each size is opened in turn with the empty app,`);
  line('in a profile of its own, and held against it; the first row stands alone.\n');
  // Each size yields two rows, its own and that of the empty app opened beside it. The ratio
  // divides by that neighbour, not by the first row, so 600 ms beside an empty 400 ms counts as
  // 1.5 times, whatever the first row says.
  table(
    line,
    [
      ['tasks', 'start-up ms', 'vs none', 'samples ms'],
      ['0', ms(empty.startup.ms), '1.00x', empty.startup.samples.map(ms).join(' ')],
      ...home.flatMap((h) => [
        [
          String(h.size),
          ms(h.startup.ms),
          ratio(h.startup.ms, h.emptyStartup.ms),
          h.startup.samples.map(ms).join(' '),
        ],
        [
          `0, beside ${h.size}`,
          ms(h.emptyStartup.ms),
          '1.00x',
          h.emptyStartup.samples.map(ms).join(' '),
        ],
      ]),
    ],
    0,
  );

  line('\nMemory after a full collection, in MiB: the JavaScript heap and the array buffers of');
  line("the main thread and of the database worker (whose buffers hold SQLite's WebAssembly");
  line('memory), once the last start-up has settled and again once every interaction is done,');
  line("beside the rows' own bytes (UTF-8 column values).\n");
  // A page without workers counts as 0 bytes in both worker columns. A null `raw` means there are
  // no rows to compare with: it prints 0 and a dash instead of a ratio.
  const memoryRow = (size: string, when: string, m: PageMemory, raw: number | null) => [
    size,
    when,
    mib(m.main.jsHeapBytes),
    mib(m.main.buffersBytes),
    mib(m.workers?.jsHeapBytes ?? 0),
    mib(m.workers?.buffersBytes ?? 0),
    mib(pageBytes(m)),
    raw === null ? '0' : mib(raw),
    raw === null ? '-' : ratio(pageBytes(m), raw),
  ];
  // Both rows of a size are held against the same `rawRowBytes`, so a change in total/raw between
  // them comes from the memory alone.
  table(
    line,
    [
      [
        'tasks',
        'when',
        'main heap',
        'main buffers',
        'worker heap',
        'worker buffers',
        'main+worker',
        'raw rows',
        'total/raw',
      ],
      memoryRow('0', 'after start-up', empty.memory, null),
      ...home.flatMap((h) => [
        memoryRow(String(h.size), 'after start-up', h.memoryAfterStartup, h.rawRowBytes),
        memoryRow(String(h.size), 'at the end', h.memoryAtEnd, h.rawRowBytes),
      ]),
    ],
    2,
  );

  const script = results.initialScript;
  line(
    `\nInitial JavaScript, gzip: ${kib(script.pageBytes)} on the page before its first rows` +
      ` (${script.page.length} files); the database worker with its wasm ${kib(script.workerBytes)}, apart.`,
  );
  // Largest first. The spread makes a copy because `sort` works in place and would reorder the
  // caller's results.
  for (const { path, bytes } of [...script.page].sort((a, b) => b.bytes - a.bytes)) {
    line(`  ${kib(bytes).padStart(10)}  ${path}`);
  }

  line("\nReminders on the web: the app's reconciliation of pending alarms with the tasks, from");
  line('stale alarms that no task wants (each cancelled) or from tasks whose alarms are missing');
  // The cap is kept in milliseconds: 60,000 / 1000 prints as 60 s.
  line(`(each scheduled), in ms; stopped after ${reconcileCapMs / 1000} s.\n`);
  // Each cell is looked up by kind and size, so the order of the results doesn't matter. A pair
  // that was not measured reaches `reminderText` as undefined.
  table(line, [
    ['reconciliation', ...sizes.map(String)],
    ...reminderCases.map((kind) => [
      reminderName[kind],
      ...sizes.map((size) =>
        reminderText(results.reminders.find((r) => r.kind === kind && r.size === size)),
      ),
    ]),
  ]);

  const lh = results.lighthouse;
  line('\nLighthouse 12, mobile (simulated slow network and processor), performance only, on the');
  line('built app with no tasks, opened for the first time.\n');
  // The `in` test checks that the key is present, not that it holds a value, so a successful
  // result must not carry a `failure` key at all, even an undefined one.
  if ('failure' in lh) {
    table(line, [
      ['figure', 'value'],
      ['Lighthouse', `could not run: ${lh.failure}`],
    ]);
  } else {
    const unused = lh.mostUnusedScript;
    // The row of failed runs appears only when there were some; the spread of an empty array adds
    // nothing. The 20 KiB in the last row is literal text, shown when `mostUnusedScript` is
    // absent.
    table(line, [
      ['figure', 'value'],
      [`performance score, the median of ${lh.runs.length} runs`, lh.score.toFixed(2)],
      ...lh.runs.map((r, i) => [
        `run ${i + 1}: score / total blocking time / first contentful paint`,
        `${r.score.toFixed(2)} / ${ms(r.totalBlockingTimeMs)} ms / ${ms(r.firstContentfulPaintMs)} ms`,
      ]),
      ...(lh.failedRuns > 0 ? [['runs that failed', String(lh.failedRuns)]] : []),
      ['first contentful paint, median of the runs', `${ms(lh.medianFirstContentfulPaintMs)} ms`],
      ['total blocking time, median of the runs', `${ms(lh.medianTotalBlockingTimeMs)} ms`],
      ['largest contentful paint, in the median run', `${ms(lh.largestContentfulPaintMs)} ms`],
      ['speed index, in the median run', `${ms(lh.speedIndexMs)} ms`],
      ["Lighthouse's measure of the machine's speed", lh.benchmarkIndex.toFixed(0)],
      [
        'long tasks, longest first',
        lh.longTasksMs.length === 0 ? 'none' : lh.longTasksMs.map((d) => `${ms(d)}`).join(' '),
      ],
      unused
        ? [
            `unused JavaScript of ${unused.path}`,
            `${kib(unused.unusedBytes)} of ${kib(unused.totalBytes)}`,
          ]
        : ['unused JavaScript', 'under 20 KiB in every script'],
    ]);
  }

  // Scrolling is appended as one more name and figure pair, so one filter serves both. Without `as
  // const` it would be typed as a loose array, not a pair.
  const failures = home.flatMap((h) =>
    [...interactions(h), ['scroll', h.scroll] as const]
      .filter(([, f]) => failed(f))
      .map(([name, f]) => `  ${h.size} tasks, ${name}, ${f.failure}`),
  );
  // A reconciliation stopped at the cap has `overCap` but no `failure`, so it is not listed here.
  // One that ended with the wrong number of alarms has both a time and a failure, and is.
  const reminderFailures = results.reminders
    .filter((r) => r.failure)
    .map((r) => `  ${r.size} tasks, ${reminderName[r.kind]}, ${r.failure}`);
  if (failures.length + reminderFailures.length > 0) {
    line(`\nFailures:\n${[...failures, ...reminderFailures].join('\n')}`);
  }
}
