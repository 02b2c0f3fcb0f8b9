import type { KeyboardEvent } from 'react';

/** The entries that can be chosen, in order. */
export function menuItems(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not(:disabled)')];
}

/**
 * A menu's keys: the arrows go to the next and the previous entry, round; Home and End to the
 * ends; a letter to the next entry that starts with it.
 */
export function moveAmongItems(event: KeyboardEvent<HTMLElement>) {
  const items = menuItems(event.currentTarget);
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next =
    {
      ArrowDown: (at + 1) % items.length,
      ArrowUp: (at - 1 + items.length) % items.length,
      Home: 0,
      End: items.length - 1,
    }[event.key] ?? typedAhead(items, at, event);
  if (next === undefined) return;
  event.preventDefault();
  items[next]?.focus();
}

/** The entry after `at`, round, whose label starts with the letter typed; none for other keys. */
export function typedAhead(
  items: readonly HTMLElement[],
  at: number,
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): number | undefined {
  if (
    event.key.length !== 1 ||
    event.key === ' ' ||
    event.ctrlKey ||
    event.metaKey ||
    event.altKey
  ) {
    return undefined;
  }
  const letter = event.key.toLocaleLowerCase();
  for (let step = 1; step <= items.length; step++) {
    const index = (at + step) % items.length;
    const label = items[index]?.textContent?.trim().toLocaleLowerCase() ?? '';
    if (label.startsWith(letter)) return index;
  }
  return undefined;
}
