/**
 * The toolkit's dialogs, sheets, menus and pickers that are open now. Each is in the document
 * from the start and carries `overlay-hidden` until it is presented. Snack bars do not count:
 * they never stand between the user and the page.
 */
const openOverlays =
  'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden)';

type Overlay = HTMLElement & { dismiss: (data?: unknown, role?: string) => Promise<boolean> };

/** The dialogs, sheets, menus and pickers open over the page. */
export function openOverlayElements(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(openOverlays)];
}

/** Whether a dialog, sheet, menu or picker is open over the page. */
export function isOverlayOpen(): boolean {
  return document.querySelector(openOverlays) !== null;
}

/** The overlay on top of the others: the toolkit stacks them by z-index, in opening order. */
function topOverlay(): Overlay | null {
  let top: Overlay | null = null;
  let topIndex = Number.NEGATIVE_INFINITY;
  for (const element of document.querySelectorAll<Overlay>(openOverlays)) {
    const index = Number(getComputedStyle(element).zIndex) || 0;
    if (index >= topIndex) {
      top = element;
      topIndex = index;
    }
  }
  return top;
}

/** Closes the overlay on top as a tap outside it would; false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = topOverlay();
  if (!top) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}
