import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';

/** A page whose code comes in a script of its own, and the way to fetch it ahead of need. */
export interface LazyPageCode {
  component: LazyExoticComponent<ComponentType>;
  /** The page itself once its code is there. */
  loaded: () => ComponentType | null;
  /** Fetches and starts the page's code; settles when it is there, or could not be fetched. */
  preload: () => Promise<void>;
}

/**
 * Fetches a page's code apart from the app's first script, so that the home screen starts
 * sooner. The app preloads it once it has started, so a user who opens the page never waits.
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
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/**
 * Preloads the pages one after the other, each when the browser is idle: starting a page's code
 * takes a while, and the home screen goes on answering in between.
 */
export function preloadWhenIdle(pages: readonly LazyPageCode[]): void {
  const [next, ...rest] = pages;
  if (!next) return;
  whenIdle(() => void next.preload().then(() => preloadWhenIdle(rest)));
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/** The page, as soon as its code is there; until then nothing is drawn over the page beneath. */
export function LazyPage({ code }: { code: LazyPageCode }) {
  const Page = code.loaded() ?? code.component;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
