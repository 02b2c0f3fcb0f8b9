import { IonPage } from '@ionic/react';
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';

/** A page whose code comes in a script of its own, and the way to fetch it ahead of need. */
export interface LazyPageCode {
  component: LazyExoticComponent<ComponentType>;
  preload: () => void;
}

/**
 * Fetches a page's code apart from the app's first script, so that the home screen starts
 * sooner. The app preloads it right after it starts, so a user who opens the page never waits.
 */
export function lazyPageCode(load: () => Promise<ComponentType>): LazyPageCode {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const fetchCode = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  return { component: lazy(fetchCode), preload: () => void fetchCode().catch(() => undefined) };
}

/** The page, or an empty page until its code is there. */
export function LazyPage({ code }: { code: LazyPageCode }) {
  const Page = code.component;
  return (
    <Suspense fallback={<IonPage />}>
      <Page />
    </Suspense>
  );
}
