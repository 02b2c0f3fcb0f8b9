import { type RefObject, useLayoutEffect, useReducer, useRef, useState } from 'react';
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

/** The rows to draw now, and those the view wants, which a scroll's next frames come to. */
export interface DrawnRows extends RowRange {
  readonly wanted: RowRange;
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
 * `drawn` moved toward `wanted` by at most `rows` new rows on the side the list moves to, as
 * many rows leaving on the other side: their elements go to the rows that come. Rows the list
 * no longer wants on either side leave at once.
 */
export function stepToward(drawn: RowRange, wanted: RowRange, rows: number): RowRange {
  if (wanted.last > drawn.last) {
    const last = Math.min(wanted.last, drawn.last + rows);
    return { first: Math.min(wanted.first, drawn.first + (last - drawn.last)), last };
  }
  if (wanted.first < drawn.first) {
    const first = Math.max(wanted.first, drawn.first - rows);
    return { first, last: Math.max(wanted.last, drawn.last - (drawn.first - first)) };
  }
  return wanted;
}

interface View {
  top: number;
  height: number;
  heading: Heading;
}

/** Draws again in the next frame's animation callbacks, unless that is asked for already. */
function drawInNextFrame(frame: { current: number }, redraw: () => void): void {
  if (frame.current !== 0) return;
  frame.current = requestAnimationFrame(() => {
    frame.current = 0;
    redraw();
  });
}

function sameRuns(a: readonly RowRun[], b: readonly RowRun[]): boolean {
  return (
    a.length === b.length &&
    a.every((run, i) => run.count === b[i]?.count && run.height === b[i]?.height)
  );
}

/**
 * The rows of `runs` to draw in `scroller` as it scrolls. Every row's place follows from the
 * heights alone, so nothing is measured and nothing is kept per row: the list costs the same
 * at a hundred rows and at a hundred thousand. `margin` pixels of rows are drawn beyond the view
 * on either side, and once the list moves, `ahead` pixels on the side it moves to: a scroll of
 * less than that lands on rows drawn already. The page is drawn again only when the range of
 * rows changes.
 *
 * While the rows drawn still cover the screen, the rows a scroll brings are drawn `perFrame` at
 * a time, one batch in each frame's animation callbacks: on a slow phone each new row costs a
 * few milliseconds of its frame, and a frame that drew all of a wheel step's rows at once came
 * late. With no `perFrame`, they are drawn when the runtime batches its updates (Preact does so
 * at the end of the scroll event's task, still inside the scroll's frame). Once the rows drawn
 * would not cover the screen, the whole range is drawn at once, inside the event, so that a
 * fast fling never shows a gap; so is the range of a list whose rows have changed.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  runs: readonly RowRun[],
  margin: number,
  ahead: number = margin,
  perFrame: number = Number.POSITIVE_INFINITY,
): DrawnRows {
  // Read once: the window's height is a layout read where scroll bars take room.
  const [firstView] = useState<View>(() => ({ top: 0, height: window.innerHeight, heading: 0 }));
  /** The view as the list last saw it: a scroll's rows may be drawn a few frames later. */
  const viewNow = useRef(firstView);
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const runsNow = useRef(runs);
  const runsKept = sameRuns(runsNow.current, runs);
  runsNow.current = runs;
  const view = viewNow.current;
  const wanted = rangeIn(runs, view, marginsFor(view.heading, margin, ahead));
  const shown = useRef<RowRange | null>(null);
  const before = shown.current;
  const range =
    before !== null && runsKept && coversView(runs, before, view)
      ? stepToward(before, wanted, perFrame)
      : wanted;
  shown.current = range;
  const behind = range.first !== wanted.first || range.last !== wanted.last;
  const frame = useRef(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const follow = (atOnce: boolean) => {
      const top = element.scrollTop;
      const last = viewNow.current;
      const heading: Heading = top === last.top ? last.heading : top > last.top ? 1 : -1;
      const next = { top, height: element.clientHeight, heading };
      viewNow.current = next;
      const drawn = shown.current;
      const wantedNow = rangeIn(runsNow.current, next, marginsFor(heading, margin, ahead));
      if (drawn && wantedNow.first === drawn.first && wantedNow.last === drawn.last) return;
      if (atOnce && !(drawn && coversView(runsNow.current, drawn, next))) {
        flushSync(redraw);
      } else if (atOnce && Number.isFinite(perFrame)) {
        drawInNextFrame(frame, redraw);
      } else {
        redraw();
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
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [scroller, margin, ahead, perFrame]);

  // Rows still to come are drawn in the next frame: a frame asked for from this frame's
  // animation callbacks comes once this one is painted.
  useLayoutEffect(() => {
    if (behind) drawInNextFrame(frame, redraw);
  });

  return { ...range, wanted };
}
