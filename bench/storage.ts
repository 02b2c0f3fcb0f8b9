import { join } from 'node:path';
import { runnerImport } from 'vite';
import { firstPage, type Profiles } from './browser';

/** One operation at one size: medians in ms on each side. */
export interface StorageRow {
  op: string;
  size: number;
  web: number;
  node: number;
  native: number;
}

/**
 * The database service at each size: in the browser through the web adapter (in a profile of
 * its own per size, so each starts from an empty database), and in Node through the Node
 * adapter beside better-sqlite3 running the same statements natively.
 */
export async function measureStorage(
  root: string,
  url: string,
  profiles: Profiles,
  sizes: readonly number[],
  progress: (line: string) => void,
): Promise<StorageRow[]> {
  // The Node half runs the app's own modules, which expect what the bundler gives them.
  const nodeSide = (
    await runnerImport<typeof import('./node_side')>(join(root, 'bench', 'node_side.ts'))
  ).module;
  const rows: StorageRow[] = [];
  for (const size of sizes) {
    const context = await profiles.open(`storage-${size}`);
    let web: Record<string, number>;
    try {
      const page = await firstPage(context);
      await page.goto(`${url}bench/sqlite.html`);
      await page.waitForFunction(() => document.title === 'ready');
      web = await page.evaluate((n) => window.zarnBench.measure(n), size);
    } finally {
      await context.close();
    }
    const { node, native } = await nodeSide.measure(size);
    for (const [op, ms] of Object.entries(web)) {
      rows.push({
        op,
        size,
        web: ms,
        node: node[op] ?? Number.NaN,
        native: native[op] ?? Number.NaN,
      });
    }
    progress(`measured storage at ${size} tasks`);
  }
  return rows;
}
