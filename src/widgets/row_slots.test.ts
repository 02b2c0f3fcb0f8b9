/*
 * Checks `assignSlots` first in single steps with the exact slots written out, then along a chain
 * of windows where each result is the next step's input. `slotsOf` turns the map and the set into
 * a plain object and an array for the single steps.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './row_slots';

const slotsOf = (before: Record<string, number>, keys: string[]) => {
  const { slots, arrived } = assignSlots(new Map(Object.entries(before)), keys);
  return { slots: Object.fromEntries(slots), arrived: [...arrived] };
};

interface Case {
  case: string;
  before: Record<string, number>;
  keys: string[];
  slots: Record<string, number>;
  /**
   * In the order of `keys`, since rows are added to the set as `keys` is walked.
   */
  arrived: string[];
}

describe('the elements the drawn rows are drawn in', () => {
  it.each<Case>([
    {
      case: 'the first rows take the first slots',
      before: {},
      keys: ['a', 'b', 'c'],
      slots: { a: 0, b: 1, c: 2 },
      arrived: ['a', 'b', 'c'],
    },
    {
      case: 'a scroll by one row: the row coming in takes the slot of the row gone',
      before: { a: 0, b: 1, c: 2 },
      keys: ['b', 'c', 'd'],
      slots: { b: 1, c: 2, d: 0 },
      arrived: ['d'],
    },
    {
      case: 'a jump far away: every row takes a slot handed over, none is made',
      before: { a: 0, b: 1, c: 2 },
      keys: ['x', 'y', 'z'],
      slots: { x: 0, y: 1, z: 2 },
      arrived: ['x', 'y', 'z'],
    },
    {
      case: 'a row that moved within the window keeps its slot',
      before: { a: 0, b: 1, c: 2 },
      keys: ['c', 'a', 'b'],
      slots: { c: 2, a: 0, b: 1 },
      arrived: [],
    },
    {
      case: 'a taller screen draws more rows: new slots beyond the kept ones',
      before: { a: 0, b: 1 },
      keys: ['a', 'b', 'c', 'd'],
      slots: { a: 0, b: 1, c: 2, d: 3 },
      arrived: ['c', 'd'],
    },
    {
      case: 'fewer rows: a freed slot in the middle is taken first',
      before: { a: 0, b: 1, c: 2, d: 3 },
      keys: ['a', 'e', 'd'],
      slots: { a: 0, e: 1, d: 3 },
      arrived: ['e'],
    },
  ])('$case', ({ before, keys, slots, arrived }) => {
    // In the last case e skips slot 0, which a keeps, and takes 1; slot 2 stays unused.
    expect(slotsOf(before, keys)).toEqual({ slots, arrived });
  });

  it('gives every row a slot of its own however the window moves', () => {
    let before: ReadonlyMap<string, number> = new Map();
    for (const first of [0, 1, 5, 3, 40, 41, 39, 0]) {
      const keys = Array.from({ length: 6 + (first % 3) }, (_, i) => `row-${first + i}`);
      const { slots } = assignSlots(before, keys);
      // Fewer distinct slots than keys would mean a slot shared or a row left out.
      expect(new Set(slots.values()).size).toBe(keys.length);
      // A kept row may hold a slot above the row count: going from 5 to 3, row-7 keeps slot 6
      // among six rows. So the bound is the largest window, 6 + 2.
      expect(Math.max(...slots.values())).toBeLessThan(8);
      before = slots;
    }
  });
});
