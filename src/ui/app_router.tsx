import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import { type NavigateFunction, useNavigate } from 'react-router-dom';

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

const AppRouterContext = createContext<AppRouter | null>(null);

/**
 * Gives the pages below it one router that never changes. The router's own `useNavigate`
 * draws its caller again at every move between pages: through it, opening the form drew the
 * whole home screen underneath again, its list and every row, in the same task as the form.
 * Here only this provider follows the moves; what it passes down stays the same object.
 */
export function AppRouterProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const latest = useRef<NavigateFunction>(navigate);
  latest.current = navigate;
  const router = useMemo<AppRouter>(
    () => ({
      push: (path, action) => latest.current(path, { replace: action === 'replace' }),
      goBack: () => latest.current(-1),
      canGoBack: () => (historyIndex() ?? 0) > 0,
    }),
    [],
  );
  return <AppRouterContext.Provider value={router}>{children}</AppRouterContext.Provider>;
}

export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (router === null) throw new Error('useAppRouter is used outside an AppRouterProvider');
  return router;
}
