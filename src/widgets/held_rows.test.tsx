// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeldRows } from './held_rows';

/** The list's layout as a test gives it: the rows in order, by name. */
type Layout = readonly string[];

/** The hook as a list uses it, given what the list shows. */
function useListRows({ layout, selection }: { layout: Layout; selection: string }) {
  // `renderHook` and `rerender` pass their props as one object, so this wrapper splits it into the
  // hook's two arguments; one `rerender` can then change layout and selection together.
  return useHeldRows<Layout, string>(layout, selection);
}

function useList(initial: { layout: Layout; selection: string }) {
  return renderHook(useListRows, { initialProps: initial });
}

/**
 * The hook listens on `window`, not on a row, so the event goes there. Its listeners read nothing
 * from the event, so a plain `Event` will do; `act` lets the state changes render before the next
 * check.
 */
const pointer = (type: 'pointerup' | 'pointercancel') =>
  act(() => {
    window.dispatchEvent(new Event(type));
  });

describe('rows kept in place after a tick', () => {
  beforeEach(() => {
    // Must come before a test calls `holdFor`, so that the hook's `setTimeout` is the fake one and
    // time moves only when a test advances it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const before = ['Buy milk', 'Call Ann', 'Pay rent'];
  // The list once "Buy milk" is ticked: it went to the completed group at the end.
  const regrouped = ['Call Ann', 'Pay rent', 'Buy milk'];

  it('shows the rows as they were, the ticked one in its new state, for a moment', () => {
    const list = useList({ layout: before, selection: 'all' });
    // The hold comes before the `rerender`: `holdFor` keeps the layout rendered last, so called
    // afterwards it would keep the regrouped one. The 1 is the row's key, not its place in the
    // list.
    act(() => list.result.current.holdFor(1, 'Buy milk ✓'));
    list.rerender({ layout: regrouped, selection: 'all' });

    expect(list.result.current.layout).toEqual(before);
    expect(list.result.current.shownRow(1)).toBe('Buy milk ✓');
    expect(list.result.current.shownRow(2)).toBeUndefined();

    act(() => {
      // One millisecond short of the 900 of the hold; the single one added below reaches it
      // exactly, which pins the length from both sides.
      vi.advanceTimersByTime(899);
    });
    expect(list.result.current.layout).toEqual(before);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(list.result.current.layout).toEqual(regrouped);
    expect(list.result.current.shownRow(1)).toBeUndefined();
    // The rows slide to their new places, and then stand still.
    expect(list.result.current.regrouping).toBe(true);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(list.result.current.regrouping).toBe(false);
  });

  it('starts the moment again at each further tick, keeping the first layout', () => {
    const list = useList({ layout: before, selection: 'all' });
    act(() => list.result.current.holdFor(1, 'Buy milk ✓'));
    list.rerender({ layout: regrouped, selection: 'all' });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    act(() => list.result.current.holdFor(2, 'Call Ann ✓'));
    list.rerender({ layout: ['Pay rent', 'Buy milk', 'Call Ann'], selection: 'all' });
    // By now 1200 ms have passed since the first tick but only 600 since the second. The rows are
    // still held only because the second `holdFor` cleared the first timer; 300 more complete its
    // 900.
    act(() => {
      vi.advanceTimersByTime(600);
    });

    expect(list.result.current.layout).toEqual(before);
    expect([list.result.current.shownRow(1), list.result.current.shownRow(2)]).toEqual([
      'Buy milk ✓',
      'Call Ann ✓',
    ]);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(list.result.current.layout).toEqual(['Pay rent', 'Buy milk', 'Call Ann']);
  });

  it.each(['pointerup', 'pointercancel'] as const)(
    'never regroups under a finger that is down, and regroups at its %s',
    (up) => {
      const list = useList({ layout: before, selection: 'all' });
      act(() => list.result.current.onPointerDown());
      act(() => list.result.current.holdFor(1, 'Buy milk ✓'));
      list.rerender({ layout: regrouped, selection: 'all' });
      act(() => {
        // Far beyond 900 ms, so the timer has already fired; finding the pointer down, it only
        // noted that a release is due. The event below then releases without any more time
        // passing.
        vi.advanceTimersByTime(5000);
      });
      expect(list.result.current.layout).toEqual(before);

      pointer(up);
      expect(list.result.current.layout).toEqual(regrouped);
    },
  );

  it('lets go of the rows at a finger lifted before the moment is over, once it is', () => {
    const list = useList({ layout: before, selection: 'all' });
    act(() => list.result.current.onPointerDown());
    act(() => list.result.current.holdFor(1, 'Buy milk ✓'));
    list.rerender({ layout: regrouped, selection: 'all' });
    // The timer is still running here, so no release is waiting and lifting only clears the
    // pointer flag. The timer itself ends the hold at 900 ms.
    pointer('pointerup');
    expect(list.result.current.layout).toEqual(before);
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(list.result.current.layout).toEqual(regrouped);
  });

  it('ends at once when the list shows something else: another search, filter or order', () => {
    const list = useList({ layout: before, selection: 'all' });
    act(() => list.result.current.holdFor(1, 'Buy milk ✓'));
    // No time is advanced: the hold made under "all" no longer matches the selection, so the hook
    // passes it over in this very render.
    list.rerender({ layout: ['Pay rent'], selection: 'search: rent' });
    expect(list.result.current.layout).toEqual(['Pay rent']);
    expect(list.result.current.shownRow(1)).toBeUndefined();
  });

  it('ends at once when released, as when a row is deleted', () => {
    const list = useList({ layout: before, selection: 'all' });
    act(() => list.result.current.holdFor(1, 'Buy milk ✓'));
    list.rerender({ layout: regrouped, selection: 'all' });
    act(() => list.result.current.release());
    expect(list.result.current.layout).toEqual(regrouped);
  });
});
