import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type Location, matchPath, Navigate, useLocation } from 'react-router-dom';
import { historyIndex } from './app_router';
import './page_stack.css';

/** A page above the home screen, at the path it answers. */
export interface PageRoute {
  path: string;
  element: ReactNode;
}

/** The values a page's path holds in its parameters (`:id` of `/task/:id`), by name. */
export type PageParams = Readonly<Record<string, string | undefined>>;

/** A page open above the home screen: one entry of the tab's history, with its route. */
interface Entry {
  location: Location;
  index: number;
  route: PageRoute;
  params: PageParams;
}

const PageParamsContext = createContext<PageParams>({});

/** The parameters of the path the page around the caller was opened at. */
export function usePageParams(): PageParams {
  return useContext(PageParamsContext);
}

/** How long a page takes to come in or go, at most, should its animation not say it has ended. */
const movingMs = 300;

/**
 * The pages: the home screen always, so that its scroll position, its search and the rows it
 * holds stay as they were under the other pages, and above it the pages opened since, one for
 * each entry of the history, the last on top. Only the top one can be reached; it comes in and
 * goes with a short move, none when the person asks for reduced motion. An address the app
 * does not know lands at home.
 */
export function PageStack({
  homePath,
  home,
  pages,
}: {
  homePath: string;
  home: ReactNode;
  pages: readonly PageRoute[];
}) {
  const location = useLocation();
  const [stack, setStack] = useState<Entry[]>(() => nextStack([], location, pages, homePath));
  const [leaving, setLeaving] = useState<Entry | null>(null);
  const [shownKey, setShownKey] = useState(location.key);
  if (shownKey !== location.key) {
    const next = nextStack(stack, location, pages, homePath);
    const gone = stack.filter((entry) => !next.includes(entry)).at(-1) ?? null;
    setShownKey(location.key);
    setStack(next);
    setLeaving(gone);
  }
  const known = location.pathname === homePath || routeOf(location, pages) !== null;

  const container = useRef<HTMLDivElement>(null);
  const lastFocused = useRef(new WeakMap<Element, HTMLElement>());
  const previousTop = useRef<string | null>(null);

  // Where the focus was on each page, to give it back when the page is shown again.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.closest('dialog')) return;
      const page = target.closest('.page');
      if (page) lastFocused.current.set(page, target);
    };
    element.addEventListener('focusin', onFocus);
    return () => element.removeEventListener('focusin', onFocus);
  }, []);

  // A page that opens takes the focus onto its title, unless it has given it to a field of its
  // own; the page shown again gives it back to what had it there last (the + or the row that
  // opened the page now closed), or else to its title.
  const topKey = stack.at(-1)?.location.key ?? 'home';
  const keysBefore = useRef(new Set<string>());
  useEffect(() => {
    const before = previousTop.current;
    const opened = topKey !== 'home' && !keysBefore.current.has(topKey);
    previousTop.current = topKey;
    keysBefore.current = new Set(stack.map((entry) => entry.location.key));
    if (before === null || before === topKey) return;
    const page = container.current?.querySelector<HTMLElement>('.page.page-top');
    if (!page) return;
    return focusPage(page, opened ? null : lastFocused.current.get(page));
  }, [topKey, stack]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), movingMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!known) return <Navigate to={homePath} replace />;
  return (
    <div ref={container} className="page-stack" data-under-overlays>
      <PageLayer covered={stack.length > 0} entering={false} leaving={false}>
        {home}
      </PageLayer>
      {stack.map((entry, at) => (
        <PageLayer
          key={entry.location.key}
          covered={at < stack.length - 1}
          entering={at === stack.length - 1 && leaving === null}
          leaving={false}
        >
          <EntryPage entry={entry} />
        </PageLayer>
      ))}
      {leaving && (
        <PageLayer key={leaving.location.key} covered={false} entering={false} leaving>
          <EntryPage entry={leaving} />
        </PageLayer>
      )}
    </div>
  );
}

function PageLayer({
  covered,
  entering,
  leaving,
  children,
}: {
  covered: boolean;
  entering: boolean;
  leaving: boolean;
  children: ReactNode;
}) {
  const state = leaving ? 'page-leaving' : covered ? 'page-covered' : 'page-top';
  const beneath = useBeneathAfterFrame(covered);
  const layer = useRef<HTMLDivElement>(null);
  // Only a page that has just opened comes in; one shown again is simply uncovered.
  const [coming] = useState(entering);
  useLayoutEffect(() => {
    if (!coming) return;
    layer.current?.classList.add('page-entering');
  }, [coming]);
  return (
    <div
      ref={layer}
      className={`page ${state}${beneath ? ' page-beneath' : ''}`}
      inert={beneath || leaving}
      onAnimationEnd={(event) => event.currentTarget.classList.remove('page-entering')}
    >
      {children}
    </div>
  );
}

/**
 * Whether a covered page is to be put beneath the one above it: made unreachable, and hidden
 * once that one has come in. A page covered as it is shown is beneath at once; one covered by a
 * page that opens goes beneath a frame after that page's first drawing, which would otherwise
 * restyle every element of the page beneath with it, in one long task on a slow phone. Nothing
 * can reach it meanwhile: the page above covers it and holds the focus. Uncovered, it is back
 * at once.
 */
function useBeneathAfterFrame(covered: boolean): boolean {
  const [beneath, setBeneath] = useState(covered);
  useEffect(() => {
    if (!covered) {
      setBeneath(false);
      return;
    }
    const frame = requestAnimationFrame(() => setBeneath(true));
    return () => cancelAnimationFrame(frame);
  }, [covered]);
  return covered && beneath;
}

/**
 * The page of one entry, matched once when the entry was opened: a move to another page draws
 * the stack again, and each page already open stays as it was.
 */
const EntryPage = memo(function EntryPage({ entry }: { entry: Entry }) {
  return (
    <PageParamsContext.Provider value={entry.params}>
      {entry.route.element}
    </PageParamsContext.Provider>
  );
});

interface RouteMatch {
  route: PageRoute;
  params: PageParams;
}

/** The last address matched: a move asks for the same one two or three times as it draws. */
let lastMatch: { pages: readonly PageRoute[]; path: string; match: RouteMatch | null } | null =
  null;

function routeOf(location: Location, pages: readonly PageRoute[]): RouteMatch | null {
  const path = location.pathname;
  if (lastMatch?.pages === pages && lastMatch.path === path) return lastMatch.match;
  let match: RouteMatch | null = null;
  for (const route of pages) {
    const found = matchPath({ path: route.path, end: true }, path);
    if (found) {
      match = { route, params: found.params };
      break;
    }
  }
  lastMatch = { pages, path, match };
  return match;
}

/**
 * The pages open once the history shows `location`: those of the entries before it, as they
 * were, and its own on top. Home has none above it.
 */
function nextStack(
  stack: readonly Entry[],
  location: Location,
  pages: readonly PageRoute[],
  homePath: string,
): Entry[] {
  const match = location.pathname === homePath ? null : routeOf(location, pages);
  if (match === null) return [];
  const index = historyIndex() ?? 0;
  const same = stack.find((entry) => entry.location.key === location.key);
  const before = stack.filter((entry) => entry.index < index && entry !== same);
  return [...before, same ?? { location, index, ...match }];
}

/** How many frames a page is given to draw its title, should its code still be on its way. */
const drawingFrames = 60;

/**
 * Puts the focus on `page`: on `last` when it is still there, else on the page's title (where
 * a screen reader starts to read it), unless the page already holds the focus.
 */
function focusPage(page: HTMLElement, last: HTMLElement | null | undefined): () => void {
  let frame = 0;
  let frames = 0;
  const attempt = () => {
    if (page.contains(document.activeElement) && document.activeElement !== page) return;
    if (last?.isConnected && last.getClientRects().length > 0) {
      last.focus({ preventScroll: true });
      last.scrollIntoView({ block: 'nearest' });
      return;
    }
    const title = page.querySelector<HTMLElement>('h1');
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    } else if (frames++ < drawingFrames) {
      frame = requestAnimationFrame(attempt);
    }
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}
