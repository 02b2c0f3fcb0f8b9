import type { LongTaskFigures } from './figures';
import type { LighthouseFigures } from './lighthouse';
import { type ReminderFigures, reconcileCapMs } from './reminders';
import type { ReminderCase } from './reminders_page';

/** How the report writes its figures and tables. */

/** Writes one line of the report. */
export type Line = (text?: string) => void;

/** Milliseconds with fewer decimals the larger they are; a dash where there is no figure. */
export const ms = (v: number | null | undefined) =>
  v === null || v === undefined || Number.isNaN(v)
    ? '-'
    : v >= 100
      ? v.toFixed(0)
      : v >= 10
        ? v.toFixed(1)
        : v.toFixed(2);
export const ratio = (a: number, b: number) =>
  Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : '-';
export const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const longTasksText = (f: LongTaskFigures) =>
  f.count === 0 && f.longestMs === 0 ? '0' : `${f.count} (${ms(f.longestMs)})`;

/** Each Lighthouse run's score in the order run, then a word for each run that failed. */
export const runScores = (f: Extract<LighthouseFigures, { score: number }>) =>
  [
    ...f.runs.map((r) => r.score.toFixed(2)),
    ...Array.from({ length: f.failedRuns }, () => 'failed'),
  ].join(' ');

/** Prints `table` in columns: the first `left` of them text, the rest figures. */
export function table(line: Line, rows: string[][], left = 1): void {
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

export const reminderName: Record<ReminderCase, string> = {
  stale: 'cancel stale reminders',
  missing: 'schedule missing reminders',
};

export const reminderText = (r: ReminderFigures | undefined) =>
  !r ? '-' : r.overCap ? `over ${reconcileCapMs / 1000} s` : r.failure ? 'failed' : ms(r.ms);
