/** Why an overlay closes when it was not by one of its own buttons. */
export type DismissReason = 'backdrop' | 'escape' | 'back';

/** How each dialog, sheet and menu open now closes, in the order they opened: the last is on top. */
const open: ((reason: DismissReason) => void)[] = [];
const firstOpenListeners = new Set<() => void>();

/**
 * Puts an overlay on the stack; the function returned takes it off. Back (the browser's, the
 * phone's, the arrow's) and Escape close the one on top first, by `dismiss`.
 */
export function pushOverlay(dismiss: (reason: DismissReason) => void): () => void {
  // An entry of its own, so that the same function pushed twice is taken off once each time.
  const entry = (reason: DismissReason) => dismiss(reason);
  open.push(entry);
  if (open.length === 1) for (const listener of firstOpenListeners) listener();
  hideBeneath();
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
    hideBeneath();
  };
}

/**
 * What lies under the overlays (`data-under-overlays`) is inert while one is open, which the
 * browser hides from screen readers; it is said in so many words too, for the tools that read
 * the page's roles themselves.
 */
function hideBeneath() {
  for (const element of document.querySelectorAll('[data-under-overlays]')) {
    if (open.length > 0) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
  }
}

/** Whether a dialog, sheet or menu is open over the page. */
export function isOverlayOpen(): boolean {
  return open.length > 0;
}

/** Closes the overlay on top as a tap outside it would; false when none is open. */
export function dismissTopOverlay(reason: DismissReason = 'back'): boolean {
  const top = open.at(-1);
  if (!top) return false;
  top(reason);
  return true;
}

/** Runs `listener` whenever an overlay opens over a page that had none. */
export function onFirstOverlayOpen(listener: () => void): () => void {
  firstOpenListeners.add(listener);
  return () => firstOpenListeners.delete(listener);
}
