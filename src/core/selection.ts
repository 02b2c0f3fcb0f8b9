import type { ChangeNotifier } from './change_notifier';

/** Whether two selections show the same: `Object.is`, or field by field for plain records. */
export type Equality<T> = (a: T, b: T) => boolean;

/** Equal when both are the same value, or records whose own fields are each `Object.is` equal. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * What a part of the screen shows of `store`, read anew only when the store has notified or the
 * selection asked for is another, and handed back as the very value it was while `isEqual` says
 * nothing it shows has changed. A binding that rebuilds on a change of this value then rebuilds
 * only the parts whose selection changed.
 */
export function selectionOf<S extends ChangeNotifier, T>(store: S) {
  let last: { version: number; select: (store: S) => T; value: T } | null = null;
  return (select: (store: S) => T, isEqual: Equality<T>): T => {
    const version = store.getVersion();
    if (last && last.version === version && last.select === select) return last.value;
    const next = select(store);
    const value = last && isEqual(last.value, next) ? last.value : next;
    last = { version, select, value };
    return value;
  };
}
