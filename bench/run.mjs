#!/usr/bin/env node
// The benchmark suite: prints its tables, each figure beside its reference from the same run,
// and writes them as JSON to bench/results/ for comparison between runs. Figures never decide
// whether the tests pass, and neither do the targets printed beside them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
async function measureHome(size, { median, searchKeys, searchRounds }) {
  const context = await browser.newContext(phone);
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
    const timed = async (startsWith, shows, act) => {
      await page.evaluate(([type, top]) => window.zarnHome.arm(type, top), [startsWith, shows]);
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
    await openApp();

    await page.getByRole('button', { name: 'Search tasks' }).click();
    await page.getByRole('searchbox').focus();
    const keys = Array.from({ length: searchRounds }, () => searchKeys).flat();
    const search = await series(store.search, (step, i) =>
      timed('keydown', step.shows, () => page.keyboard.press(keys[i])),
    );

    // The field is empty again, so the list holds every task, as it does outside search.
    const tick = await series(store.tick, (step) =>
      timed('click', step.shows, () =>
        page.getByRole('checkbox', { name: step.title, exact: true }).click(),
      ),
    );

    const scroll = await page.evaluate(() => window.zarnHome.scrollToEnd());
    return { size, search, tick, scroll };
  } finally {
    await context.close();
  }
}

const rows = [];
const home = [];
let homeCases;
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
];

const { width, height } = phone.viewport;
console.log(
  `\nHome screen: the app in Chromium at ${width}x${height}, from the key press or click to`,
);
console.log('the paint of the changed list, beside the task store alone from the same call to its');
console.log(
  'notification. Medians in ms; "UI beyond store": the median of the differences, step by step.\n',
);
print([
  ['interaction', 'tasks', 'UI ms', 'store ms', 'UI beyond store', 'UI/store'],
  ...home.flatMap((h) =>
    interactions(h).map(([name, f]) => [
      name,
      String(h.size),
      failed(f) ? 'failed' : ms(f.uiMs),
      ms(f.storeMs),
      failed(f) ? '-' : ms(f.beyondStoreMs),
      failed(f) ? '-' : ratio(f.uiMs, f.storeMs),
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

const failures = home.flatMap((h) =>
  [...interactions(h), ['scroll', h.scroll]]
    .filter(([, f]) => failed(f))
    .map(([name, f]) => `  ${h.size} tasks, ${name}, ${f.failure}`),
);
if (failures.length > 0) console.log(`\nFailures:\n${failures.join('\n')}`);

const met = (ok) => (ok ? 'met' : 'not met');
const atRepaint = home.find((h) => h.size === targets.repaint.size);
const atScroll = home.find((h) => h.size === targets.scroll.size);
const within = (f) => !failed(f) && f.beyondStoreMs <= targets.repaint.beyondStoreMs;
const verdicts = {
  repaint: { search: within(atRepaint.search), tick: within(atRepaint.tick) },
  scroll: !failed(atScroll.scroll) && atScroll.scroll.longTasks === 0,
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
console.log(
  `  no long task over ${scroll.longTaskMs} ms while scrolling ${scroll.size} rows:` +
    ` ${met(verdicts.scroll)} (${longTasks(atScroll.scroll)})`,
);

mkdirSync(out, { recursive: true });
const date = new Date().toISOString();
writeFileSync(join(out, 'storage.json'), `${JSON.stringify({ date, rows }, null, 2)}\n`);
const device = { viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor };
writeFileSync(
  join(out, 'home.json'),
  `${JSON.stringify({ date, device, targets, verdicts, rows: home }, null, 2)}\n`,
);
console.log(`\nwritten to ${join('bench', 'results', 'storage.json')} and home.json beside it`);
