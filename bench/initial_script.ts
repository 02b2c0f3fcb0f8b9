/*
 * Compresses built files from disk and adds each size to one of two totals, page or worker,
 * keeping a per-file list beside each total.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSizes {
  pageBytes: number;
  workerBytes: number;
  page: { path: string; bytes: number }[];
  worker: { path: string; bytes: number }[];
}

/**
 * Gzip sizes of the built files a start-up fetched: the page's own, and the database worker's
 * with its wasm.
 */
export function initialScript(dist: string, paths: readonly string[]): ScriptSizes {
  const sizes: ScriptSizes = { pageBytes: 0, workerBytes: 0, page: [], worker: [] };
  // Matches on the start of the file name: `/assets/worker-x.js` counts for the worker,
  // `/assets/index-x.js` for the page.
  const worker = /\/assets\/(worker|sqlite3-opfs-async-proxy)-/;
  const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  // The set counts a path fetched twice only once.
  for (const path of new Set(paths)) {
    const bytes = gzipBytes(join(dist, path));
    if (worker.test(path)) {
      sizes.workerBytes += bytes;
      sizes.worker.push({ path, bytes });
    } else {
      sizes.pageBytes += bytes;
      sizes.page.push({ path, bytes });
    }
  }
  // Wasm files come from the folder listing, whether or not `paths` names them.
  for (const file of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.wasm'))) {
    const bytes = gzipBytes(join(dist, 'assets', file));
    sizes.workerBytes += bytes;
    sizes.worker.push({ path: `/assets/${file}`, bytes });
  }
  return sizes;
}
