import { type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';
import { routes } from '../routes';
import { useAppRouter } from './app_router';
import { expectOwnStepBack } from './overlay_back_guard';
import { isOverlayOpen } from './overlay_stack';

/** How a page closes, once for each time it is opened. */
export interface PageClosing {
  /** Closes the page as its back arrow does, unless this opening of it is closed already. */
  close: () => void;
  /** Whether this opening of the page has been closed, and the page is on its way out. */
  closed: () => boolean;
}

/** The entry of the browser's history shown now, as the router numbers and names it. */
function shownEntry(): string {
  const state = window.history.state as { idx?: unknown; key?: unknown } | null;
  return `${String(state?.idx)} ${String(state?.key)}`;
}

/**
 * Closes the page the way its back arrow does, once per opening: a second tap on Save, Mark as
 * Done or the arrow while the page slides out would go back a second time, past the home screen
 * and out of the app. An opening is the entry of the history the page was shown at: a page the
 * router shows again, at another entry, can be closed again, whether the router made it anew or
 * kept it.
 */
export function usePageClose(): PageClosing {
  const router = useAppRouter();
  const path = useRef(window.location.pathname);
  const closedAt = useRef<string | null>(null);
  const closed = useCallback(
    () =>
      closedAt.current !== null &&
      (closedAt.current === shownEntry() || window.location.pathname !== path.current),
    [],
  );
  const close = useCallback(() => {
    if (closed()) return;
    closedAt.current = shownEntry();
    expectOwnStepBack();
    if (router.canGoBack()) router.goBack();
    else router.push(routes.home, 'replace');
  }, [router, closed]);
  return useMemo(() => ({ close, closed }), [close, closed]);
}

/**
 * Escape leaves the page as its back arrow does, while the page is shown and nothing covers it.
 * The pages underneath are covered, and one that is leaving no longer counts.
 */
export function useEscapeCloses(page: RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const shown = page.current?.closest('.page')?.classList.contains('page-top');
      // An open dialog, sheet or picker takes Escape for itself.
      if (!shown || isOverlayOpen()) return;
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [page, close]);
}
