// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The router as a page sees it: each push adds an entry of the history, numbered as the router
 * numbers it, and a step back removes the last.
 */
const router = vi.hoisted(() => {
  // Changed only in place, never reassigned, so the tests, the methods below and the `entries`
  // property keep sharing one array.
  const entries: string[] = [];
  // Replaces the window's own history state rather than adding to it, so `entries` is the only
  // stack. After `reset(['/', '/task/7'])`, the state is idx 1, key `k1`, at `/task/7`.
  const show = (index: number) => {
    window.history.replaceState({ idx: index, key: `k${index}` }, '', entries[index]);
  };
  return {
    entries,
    calls: [] as string[],
    // Reads `this.calls`, so it has to be called as a method of `router`. The shown entry is the
    // last of `paths`, which must hold at least one.
    reset(paths: string[]) {
      entries.splice(0, entries.length, ...paths);
      this.calls.length = 0;
      show(entries.length - 1);
    },
    push(path: string, action?: string) {
      this.calls.push(`push ${path}${action ? ` ${action}` : ''}`);
      // A replace keeps the length, so the entry's idx and key stay as they were and only its path
      // changes.
      if (action === 'replace') entries[entries.length - 1] = path;
      else entries.push(path);
      show(entries.length - 1);
    },
    goBack() {
      this.calls.push('back');
      entries.pop();
      show(entries.length - 1);
    },
    canGoBack() {
      return entries.length > 1;
    },
  };
});

// Vitest lifts this call above the imports, which is why `router` comes from `vi.hoisted`: an
// ordinary constant would not exist yet.
vi.mock('./app_router', () => ({
  useAppRouter: () => router,
}));

const { usePageClose } = await import('./page_close');
const { useOpenPage } = await import('./open_page');

beforeEach(() => router.reset(['/', '/task/7']));
afterEach(cleanup);

describe('a page closes once for each opening', () => {
  it('steps back once, however often Save, Done or the arrow is tapped while it leaves', () => {
    const { result } = renderHook(usePageClose);
    act(() => {
      result.current.close();
      result.current.close();
      result.current.close();
    });
    expect(router.calls).toEqual(['back']);
    expect(router.entries).toEqual(['/']);
    expect(result.current.closed()).toBe(true);
  });

  it('closes again when the same page is shown again at another entry', () => {
    const { result } = renderHook(usePageClose);
    act(() => result.current.close());
    // Forward shows the page again, kept by the router, at an entry of its own.
    router.entries.push('/task/7');
    // Written by hand because `show(1)` would repeat idx 1 and key `k1`, the very state of the
    // entry just closed, and the two could not be told apart.
    window.history.replaceState({ idx: 3, key: 'again' }, '', '/task/7');
    // `replaceState` fires no event and nothing re-renders the hook here, so the answer has to
    // come from the entry current at the time of asking.
    expect(result.current.closed()).toBe(false);
    act(() => result.current.close());
    expect(router.calls).toEqual(['back', 'back']);
  });

  it('opened as the first page of the tab, lands on the home screen in its place', () => {
    // With one entry `canGoBack()` is false, so there is nothing to step back to.
    router.reset(['/task/7']);
    const { result } = renderHook(usePageClose);
    act(() => {
      result.current.close();
      result.current.close();
    });
    expect(router.calls).toEqual(['push / replace']);
    expect(router.entries).toEqual(['/']);
  });
});

describe('a page opens once for each gesture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const gestureOver = () =>
    act(() => {
      vi.runAllTimers();
    });

  it('opens the page asked for once, whatever else the same gesture asks', () => {
    router.reset(['/']);
    const { result } = renderHook(() => useOpenPage('/'));
    act(() => {
      result.current('/task/new');
      result.current('/task/new');
      result.current('/categories');
    });
    // In a task of its own, after the gesture's.
    expect(router.calls).toEqual([]);
    gestureOver();
    expect(router.calls).toEqual(['push /task/new']);
    // The page on show is now `/task/new`, while the hook was made for `/`.
    act(() => result.current('/categories'));
    gestureOver();
    expect(router.calls).toEqual(['push /task/new']);
  });

  it('opens again once the page it opened has closed', () => {
    router.reset(['/']);
    const { result } = renderHook(() => useOpenPage('/'));
    act(() => result.current('/statistics'));
    gestureOver();
    act(() => router.goBack());
    act(() => result.current('/statistics'));
    gestureOver();
    expect(router.calls).toEqual(['push /statistics', 'back', 'push /statistics']);
  });

  it('opens nothing when the page it was asked from has gone meanwhile', () => {
    router.reset(['/']);
    const { result } = renderHook(() => useOpenPage('/'));
    act(() => result.current('/statistics'));
    // Comes before the timers run, so `/reminders` is already on show when the delayed opening
    // gets its turn; the one call logged is this push.
    act(() => router.push('/reminders'));
    gestureOver();
    expect(router.calls).toEqual(['push /reminders']);
  });
});
