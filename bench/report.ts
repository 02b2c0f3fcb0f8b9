import { phone } from './browser';
import type { LongTaskFigures } from './figures';
import type { EmptyFigures, HomeFigures, InteractionFigures } from './home';
import { frameBudgetsMs, longTaskMs, scrollFrames, startupRuns } from './home_cases';
import type { ScriptSizes } from './initial_script';
import type { LighthouseFigures } from './lighthouse';
import { type PageMemory, totalBytes } from './memory';
import { type ReminderFigures, reconcileCapMs, reminderCases } from './reminders';
import type { ReminderCase } from './reminders_page';
import { settleMs } from './startup';
import type { StorageRow } from './storage';
import { targets } from './targets';

/** Everything one run measured. */
export interface BenchResults {
  date: string;
  /** The machine's processors, and how many processes were running or waiting for one. */
  machine: { cpus: number; loadAverageAtStart: number; loadAverageAtEnd: number };
  sizes: number[];
  storage: StorageRow[];
  empty: EmptyFigures;
  home: HomeFigures[];
  initialScript: ScriptSizes;
  reminders: ReminderFigures[];
  lighthouse: LighthouseFigures;
}

/** Met, not met, or not measured in this run (a size left out, a part that could not run). */
export type Verdict = boolean | null;

type Line = (text?: string) => void;

const ms = (v: number | null | undefined) =>
  v === null || v === undefined || Number.isNaN(v)
    ? '-'
    : v >= 100
      ? v.toFixed(0)
      : v >= 10
        ? v.toFixed(1)
        : v.toFixed(2);
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : '-');
const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdictText = (verdict: Verdict) =>
  verdict === null ? 'not measured' : verdict ? 'met' : 'not met';
const failed = (figures: { failure?: string }) => figures.failure !== undefined;
const longTasksText = (f: LongTaskFigures) =>
  f.count === 0 && f.longestMs === 0 ? '0' : `${f.count} (${ms(f.longestMs)})`;

/** Prints `table` in columns: the first `left` of them text, the rest figures. */
function table(line: Line, rows: string[][], left = 1): void {
  const widths = (rows[0] ?? []).map((_, i) => Math.max(...rows.map((row) => row[i]?.length ?? 0)));
  for (const row of rows) {
    line(
      row
        .map((cell, i) => (i < left ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
        .join('  ')
        .trimEnd(),
    );
  }
}

function interactions(h: HomeFigures): [string, InteractionFigures][] {
  return [
    ['search keystroke', h.search],
    ['tick a task', h.tick],
    ['add a task', h.add],
    ['delete a task', h.delete],
  ];
}

/** The spells the main thread's long tasks are read over, by what was going on. */
const spells: Record<string, (h: HomeFigures) => LongTaskFigures> = {
  'start-up': (h) => h.startup.longTasksBefore,
  'after start-up': (h) => h.startup.longTasksAfter,
  search: (h) => h.search.longTasks,
  tick: (h) => h.tick.longTasks,
  add: (h) => h.add.longTasks,
  delete: (h) => h.delete.longTasks,
  scroll: (h) => h.scroll.longTasks,
};

function longTaskSpells(h: HomeFigures): [string, LongTaskFigures][] {
  return Object.entries(spells).map(([name, of]) => [name, of(h)]);
}

/** Main thread and workers together. */
const pageBytes = (memory: PageMemory) => totalBytes(memory.main) + totalBytes(memory.workers);

/** The larger of the two moments memory is measured at. */
const peakBytes = (h: HomeFigures) =>
  Math.max(pageBytes(h.memoryAfterStartup), pageBytes(h.memoryAtEnd));

const reminderName: Record<ReminderCase, string> = {
  stale: 'cancel stale reminders',
  missing: 'schedule missing reminders',
};

const reminderText = (r: ReminderFigures | undefined) =>
  !r ? '-' : r.overCap ? `over ${reconcileCapMs / 1000} s` : r.failure ? 'failed' : ms(r.ms);

/** Each target's figures and whether they are met. */
export function judge(results: BenchResults) {
  const at = (size: number) => results.home.find((h) => h.size === size);
  const { empty } = results;

  const startup = targets.startup.map(({ size, ratio: most }) => {
    const h = at(size);
    const figure = h ? h.startup.ms / empty.startup.ms : null;
    return { size, most, ratio: figure, met: figure === null ? null : figure <= most };
  });

  const longTaskSize = at(targets.longTasks.size);
  const spells = longTaskSize ? longTaskSpells(longTaskSize) : [];
  const longTaskCount = spells.reduce((sum, [, f]) => sum + f.count, 0);
  const longTasks = {
    size: targets.longTasks.size,
    count: longTaskSize ? longTaskCount : null,
    met: longTaskSize ? longTaskCount === 0 : null,
  };

  const keystrokeAt = at(targets.keystroke.size);
  const worstKey = keystrokeAt
    ? Math.max(...keystrokeAt.searchByKind.map((k) => k.worstUiMs))
    : null;
  const keystroke = {
    size: targets.keystroke.size,
    worstMs: worstKey,
    met:
      keystrokeAt === undefined
        ? null
        : !failed(keystrokeAt.search) && (worstKey ?? Number.NaN) <= targets.keystroke.ms,
  };

  const { size: flatSize, baseSize, ratio: flatRatio } = targets.flatChanges;
  const flatChanges = (['tick', 'add', 'delete'] as const).map((name) => {
    const big = at(flatSize)?.[name];
    const base = at(baseSize)?.[name];
    const figure = big && base ? big.uiMs / base.uiMs : null;
    return {
      name,
      ratio: figure,
      met:
        big && base ? !failed(big) && !failed(base) && (figure ?? Number.NaN) <= flatRatio : null,
    };
  });

  const memoryAt = at(targets.memory.size);
  const memoryRatio = memoryAt ? peakBytes(memoryAt) / memoryAt.rawRowBytes : null;
  const memory = {
    size: targets.memory.size,
    ratio: memoryRatio,
    met: memoryRatio === null ? null : memoryRatio < targets.memory.ratio,
  };

  const reminders = reminderCases.map((kind) => {
    const r = results.reminders.find((f) => f.kind === kind && f.size === targets.reminders.size);
    return {
      kind,
      size: targets.reminders.size,
      ms: r?.ms ?? null,
      overCap: r?.overCap ?? false,
      met: r ? !r.overCap && !r.failure && (r.ms ?? Number.NaN) <= targets.reminders.ms : null,
    };
  });

  const lh = results.lighthouse;
  const lighthouse =
    'failure' in lh
      ? { score: null, firstContentfulPaint: null, totalBlockingTime: null }
      : {
          score: lh.score >= targets.lighthouse.score,
          firstContentfulPaint:
            lh.firstContentfulPaintMs < targets.lighthouse.firstContentfulPaintMs,
          totalBlockingTime: lh.totalBlockingTimeMs < targets.lighthouse.totalBlockingTimeMs,
        };

  return { startup, longTasks, keystroke, flatChanges, memory, reminders, lighthouse };
}

/** Prints every table, then one table per target. */
export function printReport(results: BenchResults, line: Line = (text = '') => console.log(text)) {
  const { storage, empty, home, sizes } = results;
  const verdicts = judge(results);
  const at = (size: number) => home.find((h) => h.size === size);
  const { cpus, loadAverageAtStart, loadAverageAtEnd } = results.machine;

  line(
    `Machine: ${cpus} processors; load average over a minute ${loadAverageAtStart.toFixed(1)}` +
      ` at the start, ${loadAverageAtEnd.toFixed(1)} at the end (other work slows every figure).`,
  );
  line('\nStorage: the database service through the web adapter (Chromium, OPFS worker, a profile');
  line('on disk) and the Node adapter, beside better-sqlite3 running the same statements natively');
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
  line('worst in ms; "UI beyond store": the median of the differences, step by step.\n');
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

  const over = frameBudgetsMs.map((budget) => `frames >${budget} ms`);
  line(`\nScrolling the whole list from top to bottom in ${scrollFrames} animation frames (a long`);
  line('fling): frames as the animation frames were spaced, and long tasks of the main thread;');
  line('first a blank page, which draws nothing, as this browser spaces its frames.\n');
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

  const spellNames = Object.keys(spells);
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
  line(`${startupRuns} openings after a first).\n`);
  table(
    line,
    [
      ['tasks', 'start-up ms', 'vs none', 'samples ms'],
      ['0', ms(empty.startup.ms), '1.00x', empty.startup.samples.map(ms).join(' ')],
      ...home.map((h) => [
        String(h.size),
        ms(h.startup.ms),
        ratio(h.startup.ms, empty.startup.ms),
        h.startup.samples.map(ms).join(' '),
      ]),
    ],
    0,
  );

  line('\nMemory after a full collection, in MiB: the JavaScript heap and the array buffers of');
  line("the main thread and of the database worker (whose buffers hold SQLite's WebAssembly");
  line('memory), once the last start-up has settled and again once every interaction is done,');
  line("beside the rows' own bytes (UTF-8 column values).\n");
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
  for (const { path, bytes } of [...script.page].sort((a, b) => b.bytes - a.bytes)) {
    line(`  ${kib(bytes).padStart(10)}  ${path}`);
  }

  line("\nReminders on the web: the app's reconciliation of pending alarms with the tasks, from");
  line('stale alarms that no task wants (each cancelled) or from tasks whose alarms are missing');
  line(`(each scheduled), in ms; stopped after ${reconcileCapMs / 1000} s.\n`);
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
  if ('failure' in lh) {
    table(line, [
      ['figure', 'value'],
      ['Lighthouse', `could not run: ${lh.failure}`],
    ]);
  } else {
    const { totalBytes: scriptBytes, unusedBytes } = lh.firstScript;
    table(line, [
      ['figure', 'value'],
      ['performance score', lh.score.toFixed(2)],
      ['first contentful paint', `${ms(lh.firstContentfulPaintMs)} ms`],
      ['largest contentful paint', `${ms(lh.largestContentfulPaintMs)} ms`],
      ['total blocking time', `${ms(lh.totalBlockingTimeMs)} ms`],
      ['speed index', `${ms(lh.speedIndexMs)} ms`],
      [
        `unused JavaScript of ${lh.firstScript.path}`,
        unusedBytes === null || scriptBytes === null
          ? 'under 20 KiB'
          : `${kib(unusedBytes)} of ${kib(scriptBytes)}`,
      ],
    ]);
  }

  const failures = home.flatMap((h) =>
    [...interactions(h), ['scroll', h.scroll] as const]
      .filter(([, f]) => failed(f))
      .map(([name, f]) => `  ${h.size} tasks, ${name}, ${f.failure}`),
  );
  const reminderFailures = results.reminders
    .filter((r) => r.failure)
    .map((r) => `  ${r.size} tasks, ${reminderName[r.kind]}, ${r.failure}`);
  if (failures.length + reminderFailures.length > 0) {
    line(`\nFailures:\n${[...failures, ...reminderFailures].join('\n')}`);
  }

  line('\nTargets, each with its figures at every size measured (reported, never enforced).');

  line(
    '\nStart-up flat in the number of tasks: first rows painted within ' +
      targets.startup.map((t) => `${t.ratio}x of the empty app at ${t.size}`).join(' and ') +
      '.\n',
  );
  table(
    line,
    [
      ['tasks', 'start-up ms', 'vs empty', 'target', 'verdict'],
      ['0', ms(empty.startup.ms), '1.00x', '-', '-'],
      ...home.map((h) => {
        const v = verdicts.startup.find((t) => t.size === h.size);
        return [
          String(h.size),
          ms(h.startup.ms),
          ratio(h.startup.ms, empty.startup.ms),
          v ? `<= ${v.most}x` : '-',
          v ? verdictText(v.met) : '-',
        ];
      }),
      ...verdicts.startup
        .filter((v) => !at(v.size))
        .map((v) => [String(v.size), '-', '-', `<= ${v.most}x`, verdictText(null)]),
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
        const spells = longTaskSpells(h);
        const count = spells.reduce((sum, [, f]) => sum + f.count, 0);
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
    `\nThe worst search keystroke at ${targets.keystroke.size} tasks within ` +
      `${targets.keystroke.ms} ms from the key press to the paint.\n`,
  );
  table(
    line,
    [
      ['tasks', 'first key ms', 'further key ms', 'clearing ms', 'worst ms', 'verdict'],
      ...home.map((h) => {
        const worstOf = (kind: string) => h.searchByKind.find((k) => k.kind === kind)?.worstUiMs;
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
  table(line, [
    ['interaction', ...home.map((h) => `${h.size} ms`), `${flat.size}/${flat.baseSize}`, 'verdict'],
    ...verdicts.flatChanges.map((v) => [
      v.name,
      ...home.map((h) => (failed(h[v.name]) ? 'failed' : ms(h[v.name].uiMs))),
      v.ratio === null ? '-' : `${v.ratio.toFixed(2)}x`,
      verdictText(v.met),
    ]),
  ]);

  line(
    `\nMemory, main thread and database worker together, at ${targets.memory.size} tasks under ` +
      `${targets.memory.ratio}x the rows' own bytes (the larger of the two moments measured).\n`,
  );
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
    `\nReminders at scale on the web: ${targets.reminders.size} stale ones cancelled and ` +
      `${targets.reminders.size} missing ones scheduled, each within ${targets.reminders.ms} ms.\n`,
  );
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
  const lhValue = (value: (f: Exclude<LighthouseFigures, { failure: string }>) => string) =>
    'failure' in lh ? 'could not run' : value(lh);
  table(line, [
    ['figure', 'value', 'target', 'verdict'],
    [
      'performance score',
      lhValue((f) => f.score.toFixed(2)),
      `>= ${lhTargets.score}`,
      verdictText(verdicts.lighthouse.score),
    ],
    [
      'first contentful paint',
      lhValue((f) => `${ms(f.firstContentfulPaintMs)} ms`),
      `< ${lhTargets.firstContentfulPaintMs} ms`,
      verdictText(verdicts.lighthouse.firstContentfulPaint),
    ],
    [
      'total blocking time',
      lhValue((f) => `${ms(f.totalBlockingTimeMs)} ms`),
      `< ${lhTargets.totalBlockingTimeMs} ms`,
      verdictText(verdicts.lighthouse.totalBlockingTime),
    ],
  ]);
}
