import { useEffect, useState } from 'react';
import { nextTask } from '../core/next_task';

/** Set once the first page of this run has been drawn in full; later ones are drawn at once. */
let firstPageDrawn = false;

/**
 * How many of a page's `count` parts to draw. The first page the app draws comes in parts: the
 * first at once, then one more in each task after, since making each of the toolkit's elements
 * for the first time costs more than a frame, and one long task would leave a tap unanswered
 * meanwhile. Any page drawn after it comes whole. Once all are drawn it stays so.
 */
export function useStagedMount(count: number): number {
  const [shown, setShown] = useState(() => (firstPageDrawn ? count : 1));
  useEffect(() => {
    if (shown >= count) {
      firstPageDrawn = true;
      return;
    }
    let live = true;
    void nextTask().then(() => {
      if (live) setShown((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [shown, count]);
  return shown;
}
