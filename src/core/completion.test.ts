/*
 * Checks that percentages round down, so 99,999 of 100,000 stays at 99 rather than showing 100,
 * and that having no tasks gives 0 instead of dividing by zero.
 */
import { describe, expect, it } from 'vitest';
import { completionPercent, completionRatio } from './completion';

describe('completion', () => {
  it.each([
    [0, 0, 0],
    [0, 5, 0],
    [1, 3, 33],
    [2, 3, 66],
    [57, 100, 57],
    [29, 100, 29],
    [58, 100, 58],
    [29, 50, 58],
    [3, 3, 100],
    [99_999, 100_000, 99],
  ])('%i of %i done is %i%%', (completed, total, percent) => {
    expect(completionPercent(completed, total)).toBe(percent);
  });

  it('fills nothing when there are no tasks', () => {
    expect(completionRatio(0, 0)).toBe(0);
    expect(completionRatio(1, 4)).toBe(0.25);
  });
});
