import { historyIndex } from './app_router';
import { dismissTopOverlay, isOverlayOpen, onFirstOverlayOpen } from './overlay_stack';

/**
 * Until when a step back is the app's own (a page closing after Save, or by its arrow), which
 * no overlay may hold up: a dialog just answered is still fading out then. The router may also
 * go back without a step through the history, hence a moment rather than a flag.
 */
let ownStepBackUntil = 0;

/** Tells the guard that the app itself is about to step back. */
export function expectOwnStepBack(): void {
  ownStepBackUntil = performance.now() + 1000;
}

/**
 * The browser's Back and Forward close an open dialog, sheet, menu or picker first, as Android's
 * back key does, and leave the page where it is: the step through the history is hidden from
 * the router and taken back. Without this the page changed under a dialog that stayed open, and
 * its buttons still acted on the page left behind.
 *
 * Installed before the router, so that its listener runs first and can keep the step from it.
 */
export function closeOverlaysOnHistorySteps(): void {
  // The history entry the open overlays belong to: the one shown when the first of them opened.
  let overlayEntry: number | null = null;
  onFirstOverlayOpen(() => {
    overlayEntry = historyIndex();
  });

  // Set while our own step back to the overlay's entry is under way.
  let returning = false;
  window.addEventListener(
    'popstate',
    (event) => {
      if (returning) {
        returning = false;
        event.stopImmediatePropagation();
        return;
      }
      if (performance.now() < ownStepBackUntil) {
        ownStepBackUntil = 0;
        return;
      }
      if (!isOverlayOpen()) return;
      event.stopImmediatePropagation();
      dismissTopOverlay('back');
      const arrived = historyIndex(event.state);
      if (arrived === null || overlayEntry === null || arrived === overlayEntry) return;
      returning = true;
      window.history.go(overlayEntry - arrived);
    },
    true,
  );
}
