import { useLayoutEffect, useRef } from 'react';

/**
 * The element each drawn row is drawn in, as a number: a row still drawn keeps its element, and
 * a row coming into the window takes the element of one that left it. Scrolling then changes
 * the text of a few elements instead of removing some and building others, which on a slow
 * phone costs more than a frame.
 */
export interface RowSlots {
  /** The slot of each row, by its key. */
  readonly slots: ReadonlyMap<string, number>;
  /** The rows whose slot showed another row, or nothing, before. */
  readonly arrived: ReadonlySet<string>;
}

/**
 * Slots for the rows `keys` (each key once), given the slots of the rows drawn before: a row
 * drawn before keeps its slot, and each other row takes the lowest slot no row of `keys` keeps.
 */
export function assignSlots(
  before: ReadonlyMap<string, number>,
  keys: readonly string[],
): RowSlots {
  const slots = new Map<string, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = before.get(key);
    if (slot !== undefined) {
      slots.set(key, slot);
      taken.add(slot);
    }
  }
  const arrived = new Set<string>();
  let free = 0;
  for (const key of keys) {
    if (slots.has(key)) continue;
    while (taken.has(free)) free++;
    slots.set(key, free);
    taken.add(free);
    arrived.add(key);
  }
  return { slots, arrived };
}

/**
 * `assignSlots` for the rows drawn now, against those last drawn on screen. A render that is
 * never shown changes nothing, so drawing the same rows twice gives the same slots.
 */
export function useRowSlots(keys: readonly string[]): RowSlots {
  const drawn = useRef<ReadonlyMap<string, number>>(new Map());
  const assigned = assignSlots(drawn.current, keys);
  useLayoutEffect(() => {
    drawn.current = assigned.slots;
  });
  return assigned;
}
