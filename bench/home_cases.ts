/** Task counts the home screen benchmark runs at. */
export const homeSizes = [10_000, 100_000];

/**
 * The keys pressed in the search field, in order. Each press changes the rows at the top of the
 * list, from half the tasks down to a handful and back to all of them, so that every keystroke
 * has something to repaint.
 */
export const searchKeys = ['1', '2', '3', '4', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

/** How many times the keys are pressed over. */
export const searchRounds = 2;

/** How many tasks are ticked, one after the other, each the first open one. */
export const tickCount = 7;

/** How many tasks are added through the form, one after the other. */
export const addCount = 5;

/** How many tasks are deleted, one after the other, each the first open one. */
export const deleteCount = 5;

/** How many times the app is started to time its start-up. */
export const startupRuns = 5;

/**
 * The scroll goes from the top to the end in this many frames, as a long fling would: at 100 000
 * rows each frame jumps some fifty rows, so every frame draws rows it has never drawn.
 */
export const scrollFrames = 1500;

/** What the figures are held against; they are printed as met or not, never enforced. */
export const targets = {
  /** At this many tasks, an interaction repaints within this long beyond the store's round trip. */
  repaint: { size: 10_000, beyondStoreMs: 16 },
  /** Scrolling through this many tasks makes no long task. */
  scroll: { size: 100_000, longTaskMs: 50 },
  /** A frame longer than this misses a 60 Hz display's refresh. */
  frameMs: 16.7,
  /** At these sizes, every interaction takes at most this many times native SQLite's full read. */
  nativeRead: { sizes: [10_000, 100_000], ratio: 1.5 },
  /** Start-up to the first rows at this size, at most this many times start-up with no tasks. */
  startup: { size: 10_000, ratio: 1.5 },
  /** The main thread's heap at this size, at most this many times the rows' own bytes. */
  heap: { size: 100_000, ratio: 3 },
  /** Script the page loads before its first rows, gzip. */
  initialScriptKiB: 250,
};

/** The search text after each key of `searchKeys`, for all the rounds. */
export function searchTexts(): string[] {
  const texts: string[] = [];
  let text = '';
  for (let round = 0; round < searchRounds; round++) {
    for (const key of searchKeys) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      texts.push(text);
    }
  }
  return texts;
}

/**
 * What the top of the list shows, as both the store and the screen can tell it: the count in the
 * first section's header and the first row's title. Two lists with the same top look alike.
 */
export function listTop(firstSectionCount: number | string, firstTitle: string): string {
  return `${firstSectionCount} | ${firstTitle}`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
