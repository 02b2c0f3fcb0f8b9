/*
 * Checks when a selection of a store is read anew and when it hands back the very object it gave
 * before, then which values count as equal. The small store notifies on each change, and a counter
 * in the selector shows reads that the returned value alone would hide.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { selectionOf, shallowEqual } from './selection';

class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';
  change(count: number, label = this.label) {
    this.count = count;
    this.label = label;
    this.notifyListeners();
  }
}

describe('a selection of a store', () => {
  it('is read again only after a notification, and kept while it shows the same', () => {
    const store = new Counter();
    let reads = 0;
    const select = (s: Counter) => {
      reads++;
      return { count: s.count };
    };
    const selected = selectionOf<Counter, { count: number }>(store);
    const first = selected(select, shallowEqual);
    expect(selected(select, shallowEqual)).toBe(first);
    expect(reads).toBe(1);

    // Only the label changes, so the selector runs again (`reads` becomes 2), but its new record
    // equals the old one and the first is returned.
    store.change(0, 'b');
    expect(selected(select, shallowEqual)).toBe(first);
    expect(reads).toBe(2);

    store.change(1);
    expect(selected(select, shallowEqual)).toEqual({ count: 1 });
    expect(selected(select, shallowEqual)).not.toBe(first);
  });

  it('is read again when another selection is asked for', () => {
    const store = new Counter();
    const selected = selectionOf<Counter, string | number>(store);
    expect(selected((s) => s.count, Object.is)).toBe(0);
    // The store's version is unchanged here; the different function alone makes it read again.
    expect(selected((s) => s.label, Object.is)).toBe('a');
  });

  it.each([
    [1, 1, true],
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: [1] }, { a: [1] }, false],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
