import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';

/** The app's moves between pages, as the pages ask for them. */
export interface AppRouter {
  /** Opens `path` above the page shown, or in its place. */
  push(path: string, action?: 'replace'): void;
  /** One step back through the tab's history. */
  goBack(): void;
  /** Whether there is a page of the app to go back to. */
  canGoBack(): boolean;
}

/** The position of an entry in the tab's history, as the router numbers it. */
export function historyIndex(state: unknown = window.history.state): number | null {
  const index = (state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : null;
}

export function useAppRouter(): AppRouter {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      push: (path, action) => navigate(path, { replace: action === 'replace' }),
      goBack: () => navigate(-1),
      canGoBack: () => (historyIndex() ?? 0) > 0,
    }),
    [navigate],
  );
}
