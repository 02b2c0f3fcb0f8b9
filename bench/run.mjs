#!/usr/bin/env node
// The benchmark suite: prints its tables, each figure beside its reference from the same run,
// and writes them as JSON to bench/results/ for comparison between runs. Figures never decide
// whether the tests pass, and neither do the targets printed beside them.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { build, preview, runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', 'results');
const configFile = join(root, 'vite.config.ts');
const dist = join(out, 'dist');
const homePage = join(root, 'bench', 'home_page.ts');

// The app as it ships: the production build, its policy and its service worker. The benchmark's
// pages are built with it, so that they share its origin, and so its database, and run under
// the same policy; the script that times the screen is one more entry, to be added to the app's
// page as a file of the app's own, which is all the policy lets in.
const built = await build({
  root,
  configFile,
  logLevel: 'warn',
  build: {
    outDir: dist,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: join(root, 'index.html'),
        sqlite: join(root, 'bench', 'sqlite.html'),
        homeStore: join(root, 'bench', 'home_store.html'),
        homePage,
      },
    },
  },
});
const homePageFile = [built]
  .flat()
  .flatMap((bundle) => bundle.output)
  .find((chunk) => chunk.type === 'chunk' && chunk.facadeModuleId === homePage)?.fileName;
if (!homePageFile) throw new Error('the build has no script for bench/home_page.ts');
process.stderr.write(`built the app into ${join('bench', 'results', 'dist')}\n`);

// Served with the headers the app is served with.
const server = await preview({
  root,
  configFile,
  logLevel: 'warn',
  build: { outDir: dist },
  preview: { host: '127.0.0.1', port: 0 },
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('the preview server gives no address');

/** The exports of one of the benchmark's own modules, run by Node. */
const nodeModule = async (file) => (await runnerImport(join(root, 'bench', file))).module;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

/** The phone the browser tests use. */
const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, locale: 'en-US' };

/** An error's message without what the driver adds: its own prefix and, below, its call log. */
const firstLine = (error) =>
  String(error?.message ?? error)
    .split('\n')[0]
    .replace(/^page\.\w+: (Error: )?/, '');

/**
 * The home screen at `size` tasks. A page of the app's origin fills the database and times the
 * task store alone; then the app itself opens on that database, in the same page, and the same
 * operations are timed again from the user's input to the repainted list. Should the app fail
 * during a series, the series stops there, the failure is kept, and the app is opened afresh for
 * the next one.
 */
async function measureHome(size, { median, searchKeys, searchRounds, startupRuns }) {
  const context = await browser.newContext(phone);
  await context.addInitScript(startupProbe);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`page error: ${firstLine(error)}\n`));
    await page.goto(`${url}bench/home_store.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const store = await page.evaluate((n) => window.zarnHomeStore.measure(n), size);

    const openApp = async () => {
      await page.goto(url);
      await page.locator('.task-tile').first().waitFor({ timeout: 600_000 });
      await page.addScriptTag({ url: `${url}${homePageFile}`, type: 'module' });
    };
    const timed = async (startsWith, shows, act, part = 'top') => {
      await page.evaluate(
        ([type, top, what]) => window.zarnHome.arm(type, top, what),
        [startsWith, shows, part],
      );
      await act();
      return page.evaluate(() => window.zarnHome.measured());
    };
    const beside = (ui, steps) => ({
      uiMs: median(ui),
      storeMs: median(steps.map((s) => s.ms)),
      beyondStoreMs: median(ui.map((ms, i) => ms - steps[i].ms)),
      samples: steps.map((s, i) => ({ uiMs: ui[i] ?? null, storeMs: s.ms })),
    });
    const series = async (steps, run) => {
      const ui = [];
      try {
        for (const [i, step] of steps.entries()) ui.push(await run(step, i));
      } catch (error) {
        await openApp();
        const failure = `step ${ui.length + 1} of ${steps.length}: ${firstLine(error)}`;
        return { ...beside(ui, steps), failure };
      }
      return beside(ui, steps);
    };

    // The store's page has closed the database and leaves, so the app's worker gets its lock.
    const startup = await startUp(page, startupRuns);
    await openApp();

    await page.getByRole('button', { name: 'Search tasks' }).click();
    await page.getByRole('searchbox').focus();
    const keys = Array.from({ length: searchRounds }, () => searchKeys).flat();
    const search = await series(store.search, (step, i) =>
      timed('keydown', step.shows, () => page.keyboard.press(keys[i])),
    );

    // The field is empty again, so the list holds every task, as it does outside search.
    // A ticked row stays where it was for a moment, shown ticked, while the counts follow at
    // once: a tick is timed to the paint of the open tasks' new count.
    const tick = await series(store.tick, (step) =>
      timed(
        'click',
        String(step.pendingCount),
        () => page.getByRole('checkbox', { name: step.title, exact: true }).click(),
        'count',
      ),
    );
    // The list regroups once the last tick's moment is over.
    await page.waitForTimeout(1500);

    // What the list shows now, to tell what it will show after an add or a delete.
    const top = () =>
      page.evaluate(() => ({
        count: Number(document.querySelector('.task-list .section-count')?.textContent),
        titles: [...document.querySelectorAll('.task-list .task-tile-title')]
          .slice(0, 2)
          .map((title) => title.textContent ?? ''),
      }));
    const add = await series(store.add, async (_, i) => {
      const before = await top();
      await page.getByRole('button', { name: 'New Task' }).click();
      await page.getByRole('textbox', { name: 'Task title' }).fill(`Bench task ${i + 1}`);
      const shows = homeCases.listTop(before.count + 1, before.titles[0]);
      const ms = await timed('click', shows, () =>
        page.getByRole('button', { name: 'Save' }).click(),
      );
      await page.getByRole('button', { name: 'New Task' }).waitFor();
      return ms;
    });
    const deletion = await series(store.delete, async () => {
      const before = await top();
      await page.getByRole('button', { name: `Delete: ${before.titles[0]}` }).focus();
      await page.keyboard.press('Enter');
      const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Delete' });
      const shows = homeCases.listTop(before.count - 1, before.titles[1]);
      const ms = await timed('click', shows, () => confirm.click());
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      return ms;
    });

    const scroll = await page.evaluate(() => window.zarnHome.scrollToEnd());
    return {
      size,
      startup,
      rawRowBytes: store.rawRowBytes,
      search,
      tick,
      add,
      delete: deletion,
      scroll,
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs in every page before its own scripts: notes the time of the first paint that shows rows
 * or the empty list, since navigation began, and the scripts fetched by then.
 */
function startupProbe() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.task-tile, .empty-state')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        const now = performance.now();
        window.zarnStartup = {
          ms: now,
          scripts: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= now && /\.js(\?|$)/.test(entry.name))
            .map((entry) => new URL(entry.name).pathname),
        };
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Opens the app `runs` times after a first opening that warms it up (the service worker then
 * serves it, as it does anyone who has opened it before); the start-up times, the scripts the
 * last one loaded before its first rows, and the main thread's heap then, after a collection.
 */
async function startUp(page, runs) {
  const times = [];
  let scripts = [];
  for (let run = 0; run <= runs; run++) {
    await page.goto(url);
    const seen = await page.waitForFunction(() => window.zarnStartup, null, { timeout: 600_000 });
    const { ms, scripts: loaded } = await seen.jsonValue();
    if (run > 0) times.push(ms);
    scripts = loaded;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { ms: homeCases.median(times), samples: times, scripts, heapBytes: usedSize };
}

/** The app with no tasks at all: start-up and heap, to hold the others against. */
async function measureEmpty() {
  const context = await browser.newContext(phone);
  await context.addInitScript(startupProbe);
  try {
    const page = await context.newPage();
    return await startUp(page, homeCases.startupRuns);
  } finally {
    await context.close();
  }
}

/** Gzip sizes of the built files the start-up fetched: the page's own, and the database worker's. */
function initialScript(paths) {
  const sizes = { pageBytes: 0, workerBytes: 0, page: [], worker: [] };
  const worker = /\/assets\/(worker|sqlite3-opfs-async-proxy)-/;
  for (const path of new Set(paths)) {
    const bytes = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    const side = worker.test(path) ? 'worker' : 'page';
    sizes[`${side}Bytes`] += bytes;
    sizes[side].push({ path, bytes });
  }
  for (const file of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.wasm'))) {
    const bytes = gzipSync(readFileSync(join(dist, 'assets', file)), { level: 9 }).length;
    sizes.workerBytes += bytes;
    sizes.worker.push({ path: `/assets/${file}`, bytes });
  }
  return sizes;
}

const rows = [];
const home = [];
let homeCases;
let empty;
try {
  const { sizes } = await nodeModule('storage_cases.ts');
  const nodeSide = await nodeModule('node_side.ts');
  for (const size of sizes) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${url}bench/sqlite.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const web = await page.evaluate((n) => window.zarnBench.measure(n), size);
    await context.close();
    const { node, native } = await nodeSide.measure(size);
    for (const op of Object.keys(web)) {
      rows.push({ op, size, web: web[op], node: node[op], native: native[op] });
    }
    process.stderr.write(`measured ${size} tasks\n`);
  }

  homeCases = await nodeModule('home_cases.ts');
  empty = await measureEmpty();
  process.stderr.write('measured the app with no tasks\n');
  for (const size of homeCases.homeSizes) {
    home.push(await measureHome(size, homeCases));
    process.stderr.write(`measured the home screen at ${size} tasks\n`);
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = (v) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

/** Prints `table` in columns: the first `left` of them text, the rest figures. */
function print(table, left = 1) {
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  for (const row of table) {
    console.log(
      row
        .map((cell, i) => (i < left ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('  '),
    );
  }
}

console.log(
  '\nStorage: the database service through the web adapter (Chromium, OPFS worker) and the Node',
);
console.log(
  'adapter, beside better-sqlite3 running the same statements natively. Medians in ms.\n',
);
print([
  ['operation', 'tasks', 'web ms', 'node ms', 'native ms', 'web/native', 'node/native'],
  ...rows.map((r) => [
    r.op,
    String(r.size),
    ms(r.web),
    ms(r.node),
    ms(r.native),
    ratio(r.web, r.native),
    ratio(r.node, r.native),
  ]),
]);

const { targets, scrollFrames } = homeCases;
const failed = (figures) => figures.failure !== undefined;
const interactions = (h) => [
  ['search keystroke', h.search],
  ['tick a task', h.tick],
  ['add a task', h.add],
  ['delete a task', h.delete],
];
/** better-sqlite3 reading the whole list, natively: what a full reload can never beat. */
const nativeRead = (size) => rows.find((r) => r.op === 'getTasks, all' && r.size === size)?.native;

const { width, height } = phone.viewport;
console.log(
  `\nHome screen: the app in Chromium at ${width}x${height}, from the key press or click to`,
);
console.log('the paint of the changed list, beside the task store alone from the same call to its');
console.log('notification, and beside better-sqlite3 reading the whole list natively. Medians in');
console.log('ms; "UI beyond store": the median of the differences, step by step.\n');
print([
  [
    'interaction',
    'tasks',
    'UI ms',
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
      ms(f.storeMs),
      failed(f) ? '-' : ms(f.beyondStoreMs),
      failed(f) ? '-' : ratio(f.uiMs, f.storeMs),
      ms(nativeRead(h.size)),
      failed(f) ? '-' : ratio(f.uiMs, nativeRead(h.size)),
    ]),
  ),
]);

console.log(
  `\nScrolling the whole list from top to bottom in ${scrollFrames} animation frames (a long fling):`,
);
console.log('frames as the animation frames were spaced, and long tasks of the main thread.\n');
print(
  [
    [
      'tasks',
      'frames',
      `frames >${targets.frameMs} ms`,
      'longest frame ms',
      `long tasks >${targets.scroll.longTaskMs} ms`,
      'longest task ms',
      'scroll ms',
      'reached',
    ],
    ...home.map(({ size, scroll: s }) => [
      String(size),
      String(s.frames),
      String(s.slowFrames),
      ms(s.longestFrameMs),
      String(s.longTasks),
      s.longTasks > 0 ? ms(s.longestTaskMs) : '-',
      ms(s.ms),
      failed(s) ? `${s.reachedPercent}%, failed` : `${s.reachedPercent}%`,
    ]),
  ],
  0,
);

const mib = (bytes) => (bytes / 2 ** 20).toFixed(1);
console.log('\nStart-up, from navigation to the first rows painted (median of');
console.log(
  `${homeCases.startupRuns} openings after a first), and the main thread's JS heap then,`,
);
console.log("after a collection, beside the rows' own bytes (UTF-8 column values).\n");
print(
  [
    [
      'tasks',
      'start-up ms',
      'vs none',
      'heap MiB',
      'raw rows MiB',
      'heap/raw',
      'heap beyond none MiB',
    ],
    ['0', ms(empty.ms), '1.00x', mib(empty.heapBytes), '0', '-', '0'],
    ...home.map((h) => [
      String(h.size),
      ms(h.startup.ms),
      ratio(h.startup.ms, empty.ms),
      mib(h.startup.heapBytes),
      mib(h.rawRowBytes),
      ratio(h.startup.heapBytes, h.rawRowBytes),
      mib(h.startup.heapBytes - empty.heapBytes),
    ]),
  ],
  0,
);

const script = initialScript(empty.scripts);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(
  `\nInitial JavaScript, gzip: ${kib(script.pageBytes)} on the page before its first rows` +
    ` (${script.page.length} files); the database worker with its wasm ${kib(script.workerBytes)}, apart.`,
);
for (const { path, bytes } of [...script.page].sort((a, b) => b.bytes - a.bytes)) {
  console.log(`  ${kib(bytes).padStart(10)}  ${path}`);
}

const failures = home.flatMap((h) =>
  [...interactions(h), ['scroll', h.scroll]]
    .filter(([, f]) => failed(f))
    .map(([name, f]) => `  ${h.size} tasks, ${name}, ${f.failure}`),
);
if (failures.length > 0) console.log(`\nFailures:\n${failures.join('\n')}`);

const met = (ok) => (ok ? 'met' : 'not met');
const at = (size) => home.find((h) => h.size === size);
const atRepaint = at(targets.repaint.size);
const atScroll = at(targets.scroll.size);
const within = (f) => !failed(f) && f.beyondStoreMs <= targets.repaint.beyondStoreMs;
const nativeRatio = (h, f) => (failed(f) ? Number.POSITIVE_INFINITY : f.uiMs / nativeRead(h.size));
const atStartup = at(targets.startup.size);
const atHeap = at(targets.heap.size);
const verdicts = {
  repaint: { search: within(atRepaint.search), tick: within(atRepaint.tick) },
  scroll: !failed(atScroll.scroll) && atScroll.scroll.longTasks === 0,
  nativeRead: Object.fromEntries(
    targets.nativeRead.sizes.map((size) => [
      size,
      Object.fromEntries(
        interactions(at(size)).map(([name, f]) => [
          name,
          nativeRatio(at(size), f) <= targets.nativeRead.ratio,
        ]),
      ),
    ]),
  ),
  startup: atStartup.startup.ms / empty.ms <= targets.startup.ratio,
  heap: atHeap.startup.heapBytes / atHeap.rawRowBytes <= targets.heap.ratio,
  initialScript: script.pageBytes / 1024 <= targets.initialScriptKiB,
};
const beyond = (f) => (failed(f) ? 'the app failed' : `${ms(f.beyondStoreMs)} ms`);
const longTasks = (s) =>
  `${s.longTasks} long tasks${failed(s) ? `, then the app failed ${s.reachedPercent}% down` : ''}`;
const { repaint, scroll } = targets;
console.log('\nTargets (reported, never enforced):');
console.log(
  `  repaint within ${repaint.beyondStoreMs} ms beyond the store at ${repaint.size} tasks:` +
    ` search keystroke ${met(verdicts.repaint.search)} (${beyond(atRepaint.search)}),` +
    ` tick ${met(verdicts.repaint.tick)} (${beyond(atRepaint.tick)})`,
);
for (const size of targets.nativeRead.sizes) {
  const h = at(size);
  const each = interactions(h).map(
    ([name, f]) =>
      `${name} ${met(verdicts.nativeRead[size][name])} (${failed(f) ? 'failed' : ratio(f.uiMs, nativeRead(size))})`,
  );
  console.log(
    `  within ${targets.nativeRead.ratio}x of the native full read at ${size} tasks: ${each.join(', ')}`,
  );
}
console.log(
  `  no long task over ${scroll.longTaskMs} ms while scrolling ${scroll.size} rows:` +
    ` ${met(verdicts.scroll)} (${longTasks(atScroll.scroll)})`,
);
console.log(
  `  start-up at ${targets.startup.size} tasks within ${targets.startup.ratio}x of none:` +
    ` ${met(verdicts.startup)} (${ratio(atStartup.startup.ms, empty.ms)})`,
);
console.log(
  `  heap at ${targets.heap.size} tasks under ${targets.heap.ratio}x the raw rows:` +
    ` ${met(verdicts.heap)} (${ratio(atHeap.startup.heapBytes, atHeap.rawRowBytes)})`,
);
console.log(
  `  initial JavaScript under ${targets.initialScriptKiB} KiB gzip:` +
    ` ${met(verdicts.initialScript)} (${kib(script.pageBytes)})`,
);

mkdirSync(out, { recursive: true });
const date = new Date().toISOString();
writeFileSync(join(out, 'storage.json'), `${JSON.stringify({ date, rows }, null, 2)}\n`);
const device = { viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor };
writeFileSync(
  join(out, 'home.json'),
  `${JSON.stringify({ date, device, targets, verdicts, empty, initialScript: script, rows: home }, null, 2)}\n`,
);
console.log(`\nwritten to ${join('bench', 'results', 'storage.json')} and home.json beside it`);
