import { useCallback } from 'react';
import { useAppRouter } from './app_router';

/** The page a gesture asked for, to be opened once the gesture's own task is over. */
let asked: ReturnType<typeof setTimeout> | null = null;

/**
 * Opens a page above the page at `from`, once per gesture. The router pushes every request it
 * gets, and a second push of the same address reused the page just opened, which then could
 * not be closed: a double click, Enter pressed twice, or a space typed before the new page had
 * the focus each asked twice. So the first request of a gesture is the one opened, and one that
 * comes while the address is no longer `from` belongs to a page that is already on its way.
 *
 * The page is drawn in a task of its own, right after the tap's or the key's: the tap is
 * answered at once, and the page's first drawing is never added to it in one long task.
 */
export function useOpenPage(from: string): (path: string) => void {
  const router = useAppRouter();
  return useCallback(
    (path: string) => {
      if (window.location.pathname !== from || asked !== null) return;
      asked = setTimeout(() => {
        asked = null;
        if (window.location.pathname === from) router.push(path);
      }, 0);
    },
    [router, from],
  );
}
