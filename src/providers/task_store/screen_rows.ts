import type { ListWindow } from '../../core/list_window';
import type { ListStretch } from './list_stretch';

/** The positions of the list the screen shows: from `first` up to, not including, `last`. */
export interface ScreenRows {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows the screen shows of a list of `count` tasks. A list that has become shorter than
 * where the screen stood shows its end, as the screen will once it has drawn the list again.
 */
export function onScreenIn(screen: ScreenRows, count: number): ScreenRows {
  const span = Math.max(0, screen.last - screen.first);
  const first = Math.max(0, Math.min(screen.first, count - span));
  return { first, last: Math.min(count, first + span) };
}

/** Whether `stretch` has what the screen shows, with room to scroll before it must be read again. */
export function coversScreen(
  stretch: ListStretch,
  screen: ScreenRows,
  window: ListWindow,
): boolean {
  const shown = onScreenIn(screen, stretch.count);
  return stretch.covers(shown.first - window.readAgainWithin, shown.last + window.readAgainWithin);
}

/** The positions to read for the screen: what it shows, and `rowsReadAround` more either way. */
export function rowsToRead(screen: ScreenRows, count: number, window: ListWindow): ScreenRows {
  const shown = onScreenIn(screen, count);
  return {
    first: Math.max(0, shown.first - window.rowsReadAround),
    last: Math.min(count, shown.last + window.rowsReadAround),
  };
}
