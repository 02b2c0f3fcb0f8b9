/*
 * Seeds the browser's task database, then times each storage operation in turn and returns the
 * medians by operation name.
 */
import { medianMs, operations, repsFor, seed } from './storage_cases';

/** The browser half of the storage benchmark, driven by bench/run.ts. */
const bench = {
  async measure(size: number): Promise<Record<string, number>> {
    await seed(size);
    const results: Record<string, number> = {};
    for (const [name, run] of Object.entries(operations)) {
      results[name] = await medianMs(run, repsFor(size), () => performance.now());
    }
    return results;
  },
};

declare global {
  interface Window {
    zarnBench: typeof bench;
  }
}

Object.assign(window, { zarnBench: bench });
// Set last, because the driver waits for this title before it calls `zarnBench`.
document.title = 'ready';
