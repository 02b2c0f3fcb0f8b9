import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** `count` rows of `height` CSS pixels each; a list is a series of such runs. */
export interface RowRun {
  count: number;
  height: number;
}

/** The rows to draw: from `first` up to, not including, `last`. */
export interface RowRange {
  first: number;
  last: number;
}

export function totalHeight(runs: readonly RowRun[]): number {
  return runs.reduce((sum, run) => sum + run.count * run.height, 0);
}

/** The top of row `index`, in pixels from the top of the list. */
export function rowTop(runs: readonly RowRun[], index: number): number {
  let top = 0;
  let rest = index;
  for (const run of runs) {
    if (rest < run.count) return top + rest * run.height;
    top += run.count * run.height;
    rest -= run.count;
  }
  return top;
}

export function rowHeight(runs: readonly RowRun[], index: number): number {
  let rest = index;
  for (const run of runs) {
    if (rest < run.count) return run.height;
    rest -= run.count;
  }
  return 0;
}

/** The index of the row at `y` pixels from the top, or the row count when `y` is below them all. */
export function rowIndexAt(runs: readonly RowRun[], y: number): number {
  let top = 0;
  let index = 0;
  for (const run of runs) {
    const bottom = top + run.count * run.height;
    if (y < bottom) return index + Math.max(0, Math.floor((y - top) / run.height));
    top = bottom;
    index += run.count;
  }
  return index;
}

/** Pixels of rows drawn beyond the view: above its top and below its bottom. */
export interface Margins {
  above: number;
  below: number;
}

/**
 * The rows that meet the view from `top`, `height` pixels tall, and `margin` pixels beyond it
 * (either way, or as much as `margin` gives each side), never beyond the list.
 */
export function rangeIn(
  runs: readonly RowRun[],
  view: { top: number; height: number },
  margin: number | Margins,
): RowRange {
  const { above, below } = typeof margin === 'number' ? { above: margin, below: margin } : margin;
  const count = runs.reduce((sum, run) => sum + run.count, 0);
  const first = Math.min(count, rowIndexAt(runs, view.top - above));
  const last = Math.min(count, rowIndexAt(runs, view.top + view.height + below) + 1);
  return { first, last };
}

/** Which way a list last moved: 1 down, -1 up, 0 not yet. */
export type Heading = -1 | 0 | 1;

/** `margin` on either side of a list that has not moved yet, `ahead` on the side it moves to. */
export function marginsFor(heading: Heading, margin: number, ahead: number): Margins {
  return {
    above: heading < 0 ? ahead : margin,
    below: heading > 0 ? ahead : margin,
  };
}

/** Whether the rows `drawn` cover every row that meets `view`: the screen shows no gap. */
export function coversView(
  runs: readonly RowRun[],
  drawn: RowRange,
  view: { top: number; height: number },
): boolean {
  const needed = rangeIn(runs, view, 0);
  return needed.first >= needed.last || (needed.first >= drawn.first && needed.last <= drawn.last);
}

/**
 * The rows of `runs` to draw in `scroller` as it scrolls. Every row's place follows from the
 * heights alone, so nothing is measured and nothing is kept per row: the list costs the same
 * at a hundred rows and at a hundred thousand. `margin` pixels of rows are drawn beyond the view
 * on either side, and once the list moves, `ahead` pixels on the side it moves to: a scroll of
 * less than that lands on rows drawn already. The page is drawn again only when the range of
 * rows changes. While the rows drawn still cover the screen, the new range is left to the
 * runtime to draw when it batches its updates (Preact does so at the end of the scroll event's
 * task, still inside the scroll's frame); once they would not, it is drawn at once, inside the
 * event, so that a fast fling never shows a gap.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  runs: readonly RowRun[],
  margin: number,
  ahead: number = margin,
): RowRange {
  // Read once: the window's height is a layout read where scroll bars take room.
  const [view, setView] = useState<{ top: number; height: number; heading: Heading }>(() => ({
    top: 0,
    height: window.innerHeight,
    heading: 0,
  }));
  const runsNow = useRef(runs);
  runsNow.current = runs;
  const range = rangeIn(runs, view, marginsFor(view.heading, margin, ahead));
  const shown = useRef(range);
  shown.current = range;
  const moved = useRef<{ top: number; heading: Heading }>({ top: 0, heading: 0 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const follow = (atOnce: boolean) => {
      const top = element.scrollTop;
      const last = moved.current;
      const heading: Heading = top === last.top ? last.heading : top > last.top ? 1 : -1;
      moved.current = { top, heading };
      const next = { top, height: element.clientHeight, heading };
      const wanted = rangeIn(runsNow.current, next, marginsFor(heading, margin, ahead));
      if (wanted.first === shown.current.first && wanted.last === shown.current.last) return;
      if (atOnce && !coversView(runsNow.current, shown.current, next)) {
        flushSync(() => setView(next));
      } else {
        setView(next);
      }
    };
    const onScroll = () => follow(true);
    element.addEventListener('scroll', onScroll, { passive: true });
    // The first notice of the list's size comes after the page has been laid out: reading the
    // size here would lay out the whole screen inside the task that drew it.
    const resizing = new ResizeObserver(() => follow(false));
    resizing.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resizing.disconnect();
    };
  }, [scroller, margin, ahead]);

  return range;
}
