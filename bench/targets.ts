/**
 * What the figures are held against. Each is printed as met or not, never enforced: a figure
 * never decides whether anything passes.
 */
export const targets = {
  /** First rows painted, at most this many times the app with no tasks, at each size. */
  startup: [
    { size: 10_000, ratio: 1.1 },
    { size: 100_000, ratio: 1.2 },
  ],
  /** No long task at any moment (start-up, after it, every interaction, scrolling) at this size. */
  longTasks: { size: 100_000 },
  /** No long task at start-up, nor at the first opening of the form, the menu or a sheet, at each size. */
  firstOpenings: { sizes: [1_000, 10_000, 100_000] },
  /** The worst search keystroke of any kind, from the key press to the paint, at this size. */
  keystroke: { size: 100_000, ms: 100 },
  /** Tick, add and delete at `size`, at most `ratio` times the same at `baseSize`. */
  flatChanges: { size: 100_000, baseSize: 1_000, ratio: 1.2 },
  /** A tick of a repeating task, which adds its next occurrence, within this of a plain tick, at `size` (the store alone). */
  repeatingTick: { size: 100_000, ratio: 1.2 },
  /** The main thread's and the database worker's memory together, under this many times the rows' bytes. */
  memory: { size: 100_000, ratio: 3 },
  /** Bringing this many reminders in line, stale ones cancelled or the soonest missing ones scheduled. */
  reminders: { size: 10_000, ms: 200 },
  /**
   * With the page's main thread slowed `slowdown` times, as a phone-class processor runs it, at
   * `size` tasks: no long task over `longTaskMs` at start-up or at the first opening of the
   * task form; no frame over `scrollFrameMs` while the list scrolls; the first search key's
   * rows painted within `firstKeyMs` of the key press.
   */
  slowCpu: { size: 100_000, slowdown: 4, longTaskMs: 100, scrollFrameMs: 50, firstKeyMs: 100 },
  /**
   * Lighthouse, mobile, on the built app with no tasks: the score on every one of `runs` runs,
   * total blocking time and first contentful paint as the medians over them.
   */
  lighthouse: { runs: 5, score: 0.95, firstContentfulPaintMs: 1000, totalBlockingTimeMs: 150 },
};
