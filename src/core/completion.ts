/**
 * The whole percentage of completed tasks, rounded down: 2 of 3 is 66, 57 of 100 is 57. Worked
 * out on whole numbers, as multiplying an already divided ratio by 100 can land just below the
 * exact value (57 of 100 would show 56).
 */
export function completionPercent(completed: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((100 * completed) / total);
}

/** The share of completed tasks as a number from 0 to 1, for bars and rings. */
export function completionRatio(completed: number, total: number): number {
  return total >= 1 ? completed / total : 0;
}
