/*
 * Runs `typedAhead` on plain objects in place of menu entries and key events, so no menu has to be
 * drawn. Each case gives the focused index and a key, then checks the index returned.
 */
import { describe, expect, it } from 'vitest';
import { typedAhead } from './menu_keys';

const entries = ['Categories', 'Statistics', 'Reminders', 'Backup & Restore', 'Clear Done (2)'];
/**
 * The spaces around each label make a match depend on `typedAhead` trimming it first.
 */
const items = entries.map((label) => ({ textContent: `  ${label} ` }) as HTMLElement);
const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...mods,
});

describe('typing a letter in a menu', () => {
  it.each([
    { from: 0, typed: 's', to: 1, why: 'the next entry that starts with it' },
    { from: 1, typed: 'c', to: 4, why: 'going on after the one focused' },
    { from: 4, typed: 'c', to: 0, why: 'round from the last to the first' },
    { from: 2, typed: 'B', to: 3, why: 'whatever the case' },
    { from: 0, typed: 'z', to: undefined, why: 'nowhere when none starts with it' },
  ])('goes to $why', ({ from, typed, to }) => {
    expect(typedAhead(items, from, key(typed))).toBe(to);
  });

  it.each([
    { name: 'Space, which chooses', k: key(' ') },
    { name: 'a named key', k: key('Tab') },
    { name: 'a shortcut', k: key('c', { ctrlKey: true }) },
  ])('leaves $name alone', ({ k }) => {
    // From entry 0 a plain 'c' would reach index 4, so only the modifier makes the shortcut give
    // undefined.
    expect(typedAhead(items, 0, k)).toBeUndefined();
  });
});
