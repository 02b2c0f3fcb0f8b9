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

/**
 * How many plain ticks and ticks of repeating tasks are taken side by side, in pairs: their
 * difference is a fraction of a millisecond, less than one tick's time varies from the next,
 * and a hundred pairs bring the median of their ratios within a few hundredths.
 */
export const tickPairs = 100;

/** How many tasks are added through the form, one after the other. */
export const addCount = 5;

/** How many tasks are deleted, one after the other, each the first open one. */
export const deleteCount = 5;

/** How many times the app is started to time its start-up, in turn with the app with no tasks. */
export const startupRuns = 10;

/**
 * The scroll goes from the top to the end in this many frames, as a long fling would: at 100 000
 * rows each frame jumps some fifty rows, so every frame draws rows it has never drawn.
 */
export const scrollFrames = 1500;

/** Frames longer than these are counted: a 60 Hz display's refresh, and a frame and a half. */
export const frameBudgetsMs = [16.7, 25] as const;

/** A task of the main thread this long or longer holds back input; the browser reports each. */
export const longTaskMs = 50;

/**
 * What a keystroke did to the search field: the first character typed into it, each key after
 * that which leaves text in it (typed or deleted), or the key that empties it again.
 */
export type SearchKind = 'first key' | 'further key' | 'clearing';

export const searchKinds: readonly SearchKind[] = ['first key', 'further key', 'clearing'];

/** The kind of each key of `searchTexts()`, in the same order. */
export function searchKindsOfKeys(): SearchKind[] {
  let before = '';
  return searchTexts().map((text) => {
    const kind: SearchKind = before === '' ? 'first key' : text === '' ? 'clearing' : 'further key';
    before = text;
    return kind;
  });
}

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
