import { useCallback } from 'react';
import { useAppRouter } from './app_router';

/**
 * Opens a page above the page at `from`, once per gesture. The router pushes every request it
 * gets, and a second push of the same address reused the page just opened, which then could
 * not be closed: a double click, Enter pressed twice, or a space typed before the new page had
 * the focus each asked twice. The router changes the address at once, so a request that comes
 * while the address is no longer `from` belongs to a page that is already on its way.
 */
export function useOpenPage(from: string): (path: string) => void {
  const router = useAppRouter();
  return useCallback(
    (path: string) => {
      if (window.location.pathname !== from) return;
      router.push(path);
    },
    [router, from],
  );
}
