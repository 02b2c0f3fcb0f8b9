import { frameBudgetsMs, longTaskMs } from './home_cases';

/** Figures drawn from samples, the same in the page and in Node. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Whether the ratio `figure` is within `most`. Times are differences of the page's clock, so
 * their ratios carry floating-point error: 3.6 ms over 3.0 ms comes out as 1.2000000008, which
 * is 1.2 and must be judged so.
 */
export function ratioWithin(figure: number, most: number): boolean {
  return figure <= most * (1 + 1e-9);
}

/**
 * The median of `a[i] / b[i]`: samples taken in turn, side by side, see the same drift of the
 * machine's speed, which a ratio of two medians would not cancel.
 */
export function pairedRatio(a: readonly number[], b: readonly number[]): number {
  const count = Math.min(a.length, b.length);
  return median(
    Array.from({ length: count }, (_, i) => (a[i] ?? Number.NaN) / (b[i] ?? Number.NaN)),
  );
}

export function worst(values: readonly number[]): number {
  return values.length > 0 ? Math.max(...values) : Number.NaN;
}

/** Frame spacings, counted against each of `frameBudgetsMs`. */
export interface FrameFigures {
  frames: number;
  /** How many frames took longer than each budget, in the order of `frameBudgetsMs`. */
  framesOver: number[];
  longestFrameMs: number;
}

export function frameFigures(spacings: readonly number[]): FrameFigures {
  return {
    frames: spacings.length,
    framesOver: frameBudgetsMs.map((budget) => spacings.filter((ms) => ms > budget).length),
    longestFrameMs: Math.max(0, ...spacings),
  };
}

/** A long task of the page's main thread, on the page's clock. */
export interface LongTask {
  startMs: number;
  durationMs: number;
}

/** How many tasks were longer than `longTaskMs`, and the longest of them all. */
export interface LongTaskFigures {
  count: number;
  longestMs: number;
}

export function longTaskFigures(tasks: readonly LongTask[]): LongTaskFigures {
  return {
    count: tasks.filter((task) => task.durationMs > longTaskMs).length,
    longestMs: Math.max(0, ...tasks.map((task) => task.durationMs)),
  };
}

/** The figures of several spells taken together. */
export function combinedLongTasks(figures: readonly LongTaskFigures[]): LongTaskFigures {
  return {
    count: figures.reduce((sum, f) => sum + f.count, 0),
    longestMs: Math.max(0, ...figures.map((f) => f.longestMs)),
  };
}

/**
 * The median of the ratios of pairs taken side by side, `over[i] / under[i]`: the drift of the
 * machine's speed falls on both of a pair alike, and cancels out of its ratio.
 */
export function medianOfPairedRatios(over: readonly number[], under: readonly number[]): number {
  const pairs = Math.min(over.length, under.length);
  return median(
    Array.from({ length: pairs }, (_, i) => (over[i] ?? Number.NaN) / (under[i] ?? Number.NaN)),
  );
}
