#!/usr/bin/env node
// The benchmark suite: prints one table, each figure beside its reference from the same run
// as a ratio, and writes it as JSON to bench/results/ for comparison between runs.
// Figures never decide whether the tests pass.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const server = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const url = server.resolvedUrls?.local[0];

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

const rows = [];
try {
  const { sizes } = await server.ssrLoadModule('/bench/storage_cases.ts');
  const nodeSide = await server.ssrLoadModule('/bench/node_side.ts');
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
} finally {
  await browser.close();
  await server.close();
}

const ms = (v) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const table = [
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
];
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
console.log(
  '\nStorage: the database service through the web adapter (Chromium, OPFS worker) and the Node',
);
console.log(
  'adapter, beside better-sqlite3 running the same statements natively. Medians in ms.\n',
);
for (const row of table) {
  console.log(
    row.map((cell, i) => (i < 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
  );
}

const out = join(root, 'bench', 'results');
mkdirSync(out, { recursive: true });
writeFileSync(
  join(out, 'storage.json'),
  `${JSON.stringify({ date: new Date().toISOString(), rows }, null, 2)}\n`,
);
console.log(`\nwritten to ${join('bench', 'results', 'storage.json')}`);
