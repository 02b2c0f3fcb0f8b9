import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';

/** A page whose code comes in a script of its own, and the way to fetch it ahead of need. */
export interface LazyPageCode {
  component: LazyExoticComponent<ComponentType>;
  /** The page itself once its code is there. */
  loaded: () => ComponentType | null;
  preload: () => void;
}

/**
 * Fetches a page's code apart from the app's first script, so that the home screen starts
 * sooner. The app preloads it right after it starts, so a user who opens the page never waits.
 */
export function lazyPageCode(load: () => Promise<ComponentType>): LazyPageCode {
  let loading: Promise<{ default: ComponentType }> | null = null;
  let page: ComponentType | null = null;
  const fetchCode = () => {
    loading ??= load().then((component) => {
      page = component;
      return { default: component };
    });
    return loading;
  };
  return {
    component: lazy(fetchCode),
    loaded: () => page,
    preload: () => void fetchCode().catch(() => undefined),
  };
}

/**
 * The page, as soon as its code is there. Until then nothing is drawn, not even an empty page:
 * the toolkit slides in the first page a route shows, and a stand-in page swapped for the real
 * one left the real one transparent, so the screen stayed blank.
 */
export function LazyPage({ code }: { code: LazyPageCode }) {
  const Page = code.loaded() ?? code.component;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
