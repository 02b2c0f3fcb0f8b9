/** The toolkit's overlays that hide the pages beneath them while they are open. */
const hidingOverlays = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

const closedEvents = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

type OverlayElement = HTMLElement & {
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
};

/**
 * Gives the pages back to screen readers, and their scrolling back, once the last overlay that
 * hid them has closed. The toolkit hides the pages when an overlay opens and shows them again
 * when the last one starts to close; but an overlay that starts to close while another is still
 * sliding out counts that one as open, and that one has already given up its part, so neither
 * shows the pages again (the category sheet giving way to the New Category dialog, closed at
 * once). Here the check is made when each overlay has finished closing.
 */
export function keepPagesReachable(doc: Document = document): void {
  const release = () => {
    const pages = (doc.querySelector('ion-app') ?? doc.body).querySelector(
      'ion-router-outlet, #ion-view-container-root',
    );
    if (!pages?.hasAttribute('aria-hidden')) return;
    const overlays = Array.from(doc.querySelectorAll<OverlayElement>(hidingOverlays));
    if (overlays.some((overlay) => hidesPages(overlay, pages))) return;
    pages.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  for (const name of closedEvents) {
    // The toolkit marks the overlay closed right after telling of it.
    doc.addEventListener(name, () => queueMicrotask(release));
  }
}

/** The toolkit's own rule for an overlay that hides the pages while it is shown. */
function hidesPages(overlay: OverlayElement, pages: Element): boolean {
  return (
    !overlay.classList.contains('overlay-hidden') &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0) &&
    !pages.contains(overlay)
  );
}
