/**
 * How many rows around the screen the home list draws and the task store reads, in one place
 * for both: the list draws a few rows beyond the view, the store reads many more around it, and
 * reads again only once the screen comes near the end of what it has read.
 */
export interface ListWindow {
  /** Rows drawn beyond the view, above and below it, ready for the next frames of a scroll. */
  readonly rowsDrawnBeyondView: number;
  /**
   * Rows drawn beyond the view on the side the list scrolls to: a step of the wheel, or a frame
   * of a fling on a slow phone, lands on rows drawn already, and the rows it brings in can be
   * drawn over the next frames rather than at once, inside the event.
   */
  readonly rowsDrawnAhead: number;
  /**
   * Rows a scroll brings that are drawn in one frame while those drawn cover the screen: on a
   * slow phone a frame that drew a whole wheel step's rows came late. One a frame falls behind
   * a fast wheel, and the list then draws everything at once.
   */
  readonly rowsDrawnPerFrame: number;
  /** Rows read beyond those on screen, above and below them: room to scroll before the next read. */
  readonly rowsReadAround: number;
  /** The store reads again once fewer than this many read rows lie beyond the screen either way. */
  readonly readAgainWithin: number;
  /** The rows a phone's screen shows before the screen has said which: read at the first load. */
  readonly rowsAtFirstLoad: number;
}

export const listWindow: ListWindow = {
  rowsDrawnBeyondView: 3,
  rowsDrawnAhead: 8,
  rowsDrawnPerFrame: 2,
  rowsReadAround: 30,
  readAgainWithin: 15,
  rowsAtFirstLoad: 15,
};

/** The window with `rowsReadAround` read around the screen, read again half way there. */
export function listWindowReading(rowsReadAround: number): ListWindow {
  return { ...listWindow, rowsReadAround, readAgainWithin: Math.floor(rowsReadAround / 2) };
}
