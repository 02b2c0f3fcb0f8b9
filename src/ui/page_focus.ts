/** A page of the stack, as the router draws it. */
const routedPage = 'ion-router-outlet > .ion-page';
/** What lies over the pages: what is focused there belongs to it, not to the page beneath. */
const overlays = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast';

/**
 * Keeps the keyboard's place across pages. A page that opens takes the focus onto its title,
 * unless it has given it to one of its own fields; a page shown again gives it back to what
 * had it there last, the + or the row that opened the page now closed, or else to its title.
 * The router itself leaves the focus on the page that goes, which it then hides, so that the
 * focus fell back to the top of the document and Tab started again from there.
 */
export function keepFocusAcrossPages(doc: Document = document): void {
  const lastFocused = new WeakMap<Element, HTMLElement>();
  /** The pages another page was opened over, which come back when that one closes. */
  const covered = new WeakSet<Element>();
  let leaving: Element | null = null;
  /** The page shown now, or coming into view. */
  let shown: HTMLElement | null = null;
  const giveBack = (page: HTMLElement) => {
    const last = lastFocused.get(page);
    if (last?.isConnected && last.getClientRects().length > 0) {
      last.focus({ preventScroll: true });
      last.scrollIntoView({ block: 'nearest' });
    } else {
      focusTitle(page);
    }
  };
  doc.addEventListener('focusin', (event) => {
    const host = event.target;
    // The toolkit's buttons take the focus on a button inside their shadow root.
    const focused = event.composedPath()[0];
    if (!(host instanceof HTMLElement) || !(focused instanceof HTMLElement)) return;
    if (host.closest(overlays)) return;
    const page = host.closest(routedPage);
    if (!page) return;
    // A menu or sheet that led to another page gives the focus back, as it closes, to what
    // opened it on the page left behind: the page shown now takes it instead.
    if (shown && page !== shown) {
      giveBack(shown);
      return;
    }
    lastFocused.set(page, focused);
  });
  doc.addEventListener(
    'ionViewWillLeave',
    (event) => {
      if (event.target instanceof Element && event.target.matches(routedPage)) {
        leaving = event.target;
      }
    },
    true,
  );
  doc.addEventListener(
    'ionViewWillEnter',
    (event) => {
      const page = event.target;
      const from = leaving;
      leaving = null;
      if (!(page instanceof HTMLElement) || !page.matches(routedPage)) return;
      shown = page;
      if (!from) return;
      const back = covered.has(page);
      if (back) covered.delete(page);
      else covered.add(from);
      // Focus that is on neither page is where the user put it (or nowhere): it stays.
      const focused = doc.activeElement;
      if (focused && focused !== doc.body && !from.contains(focused)) return;
      if (back) giveBack(page);
      else focusTitle(page);
    },
    true,
  );
}

/** The page's title, where a screen reader starts to read it. */
function focusTitle(page: HTMLElement): void {
  const title = page.querySelector<HTMLElement>('h1');
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
