import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { routes } from '../routes';
import { expectOwnStepBack } from './overlay_back_guard';
import { isOverlayOpen } from './overlays';

/**
 * Closes the page the way its back arrow does, once per opening: a second tap on Save, Mark as
 * Done or the arrow while the page slides out would go back a second time, past the home screen
 * and out of the app.
 */
export function usePageClose(): () => void {
  const router = useIonRouter();
  const closed = useRef(false);
  // A page the router kept from an earlier opening is opened again.
  useIonViewWillEnter(() => {
    closed.current = false;
  });
  return useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    expectOwnStepBack();
    if (router.canGoBack()) router.goBack();
    else router.push(routes.home, 'back', 'replace');
  }, [router]);
}

/**
 * Escape leaves the page as its back arrow does, while the page is shown and nothing covers it.
 * The router hides the pages underneath and the ones it keeps after they close.
 */
export function useEscapeCloses(page: RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const shown = page.current && !page.current.classList.contains('ion-page-hidden');
      // An open dialog, sheet or picker takes Escape for itself.
      if (!shown || isOverlayOpen()) return;
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [page, close]);
}
