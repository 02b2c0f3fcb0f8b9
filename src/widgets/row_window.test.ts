/*
 * Checks the list's arithmetic with numbers alone, without a scroller or a drawn component. The
 * first group goes from row heights to positions, back from a position to a row, and on to the
 * range a view needs; the second takes single steps from a drawn range toward a wanted one.
 */
import { describe, expect, it } from 'vitest';
import { rangeIn, rowHeight, rowIndexAt, rowTop, stepToward, totalHeight } from './row_window';

// A header of 44 px, three rows of 88, a header, two rows: the home list's shape.
const runs = [
  { count: 1, height: 44 },
  { count: 3, height: 88 },
  { count: 1, height: 44 },
  { count: 2, height: 88 },
];

describe('a list of rows of fixed heights', () => {
  it('places every row from the heights alone', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => rowTop(runs, i))).toEqual([
      0, 44, 132, 220, 308, 352, 440,
    ]);
    // Index 7 is one past the last row, so its height is 0.
    expect([0, 1, 4, 5, 7].map((i) => rowHeight(runs, i))).toEqual([44, 88, 44, 88, 0]);
    expect(totalHeight(runs)).toBe(528);
  });

  it.each([
    [-50, 0],
    [0, 0],
    [43.9, 0],
    [44, 1],
    [131, 1],
    [132, 2],
    [307, 3],
    [308, 4],
    [352, 5],
    [527, 6],
    [528, 7],
    [10_000, 7],
  ])('finds the row at %d px: %d', (y, index) => {
    // A boundary belongs to the row below it: 43.9 is in row 0, 44 in row 1. Above the list the
    // index is held at 0.
    expect(rowIndexAt(runs, y)).toBe(index);
  });

  it('draws the rows in view and a margin around them, never beyond the list', () => {
    expect(rangeIn(runs, { top: 0, height: 100 }, 0)).toEqual({ first: 0, last: 2 });
    // From 150 px, in row 2, to 350 px, in row 4; `last` is one past that, 5.
    expect(rangeIn(runs, { top: 200, height: 100 }, 50)).toEqual({ first: 2, last: 5 });
    expect(rangeIn(runs, { top: 400, height: 915 }, 528)).toEqual({ first: 0, last: 7 });
    expect(rangeIn([], { top: 0, height: 915 }, 528)).toEqual({ first: 0, last: 0 });
  });

  it('costs the same at a hundred thousand rows', () => {
    const long = [
      { count: 1, height: 44 },
      { count: 100_000, height: 88 },
    ];
    const top = rowTop(long, 99_999);
    expect(top).toBe(44 + 99_998 * 88);
    expect(rowIndexAt(long, top + 87)).toBe(99_999);
    // Only two rows are left from here, so `last` is cut at the row count.
    expect(rangeIn(long, { top, height: 915 }, 0)).toEqual({ first: 99_999, last: 100_001 });
  });
});

describe('the rows drawn in one frame of a scroll', () => {
  it.each([
    {
      case: 'down: two rows more, two fewer above',
      drawn: [10, 30],
      wanted: [14, 34],
      to: [12, 32],
    },
    { case: 'down, the last step: what is left', drawn: [12, 32], wanted: [13, 33], to: [13, 33] },
    { case: 'up: two rows more, two fewer below', drawn: [10, 30], wanted: [6, 26], to: [8, 28] },
    {
      case: 'rows no longer wanted leave at once',
      drawn: [10, 30],
      wanted: [12, 28],
      to: [12, 28],
    },
    { case: 'nothing to do', drawn: [10, 30], wanted: [10, 30], to: [10, 30] },
    {
      case: 'the rows wanted above come with the step below',
      drawn: [10, 30],
      wanted: [9, 34],
      to: [9, 32],
    },
    { case: 'a step past the end is cut there', drawn: [90, 99], wanted: [91, 100], to: [91, 100] },
  ])('$case', ({ drawn, wanted, to }) => {
    const range = ([first, last]: number[]) => ({ first: first ?? 0, last: last ?? 0 });
    // With 9 to 34 wanted, `last` moves by 2 to 32, but `first` goes straight to 9: the limit
    // applies to `last` alone when the range grows downward.
    expect(stepToward(range(drawn), range(wanted), 2)).toEqual(range(to));
  });
});
