import { useEffect, useState } from 'react';
import { nextTask } from '../core/next_task';

/** The pages drawn in full once in this run; they are drawn at once from then on. */
const drawnPages = new Set<string>();

/**
 * How many of the `count` parts of the page `page` to draw. The first time in a run, a page
 * comes in parts: the first at once, then one more in each task after, since making the
 * toolkit's elements for the first time costs more than a frame, and one long task would leave
 * a tap unanswered meanwhile. From then on it comes whole. Once all are drawn it stays so.
 */
export function useStagedMount(page: string, count: number): number {
  const [shown, setShown] = useState(() => (drawnPages.has(page) ? count : 1));
  useEffect(() => {
    if (shown >= count) {
      drawnPages.add(page);
      return;
    }
    let live = true;
    void nextTask().then(() => {
      if (live) setShown((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [page, shown, count]);
  return shown;
}
